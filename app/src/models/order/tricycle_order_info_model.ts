/*
 * Types the fields of an order and derives a contact line and an emptiness check for its sending
 * and receiving ends. Both ends go through the same two helpers, so they follow the same rules,
 * and each getter works from the current fields at every read.
 */
import { anyValue, int, jsonRecord, text } from '../../util/json_reader';
import { contactLine, isEmptyContact } from './contact_info';

/** One tricycle order. */
export class TricycleOrderInfoModel extends jsonRecord('TricycleOrderInfoModel', {
  id: int,
  serialNo: text,
  userId: int,
  sysDeptId: int,
  deptRegionId: int,
  orderType: text,
  orderTime: text,
  sysBatchDate: text,
  sendAddressId: anyValue,
  receiverAddressId: anyValue,
  sendContacts: text,
  sendContactsTel: text,
  sendAddress: text,
  sendQuickAddress: text,
  sendLng: text,
  sendLat: text,
  sendHouseNumber: text,
  sendLabel: text,
  receiverContacts: text,
  receiverContactsTel: text,
  receiverAddress: text,
  receiverQuickAddress: text,
  receiverLng: text,
  receiverLat: text,
  receiverLabel: text,
  receiverHouseNumber: text,
  /** Number of tricycles (drivers) the order needs. */
  useNum: int,
  remarks: text,
  status: text,
  showStatus: text,
}) {
  /**
   * Only the name and phone are passed, so a filled sendAddress does not change the answer.
   */
  get isEmptySendContact(): boolean {
    return isEmptyContact(this.sendContacts, this.sendContactsTel);
  }

  get sendInfo(): string {
    return contactLine(this.sendContacts, this.sendContactsTel, this.sendAddress);
  }

  get isEmptyReceiveContact(): boolean {
    return isEmptyContact(this.receiverContacts, this.receiverContactsTel);
  }

  /**
   * The full receiverAddress goes into the line; receiverQuickAddress and receiverHouseNumber are
   * not passed along.
   */
  get receiveInfo(): string {
    return contactLine(this.receiverContacts, this.receiverContactsTel, this.receiverAddress);
  }
}
