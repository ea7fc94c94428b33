import { ChangeNotifier } from '../../platform/change_notifier';
import type { GlobalParamViewModel } from '../../global_param_view_model';
import type { DictDataModel } from '../../models/dict_data_model';
import type { AddressInfoModel } from '../../models/address/address_info_model';
import { RequestSerial } from '../../net/request_serial';
import { InFlight } from '../../util/in_flight';
import { requestAction } from '../../util/request_action';
import { StringUtil } from '../../util/string_util';
import type { DriverInfModel } from '../../models/reservation/driver_inf_model';
import type { ReceiveTimeModel } from '../../models/reservation/receive_time_model';
import type { TimeDateModel } from '../../models/reservation/time_date_model';
import type { CargoInfo } from './car_reservation_view_model';
import type { Coordinates } from './coordinates';
import { log } from '../../util/log';
import { asNumber, doubleText } from './glue';
import { asRecord } from '../../util/json_reader';
import type { OverlayGlue } from '../../util/request_glue';

export interface ConfirmApi {
  getDistanceDateInfo(map: Record<string, unknown>): Promise<TimeDateModel>;
  createOrder(map: Record<string, unknown>): Promise<unknown>;
}

export const MAX_REMARK_LENGTH = 50;
/**
 * Must name every key that send writes for a driver, since these are what it deletes before each
 * attempt.
 */
const DRIVER_KEYS = ['driverAccount', 'driverAccountId', 'driverNickName'] as const;

/** The confirmation's cargo line: like the booking page's, but numbers as doubles read ("2.0吨"). */
export function confirmCargoLine(cargo: CargoInfo): string {
  // Only a cargo without any keys gives an empty line; one with just a name still gets the
  // separator, as in "家具 | ".
  if (Object.keys(cargo).length === 0) return '';
  const weight = asNumber(cargo.weight);
  const volume = asNumber(cargo.volume);
  const counts = asNumber(cargo.counts);
  const parts: string[] = [];
  if (weight > 0) parts.push(doubleText(weight) + '吨');
  if (volume > 0) parts.push(doubleText(volume) + '方');
  // The count is printed as it is, without the decimal of the other two: name 家具, weight 2, volume
  // 0.5 and count 0 give "家具 | 2.0吨、0.5方".
  if (counts > 0) parts.push(`${counts}件`);
  return `${typeof cargo.name === 'string' ? cargo.name : ''} | ${parts.join('、')}`;
}

/** The pill beside "送达时间": "约800米" and "  预计" + the driving time. */
export function distanceParts(d: TimeDateModel): { distance: string; duration: string } {
  // Missing figures count as 0 and read "约0米  预计" and "0分钟".
  return {
    distance: '约' + StringUtil.formatDistance(d.orderDistance ?? 0) + '  预计',
    duration: StringUtil.formatDuration(d.orderDuration ?? 0),
  };
}

export function coordinatesOf(
  ship: AddressInfoModel | undefined,
  receipt: AddressInfoModel | undefined,
): Coordinates {
  // A missing address or coordinate becomes null, so the four keys are present in every case.
  return {
    sendLat: ship?.lat ?? null,
    sendLng: ship?.lng ?? null,
    receiverLat: receipt?.lat ?? null,
    receiverLng: receipt?.lng ?? null,
  };
}

/**
 * With "stopped" no request was made; with "failed" one was attempted and its error has already
 * been toasted, so the caller need not show it again.
 */
export type SendOutcome = { kind: 'created'; id: unknown } | { kind: 'stopped' } | { kind: 'failed' };

/** "确认订单": the handed-over booking, the last choices and the request for quotes. */
export class ConfirmOrderViewModel extends ChangeNotifier {
  readonly global: GlobalParamViewModel | undefined;
  /** The global order parameters themselves, completed here and sent as the body. */
  readonly orderParam: Record<string, unknown>;
  followers: DictDataModel | undefined;
  driver: DriverInfModel | undefined;
  distance: TimeDateModel | undefined;
  receiveTime: ReceiveTimeModel | undefined;
  remarks = '';

  private readonly serial: RequestSerial;
  private readonly api: () => ConfirmApi;
  private readonly glue: OverlayGlue;
  private readonly flight = new InFlight();

  constructor(
    global: GlobalParamViewModel | undefined,
    api: () => ConfirmApi,
    glue: OverlayGlue,
    serial: RequestSerial = new RequestSerial(),
  ) {
    super();
    this.global = global;
    this.api = api;
    this.glue = glue;
    this.serial = serial;
    if (global) global.timeDate = undefined;
    this.orderParam = global?.orderParam ?? {};
    this.remarks = (global?.remarks ?? '').slice(0, MAX_REMARK_LENGTH);
    this.orderParam.sysBatchCode = global?.batchTime?.batchCode ?? null;
  }

  /**
   * Reading this can change orderParam: if vehicleInfo is no record, an empty one is stored there
   * before it is returned. Callers write to the result, so it has to be the object inside
   * orderParam and not a detached one.
   */
  private get vehicleInfo(): Record<string, unknown> {
    const info = asRecord(this.orderParam.vehicleInfo);
    if (info) return info;
    const fresh: Record<string, unknown> = {};
    this.orderParam.vehicleInfo = fresh;
    return fresh;
  }

  get coordinates(): Coordinates {
    return coordinatesOf(this.global?.shipAddress, this.global?.receiptAddress);
  }

  /** Distance and driving time; a failure only leaves the pill out. */
  async loadDistance(): Promise<void> {
    const g = this.global;
    if (!g?.shipAddress || !g.receiptAddress) return;
    try {
      const d = await this.api().getDistanceDateInfo({ ...this.coordinates });
      this.distance = d;
      g.timeDate = d;
      this.notifyListeners();
    } catch (e) {
      log.info('ConfirmOrderView.getDistanceInfo', e);
    }
  }

  get batchLine(): string {
    return `${this.global?.batch?.batchDay ?? ''}  ${this.global?.batchTime?.batchStartTiem ?? ''}开始用车`;
  }

  get cargoLine(): string {
    return confirmCargoLine(this.global?.cargoInfo ?? {});
  }

  get vehicleLine(): string {
    const v = this.global?.vehicle;
    if (!v) return '';
    return `${v.name ?? ''} | ${(this.global?.types ?? []).map((t) => t.dictLabel ?? '').join('、')}`;
  }

  get receiveText(): string | undefined {
    return this.receiveTime ? `${this.receiveTime.hours ?? 0}小时` : undefined;
  }

  /**
   * After "再来一单": the delivery limit of the earlier order, when it is still offered for these places. The
   * user's own choice, made while the list was on its way, stays; a failure leaves the row to the user.
   */
  async preselectReceiveTime(
    load: (map: Record<string, unknown>) => Promise<ReceiveTimeModel[]>,
  ): Promise<void> {
    const hours = this.global?.receiveHours;
    if (hours === undefined || this.receiveTime) return;
    try {
      const found = (await load({ ...this.coordinates })).find((r) => r.hours === hours);
      if (found && !this.receiveTime) this.setReceiveTime(found);
    } catch (e) {
      log.info('ConfirmOrderView.preselectReceiveTime', e);
    }
  }

  setReceiveTime(r: ReceiveTimeModel): void {
    this.receiveTime = r;
    this.serial.renew();
    this.notifyListeners();
  }

  setFollowers(item: DictDataModel): void {
    this.followers = item;
    this.vehicleInfo.followersNum = item.dictValue ?? '0';
    this.serial.renew();
    this.notifyListeners();
  }

  /** Absent clears the choice. */
  setDriver(driver: DriverInfModel | undefined): void {
    this.driver = driver;
    this.serial.renew();
    this.notifyListeners();
  }

  setRemarks(text: string): void {
    this.remarks = text.slice(0, MAX_REMARK_LENGTH);
    this.serial.renew();
    this.notifyListeners();
  }

  get isSending(): boolean {
    return this.flight.busy;
  }

  /** "发起询价单": one attempt at a time; a failed one may be repeated. */
  async send(): Promise<SendOutcome> {
    if (this.flight.busy) return { kind: 'stopped' };
    if (!this.receiveTime) {
      this.glue.showToast('请选择送达时间');
      return { kind: 'stopped' };
    }
    const receiveTime = this.receiveTime;
    let outcome: SendOutcome = { kind: 'stopped' };
    await this.flight.run(async () => {
      const p = this.orderParam;
      // Keys of an earlier attempt follow this one's choices: a driver or time cleared since is not sent.
      if (receiveTime.id !== undefined) p.customerEtaId = receiveTime.id;
      else delete p.customerEtaId;
      p.remarks = this.remarks;
      const info = this.vehicleInfo;
      for (const k of DRIVER_KEYS) delete info[k];
      if (this.driver) {
        info.driverAccount = this.driver.username ?? null;
        info.driverAccountId = this.driver.userId ?? null;
        info.driverNickName = this.driver.nickname ?? null;
      }
      // The same number again after an attempt that may have created the order, a new one otherwise.
      p.requestSerialNo = this.serial.next();
      const r = await requestAction(this.glue, () => this.api().createOrder(p), { isFull: true });
      this.serial.settle(r.ok ? undefined : r.error);
      outcome = r.ok ? { kind: 'created', id: r.value } : { kind: 'failed' };
    });
    return outcome;
  }
}
