import { anyValue, flag, int, jsonRecord, text } from '../../util/json_reader';

/** One driver's quote for a quote order. */
export class QuoteInfoModel extends jsonRecord('QuoteInfoModel', {
  userId: int,
  username: text,
  nickname: text,
  vehicleType: int,
  vehicleTypeName: text,
  containType: anyValue,
  plate: text,
  counts: int,
  latest: flag,
  /** Sent to createQuoteOrder when the user accepts this quote. */
  driverOrderId: int,
  /** Fen. */
  orderPayPrice: int,
  remarks: text,
  containTypeName: text,
  /** Fen; the price shown to the user. */
  showPayPrice: int,
}) {}
