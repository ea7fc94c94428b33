import { ChangeNotifier } from './platform/change_notifier';
import { StreamController } from './platform/stream';
import type { OrderInfoModel } from './models/order/order_info_model';
import type { DictDataModel } from './models/dict_data_model';
import type { AddressInfoModel } from './models/address/address_info_model';
import type { BatchInfoModel, BatchTimeList } from './models/reservation/batch_info_model';
import type { TimeDateModel } from './models/reservation/time_date_model';
import type { VehicleTypeModel } from './models/reservation/vehicle_type_model';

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
  /** The remark the confirmation starts with ("" unless the booking was made from an earlier order). */
  remarks = '';
  /** The delivery limit, in hours, the confirmation starts with (only after "再来一单": the order's). */
  receiveHours: number | undefined;

  /**
   * "再来一单" from an order's page: the home screen shows the booking tab, which fills its form from the
   * order. Listeners added later do not get an earlier request.
   */
  private readonly rebook = new StreamController<OrderInfoModel>();

  requestBookAgain(order: OrderInfoModel): void {
    this.rebook.add(order);
  }

  onBookAgain(listener: (order: OrderInfoModel) => void): () => void {
    const sub = this.rebook.listen(listener);
    return () => sub.cancel();
  }
}
