import { jsonRecord, text } from '../util/json_reader';

/** Configuration values fetched by key; in practice the agreement and privacy policy addresses. */
export class CommonConfigModel extends jsonRecord('CommonConfigModel', {
  logistics_user_agreement: text,
  logistics_user_private: text,
  vwrkPrivate: text,
  serviceChargeNotice: text,
  disableRefundReason: text,
}) {}
