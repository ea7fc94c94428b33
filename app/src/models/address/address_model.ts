import { jsonRecord, num, text } from '../../util/json_reader';

/** A small place record; the server's "key" is accepted and ignored. */
export class AddressModel extends jsonRecord('AddressModel', {
  lat: num,
  city: text,
  district: text,
  address: text,
  lng: num,
}) {}
