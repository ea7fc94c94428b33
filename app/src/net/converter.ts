import { DictDataModel } from '../models/dict_data_model';
import { CommonConfigModel } from '../common/common_config_model';
import { VehicleTypeModel } from '../models/reservation/vehicle_type_model';
import { BatchInfoModel } from '../models/reservation/batch_info_model';
import { ReceiveTimeModel } from '../models/reservation/receive_time_model';
import { TimeDateModel } from '../models/reservation/time_date_model';
import { QuoteInfoModel } from '../models/reservation/quote_info_model';
import { DriverInfModel } from '../models/reservation/driver_inf_model';
import { OrderInfoModel } from '../models/order/order_info_model';
import { TricycleOrderInfoModel } from '../models/order/tricycle_order_info_model';
import { TricycleDriverModel } from '../models/order/tricycle_driver_model';
import { EnvOverviewModel } from '../models/order/env_overview_model';
import { ChartEnvModel } from '../models/order/chart_env_model';
import { AddressModel } from '../models/address/address_model';
import { AddressInfoModel } from '../models/address/address_info_model';
import { InvoiceHeaderModel } from '../models/invoice/invoice_header_model';
import { InvoicedOrderModel } from '../models/invoice/invoiced_order_model';
import { InvoiceInfoModel } from '../models/invoice/invoice_info_model';
import { InvoiceDownloadModel } from '../models/invoice/invoice_download_model';
import { UserInfoModel } from '../models/info/user_info_model';
import { MessageModel } from '../models/info/message_model';
import { MsgDetailModel } from '../models/info/msg_detail_model';
import { OrderBadgeModel } from '../models/info/order_badge_model';
import { fromJsonOf, isJsonMap, JsonTypeError, type JsonMap, type RecordType } from '../util/json_reader';

export { JsonTypeError, isJsonMap, type JsonMap, type RecordType } from '../util/json_reader';

/** The record types endpoint results are built into. Nested records are built by their parents. */
export const RECORD_TYPES: readonly RecordType<unknown>[] = [
  DictDataModel,
  VehicleTypeModel,
  AddressModel,
  BatchInfoModel,
  AddressInfoModel,
  OrderInfoModel,
  DriverInfModel,
  TricycleOrderInfoModel,
  ReceiveTimeModel,
  UserInfoModel,
  QuoteInfoModel,
  TricycleDriverModel,
  MessageModel,
  MsgDetailModel,
  EnvOverviewModel,
  ChartEnvModel,
  OrderBadgeModel,
  TimeDateModel,
  CommonConfigModel,
  InvoiceHeaderModel,
  InvoicedOrderModel,
  InvoiceInfoModel,
  InvoiceDownloadModel,
];

function known<T>(type: RecordType<T>): RecordType<T> {
  if (!RECORD_TYPES.includes(type)) {
    // A programming error, not bad data: say which type was asked for.
    throw new Error(`Converter: ${type.recordName ?? type.name} is not a known record type`);
  }
  return type;
}

/** Turns decoded JSON into records by their type. */
export class Converter {
  /** Builds one record; anything but a JSON object (absent, a list, a text) fails with `JsonTypeError`. */
  static converter<T>(type: RecordType<T>, json: unknown): T {
    known(type);
    if (!isJsonMap(json)) {
      throw new JsonTypeError(
        `${type.recordName}: expected an object, got ${Array.isArray(json) ? 'a list' : typeof json}`,
      );
    }
    return fromJsonOf(type, json);
  }

  /**
   * Builds one record per element of a list, in order. Anything but a list gives []; an element
   * that is not an object fails the whole conversion.
   */
  static converterList<T>(type: RecordType<T>, value: unknown): T[] {
    known(type);
    if (!Array.isArray(value)) return [];
    return value.map((element: unknown, i) => {
      if (!isJsonMap(element)) {
        throw new JsonTypeError(
          `${type.recordName}[${i}]: expected an object, got ${describeValue(element)}`,
        );
      }
      return fromJsonOf(type, element as JsonMap);
    });
  }
}

function describeValue(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'a list' : typeof v;
}
