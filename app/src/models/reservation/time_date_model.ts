import { int, jsonRecord, text } from '../../util/json_reader';

/** Distance (metres) and driving time (seconds) between a booking's two addresses. */
export class TimeDateModel extends jsonRecord('TimeDateModel', {
  orderDistance: int,
  orderDuration: int,
  receiverLat: text,
  receiverLng: text,
  sendLat: text,
  sendLng: text,
}) {}
