import { ChangeNotifier } from './platform/change_notifier';
import type { DictDataModel } from './models/dict_data_model';
import type { AddressInfoModel } from './module_address/model/address_info_model';
import type { BatchInfoModel, BatchTimeList } from './module_reservation/model/batch_info_model';
import type { TimeDateModel } from './module_reservation/model/time_date_model';
import type { VehicleTypeModel } from './module_reservation/model/vehicle_type_model';

/**
 * The car booking in progress, handed from the booking page to the confirmation page and the driver
 * choice. Each booking overwrites every field before the confirmation opens; it is never reset whole.
 */
export class GlobalParamViewModel extends ChangeNotifier {
  vehicle: VehicleTypeModel | undefined;
  /** The options chosen with the vehicle. */
  types: DictDataModel[] = [];
  shipAddress: AddressInfoModel | undefined;
  receiptAddress: AddressInfoModel | undefined;
  /** The cargo page's result. */
  cargoInfo: Record<string, unknown> = {};
  batch: BatchInfoModel | undefined;
  batchTime: BatchTimeList | undefined;
  /** Distance and duration, loaded by the confirmation page. */
  timeDate: TimeDateModel | undefined;
  /** The assembled order parameters. */
  orderParam: Record<string, unknown> = {};
}
