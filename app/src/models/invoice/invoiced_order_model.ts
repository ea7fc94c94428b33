import { int, jsonRecord, text } from '../../util/json_reader';

/** One order that can be invoiced. */
export class InvoicedOrderModel extends jsonRecord('InvoicedOrderModel', {
  id: int,
  /** Fen. */
  orderPayPrice: int,
  receiveTime: text,
  receiverCityName: text,
  sendCityName: text,
  serialNo: text,
}) {}
