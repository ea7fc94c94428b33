import { DictDataModel } from '../models/dict_data_model';
import { CommonConfigModel } from '../common/common_config_model';
import { VehicleTypeModel } from '../module_reservation/model/vehicle_type_model';
import { BatchInfoModel } from '../module_reservation/model/batch_info_model';
import { ReceiveTimeModel } from '../module_reservation/model/receive_time_model';
import { TimeDateModel } from '../module_reservation/model/time_date_model';
import { QuoteInfoModel } from '../module_reservation/model/quote_info_model';
import { DriverInfModel } from '../module_reservation/model/driver_inf_model';
import { OrderInfoModel } from '../module_order/model/order_info_model';
import { TricycleOrderInfoModel } from '../module_order/model/tricycle_order_info_model';
import { TricycleDriverModel } from '../module_order/model/tricycle_driver_model';
import { EnvOverviewModel } from '../module_order/model/env_overview_model';
import { ChartEnvModel } from '../module_order/model/chart_env_model';
import { AddressModel } from '../module_address/model/address_model';
import { AddressInfoModel } from '../module_address/model/address_info_model';
import { InvoiceHeaderModel } from '../module_invoice/model/invoice_header_model';
import { InvoicedOrderModel } from '../module_invoice/model/invoiced_order_model';
import { InvoiceInfoModel } from '../module_invoice/model/invoice_info_model';
import { InvoiceDownloadModel } from '../module_invoice/model/invoice_download_model';
import { UserInfoModel } from '../module_info/model/user_info_model';
import { MessageModel } from '../module_info/model/message_model';
import { MsgDetailModel } from '../module_info/model/msg_detail_model';
import { OrderBadgeModel } from '../module_info/model/order_badge_model';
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
