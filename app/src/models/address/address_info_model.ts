import { int, jsonRecord, text } from '../../util/json_reader';

const isBlank = (v: string | undefined): boolean => v === undefined || v === '';

/** One address, as the address book, the host's map search and the booking pages exchange it. */
export class AddressInfoModel extends jsonRecord('AddressInfoModel', {
  quickAddress: text,
  address: text,
  tel: text,
  name: text,
  houseNumber: text,
  /** Degrees, as text. */
  lat: text,
  lng: text,
  /** "0" the user's default address, "1" not. */
  addDef: text,
  /** Absent for an address that is not (yet) in the address book. */
  id: int,
  cityName: text,
}) {
  get isDefault(): boolean {
    return this.addDef === '0';
  }

  get isEmptyContactInfo(): boolean {
    return isBlank(this.tel) && isBlank(this.name);
  }

  /** Name and phone, each left out when absent or empty, joined by two spaces. */
  get contactInfo(): string {
    return [this.name, this.tel].filter((v) => !isBlank(v)).join('  ');
  }
}
