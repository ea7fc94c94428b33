import { ChangeNotifier } from '../../platform/change_notifier';
import { DictDataModel } from '../../models/dict_data_model';
import type { GlobalParamViewModel } from '../../global_param_view_model';
import type { OrderBadgeModel } from '../../models/info/order_badge_model';
import { NumUtil, isDecimalText } from '../../util/num_util';
import { StringUtil, formatPrice } from '../../util/string_util';
import type { VehicleTypeModel } from '../../models/reservation/vehicle_type_model';
import type { BatchChoice } from './choose_batch_view_model';
import { asNumber } from './glue';
import type { OverlayGlue } from '../../util/request_glue';
import { EarlyAnswer } from '../../util/early_answer';
import { log } from '../../util/log';
import { requestAction } from '../../util/request_action';
import { ORDER_TYPE_QUOTE } from '../../models/order/order_info_model';
import { AddressInfoModel as Address } from '../../models/address/address_info_model';
import {
  BOOKING_DRAFT_VERSION,
  CarBookingDraftModel,
  CargoDraftModel,
} from '../../models/reservation/booking_draft_model';
import type { OrderInfoModel } from '../../models/order/order_info_model';
import type { DraftPort } from '../../util/booking_draft_store';
import type { VehicleApi } from './choose_car_info_view_model';
import { VEHICLE_OPTION_DICT } from './choose_car_info_view_model';
import { ADDRESS_QUERY, defaultAddressOf } from './first_loads';

export interface ReservationApi {
  getOrderBadgeNum(): Promise<OrderBadgeModel>;
  getAddressList(query: Record<string, unknown>): Promise<Address[]>;
}

/** The cargo page's map: "name", "packType", "cargoType", "weight", "volume", "counts", "images". */
export type CargoInfo = Record<string, unknown>;

export function cargoImages(cargo: CargoInfo): string[] {
  const images = cargo.images;
  return Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string') : [];
}

function dictOf(value: unknown): DictDataModel | undefined {
  return value instanceof DictDataModel ? value : undefined;
}

/** "家具 | 1.5吨、3件": the parts with a value above 0, each number without trailing zeros. */
export function cargoSummary(cargo: CargoInfo): string {
  const weight = asNumber(cargo.weight);
  const volume = asNumber(cargo.volume);
  const counts = asNumber(cargo.counts);
  const parts: string[] = [];
  if (weight > 0) parts.push(StringUtil.formatZeroDot(weight) + '吨');
  if (volume > 0) parts.push(StringUtil.formatZeroDot(volume) + '方');
  if (counts > 0) parts.push(`${counts}件`);
  return `${typeof cargo.name === 'string' ? cargo.name : ''} | ${parts.join('、')}`;
}

/** "4.2米 | 厢式、高栏" */
export function vehicleSummary(vehicle: VehicleTypeModel, types: readonly DictDataModel[]): string {
  return `${vehicle.name ?? ''} | ${types.map((t) => t.dictLabel ?? '').join('、')}`;
}

export type QuoteParse = { ok: true; fen: number } | { ok: false };

/**
 * The typed quote in fen: not a number fails; otherwise text × 100 exactly, fractions of a fen dropped
 * (a conversion that still fails counts as 0).
 */
export function parseQuote(text: string): QuoteParse {
  if (!isDecimalText(text)) return { ok: false };
  return { ok: true, fen: NumUtil.toFen(text) ?? 0 };
}

type AddressEnd = 'send' | 'receiver';

function putAddress(map: Record<string, unknown>, prefix: AddressEnd, a: Address | undefined): void {
  const present = (v: string | undefined): v is string => v !== undefined && v !== '';
  map[prefix + 'QuickAddress'] = a?.quickAddress ?? null;
  map[prefix + 'Address'] = a?.address ?? null;
  if (a?.id !== undefined) map[prefix + 'AddressId'] = a.id;
  if (a?.cityName !== undefined) map[prefix + 'CityName'] = a.cityName;
  if (present(a?.name)) map[prefix + 'Contacts'] = a.name;
  if (present(a?.tel)) map[prefix + 'ContactsTel'] = a.tel;
  if (present(a?.houseNumber)) map[prefix + 'HouseNumber'] = a.houseNumber;
  if (present(a?.lat)) map[prefix + 'Lat'] = a.lat;
  if (present(a?.lng)) map[prefix + 'Lng'] = a.lng;
}

/** What the "用车" step needs from around the page. */
export interface BookingSteps {
  showBatch(): Promise<BatchChoice | undefined>;
  global(): GlobalParamViewModel | undefined;
  openConfirm(): void;
}

const ORDER_MODE_QUOTE_LABEL = '报价模式';

/** The toast of "再来一单" when the order's vehicle type (or every option of it) is no longer offered. */
export const TOAST_VEHICLE_GONE = '原车辆类型已不可用，请重新选择车辆类型';
export const REBOOK_CONFIRM_TEXT = '当前填写的用车信息将被替换，是否继续？';

/** What "再来一单" needs around the form: the vehicle lists, the question, the overlay and the toast. */
export interface RebookSteps {
  api: VehicleApi;
  /** Asked only when the form holds input of the user's; true replaces it. */
  confirmReplace(): Promise<boolean>;
  glue: OverlayGlue;
}

function orderAddress(o: OrderInfoModel, end: AddressEnd): Address {
  const k = (name: string) => (o as unknown as Record<string, unknown>)[end + name];
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const id = k('AddressId');
  return new Address({
    quickAddress: str(k('QuickAddress')),
    address: str(k('Address')),
    tel: str(k('ContactsTel')),
    name: str(k('Contacts')),
    houseNumber: str(k('HouseNumber')),
    lat: str(k('Lat')),
    lng: str(k('Lng')),
    id: typeof id === 'number' ? id : undefined,
    cityName: str(k('CityName')),
  });
}

/**
 * The order keeps no city of its addresses; an address from the address book finds it there, when that
 * entry is still the same place.
 */
export function withCity(a: Address, book: readonly Address[]): Address {
  if (a.id === undefined || a.cityName !== undefined) return a;
  const entry = book.find((b) => b.id === a.id);
  if (!entry || entry.quickAddress !== a.quickAddress || entry.lat !== a.lat || entry.lng !== a.lng) return a;
  return new Address({ ...a.toJson(), cityName: entry.cityName } as Record<string, unknown>);
}

/** The order's goods as the cargo page's map; photos are left out. Empty without goods. */
export function orderCargo(o: OrderInfoModel): CargoInfo {
  const v = o.vehicleInfo;
  if (!v || (v.goodsName ?? '') === '') return {};
  const dict = (value: string | undefined, label: string | undefined) =>
    value !== undefined && value !== ''
      ? new DictDataModel({ dictLabel: label ?? '', dictValue: value })
      : null;
  return {
    name: v.goodsName,
    packType: dict(v.packagingType, v.packagingTypeName),
    cargoType: dict(v.goodsType, v.goodsTypeName),
    weight: v.goodsWeight ?? 0,
    volume: v.goodsVolume ?? 0,
    counts: v.goodsNum ?? 0,
    images: [],
  };
}

function vehicleTypeId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The order's vehicle type and options among those offered now: the type by id, the options it still allows
 * (as the server lists them). Undefined when the type is gone or none of its options is left.
 */
export function offeredVehicle(
  o: OrderInfoModel,
  vehicles: readonly VehicleTypeModel[],
  options: readonly DictDataModel[],
): { vehicle: VehicleTypeModel; types: DictDataModel[] } | undefined {
  const id = vehicleTypeId(o.vehicleInfo?.vehicleType);
  const vehicle = id === undefined ? undefined : vehicles.find((v) => v.id === id);
  if (!vehicle) return undefined;
  const allowed = vehicle.contain?.split(',') ?? [];
  const wanted = (o.vehicleInfo?.containType ?? '').split(',').filter((s) => s !== '');
  const types = options.filter((d) => {
    const value = d.dictValue ?? '';
    return wanted.includes(value) && allowed.includes(value);
  });
  return types.length === 0 ? undefined : { vehicle, types };
}

// The page's first two loads when they were started before it rendered; each is taken by its first use.
const earlyBadge = new EarlyAnswer<OrderBadgeModel>();
const earlyAddresses = new EarlyAnswer<Address[]>();

/** The booking form of the first tab. */
export class CarReservationViewModel extends ChangeNotifier {
  /**
   * Starts the in-progress count and the address list before the page is up; the page's first
   * `getInOrderNum` and `getDefaultAddress` take their answers instead of asking again.
   */
  static startFirstLoads(api: ReservationApi): Promise<void> {
    const badge = earlyBadge.start(api.getOrderBadgeNum());
    const addresses = earlyAddresses.start(api.getAddressList(ADDRESS_QUERY));
    // Settles when both have answered.
    return Promise.allSettled([badge, addresses]).then(() => undefined);
  }

  vehicle: VehicleTypeModel | undefined;
  types: DictDataModel[] = [];
  shipAddress: Address | undefined;
  receiptAddress: Address | undefined;
  cargoInfo: CargoInfo = {};
  /** Fixed: every car booked here is a request for quotes. */
  readonly orderMode = DictDataModel.local(ORDER_MODE_QUOTE_LABEL, ORDER_TYPE_QUOTE);
  quotePrice: number | undefined;
  inOrderNum = 0;
  /** The remark the confirmation starts with: only "再来一单" brings one (the order's). */
  remarks = '';
  /** The delivery limit the confirmation starts with: only "再来一单" brings one (the order's). */
  receiveHours: number | undefined;

  private readonly api: () => ReservationApi;
  private readonly glue: Pick<OverlayGlue, 'showToast'>;
  private readonly draft: DraftPort<CarBookingDraftModel> | undefined;
  /** The loading address the address book gave as the default: it is no input of the user's. */
  private defaultShip: Address | undefined;
  private restoring: Promise<void> | undefined;
  /** The address book as the default address came with it: where "再来一单" finds an address's city. */
  private addressBook: readonly Address[] = [];
  private rebooking = false;

  constructor(
    api: () => ReservationApi,
    glue: Pick<OverlayGlue, 'showToast'>,
    draft?: DraftPort<CarBookingDraftModel>,
  ) {
    super();
    this.api = api;
    this.glue = glue;
    this.draft = draft;
  }

  /** Empties the form; the mode and the in-progress count stay. The stored draft goes too. */
  initData(): void {
    this.vehicle = undefined;
    this.types = [];
    this.shipAddress = undefined;
    this.receiptAddress = undefined;
    this.cargoInfo = {};
    this.quotePrice = undefined;
    this.remarks = '';
    this.receiveHours = undefined;
    this.defaultShip = undefined;
    this.notifyListeners();
    void this.draft?.clear().catch(() => undefined);
  }

  updateShipAddress(address: Address): void {
    this.shipAddress = address;
    this.changed();
  }

  updateReceiptAddress(address: Address): void {
    this.receiptAddress = address;
    this.changed();
  }

  updateVehicle(vehicle: VehicleTypeModel, types: DictDataModel[]): void {
    this.vehicle = vehicle;
    this.types = types;
    this.changed();
  }

  updateCargoInfoMap(map: CargoInfo): void {
    this.cargoInfo = map;
    this.changed();
  }

  updateQuotePrice(fen: number): void {
    this.quotePrice = fen;
    this.changed();
  }

  /** Whether the form holds anything the user put in (the default loading address alone is none). */
  get hasInput(): boolean {
    return (
      (this.shipAddress !== undefined && this.shipAddress !== this.defaultShip) ||
      this.receiptAddress !== undefined ||
      Object.keys(this.cargoInfo).length > 0 ||
      this.vehicle !== undefined ||
      this.quotePrice !== undefined ||
      this.remarks !== '' ||
      this.receiveHours !== undefined
    );
  }

  /** The form as stored: everything but the mode and the count. */
  toDraft(): CarBookingDraftModel {
    return new CarBookingDraftModel({
      version: BOOKING_DRAFT_VERSION,
      shipAddress: this.shipAddress,
      receiptAddress: this.receiptAddress,
      cargo: Object.keys(this.cargoInfo).length > 0 ? CargoDraftModel.ofCargo(this.cargoInfo) : undefined,
      vehicle: this.vehicle,
      types: this.types,
      quotePrice: this.quotePrice,
      remarks: this.remarks === '' ? undefined : this.remarks,
      receiveHours: this.receiveHours,
    });
  }

  private changed(): void {
    this.notifyListeners();
    this.saveDraft();
  }

  private saveDraft(): void {
    if (!this.draft) return;
    const write = this.hasInput ? this.draft.save(this.toDraft()) : this.draft.clear();
    write.catch((e: unknown) => log.info('CarReservationViewModel.saveDraft', e));
  }

  /**
   * After the first frame: the stored draft, if any, comes back into the form. Input the user made
   * meanwhile is theirs: a draft arriving after it is not applied.
   */
  restoreDraft(): Promise<void> {
    this.restoring ??= (async () => {
      let draft: CarBookingDraftModel | undefined;
      try {
        draft = await this.draft?.load();
      } catch (e) {
        log.info('CarReservationViewModel.restoreDraft', e);
        return;
      }
      if (!draft || this.hasInput || this.rebooking) return;
      this.shipAddress = draft.shipAddress;
      this.receiptAddress = draft.receiptAddress;
      this.cargoInfo = draft.cargo?.toCargo() ?? {};
      this.vehicle = draft.vehicle;
      this.types = this.vehicle ? (draft.types ?? []) : [];
      this.quotePrice = draft.quotePrice;
      this.remarks = draft.remarks ?? '';
      this.receiveHours = draft.receiveHours;
      this.defaultShip = undefined;
      this.notifyListeners();
    })();
    return this.restoring;
  }

  /**
   * "再来一单": the order's addresses, goods, vehicle (when still offered) and remark replace the form,
   * after the user agreed when the form held input of theirs. Time, quote and driver are chosen anew.
   */
  async bookAgain(order: OrderInfoModel, steps: RebookSteps): Promise<void> {
    if (this.rebooking) return;
    this.rebooking = true;
    try {
      // A draft still on its way from the store is part of the form the question is about.
      await this.restoring;
      if (this.hasInput && !(await steps.confirmReplace())) return;
      let offered: ReturnType<typeof offeredVehicle>;
      const id = vehicleTypeId(order.vehicleInfo?.vehicleType);
      let failed = false;
      if (id !== undefined) {
        const r = await requestAction(steps.glue, () =>
          Promise.all([steps.api.getVehicleList(), steps.api.getDictDataList(VEHICLE_OPTION_DICT)]),
        );
        if (r.ok) offered = offeredVehicle(order, r.value[0], r.value[1]);
        else failed = true;
      }
      this.shipAddress = withCity(orderAddress(order, 'send'), this.addressBook);
      this.receiptAddress = withCity(orderAddress(order, 'receiver'), this.addressBook);
      this.defaultShip = undefined;
      this.cargoInfo = orderCargo(order);
      this.vehicle = offered?.vehicle;
      this.types = offered?.types ?? [];
      this.quotePrice = undefined;
      this.remarks = order.remarks ?? '';
      this.receiveHours = order.customerEtaHours;
      this.changed();
      if (!offered && !failed) steps.glue.showToast(TOAST_VEHICLE_GONE);
    } finally {
      this.rebooking = false;
    }
  }

  /**
   * The first loads' answers that are in already (the start-up script had them): the page's first frame
   * shows them, as the static shell did. Their first use still takes them.
   */
  showFirstAnswersIn(): void {
    const badge = earlyBadge.peek();
    if (badge) this.inOrderNum = badge.jszNum ?? 0;
    const list = earlyAddresses.peek();
    if (list) this.addressBook = list;
    const found = list && defaultAddressOf(list);
    if (found && this.shipAddress === undefined) {
      this.shipAddress = found;
      this.defaultShip = found;
    }
  }

  async getInOrderNum(): Promise<void> {
    try {
      const badge = await earlyBadge.take(() => this.api().getOrderBadgeNum());
      this.inOrderNum = badge.jszNum ?? 0;
      this.notifyListeners();
    } catch (e) {
      log.info('CarReservationViewModel.getInOrderNum', e);
    }
  }

  async getDefaultAddress(): Promise<void> {
    try {
      const list = await earlyAddresses.take(() => this.api().getAddressList(ADDRESS_QUERY));
      this.addressBook = list;
      const found = defaultAddressOf(list);
      // The user's own choice (or a restored draft), made while the list was on its way, stays.
      if (found && this.shipAddress === undefined) {
        this.shipAddress = found;
        this.defaultShip = found;
        this.notifyListeners();
      }
    } catch (e) {
      log.info('CarReservationViewModel.getDefaultAddress', e);
    }
  }

  get cargoText(): string | undefined {
    return Object.keys(this.cargoInfo).length === 0 ? undefined : cargoSummary(this.cargoInfo);
  }

  get vehicleText(): string | undefined {
    return this.vehicle ? vehicleSummary(this.vehicle, this.types) : undefined;
  }

  /** "报价金额" is offered while the car is booked for quotes (always). */
  get offersQuote(): boolean {
    return this.orderMode.dictValue === ORDER_TYPE_QUOTE;
  }

  get quoteText(): string | undefined {
    return this.quotePrice === undefined ? undefined : '¥' + formatPrice(this.quotePrice);
  }

  /** "清除" beside an entered quote: the booking goes without an offer again. */
  clearQuote(): void {
    if (this.quotePrice === undefined) return;
    this.quotePrice = undefined;
    this.notifyListeners();
  }

  /** The quote dialog's confirmed text. */
  enterQuote(text: string): void {
    const parsed = parseQuote(text);
    if (!parsed.ok) {
      this.glue.showToast('请输入正确的价格');
      return;
    }
    this.updateQuotePrice(parsed.fen);
  }

  /** The order parameters of the form, without "orderType" and "freightOriginalPrice". */
  assembleParam(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    putAddress(map, 'receiver', this.receiptAddress);
    putAddress(map, 'send', this.shipAddress);
    const cargo = this.cargoInfo;
    const v = this.vehicle;
    const info: Record<string, unknown> = {
      vehicleType: v?.id ?? null,
      length: v?.length ?? null,
      width: v?.width ?? null,
      height: v?.height ?? null,
      loadVolume: v?.loadVolume ?? null,
      loadWeight: v?.loadWeight ?? null,
      containType: this.types.map((t) => t.dictValue ?? '').join(','),
    };
    const images = cargoImages(cargo);
    if (images.length > 0) info.goodsImage = images.join(',');
    info.goodsName = typeof cargo.name === 'string' ? cargo.name : null;
    info.goodsNum = typeof cargo.counts === 'number' ? cargo.counts : null;
    info.goodsVolume = typeof cargo.volume === 'number' ? cargo.volume : null;
    info.goodsWeight = typeof cargo.weight === 'number' ? cargo.weight : null;
    info.goodsType = dictOf(cargo.cargoType)?.dictValue ?? null;
    info.packagingType = dictOf(cargo.packType)?.dictValue ?? null;
    map.vehicleInfo = info;
    return map;
  }

  fillGlobal(global: GlobalParamViewModel | undefined, map: Record<string, unknown>): void {
    if (!global) return;
    global.shipAddress = this.shipAddress;
    global.receiptAddress = this.receiptAddress;
    global.cargoInfo = this.cargoInfo;
    global.vehicle = this.vehicle;
    global.types = this.types;
    global.remarks = this.remarks;
    global.receiveHours = this.receiveHours;
    global.orderParam = map;
  }

  /** The first missing piece of the form, as its toast; undefined when the form is complete. */
  missing(): string | undefined {
    if (!this.shipAddress) return '请选择装货地址';
    if (!this.receiptAddress) return '请选择卸货地址';
    if (Object.keys(this.cargoInfo).length === 0) return '请完善货物信息';
    if (!this.vehicle) return '请选择车辆类型';
    return undefined;
  }

  /** "用车": the checks, the batch, the parameters into the global booking, the confirmation page. */
  async book(steps: BookingSteps): Promise<void> {
    const missing = this.missing();
    if (missing) {
      this.glue.showToast(missing);
      return;
    }
    const choice = await steps.showBatch();
    if (!choice) return;
    const global = steps.global();
    if (global) {
      global.batch = choice.batch;
      global.batchTime = choice.batchTime;
    }
    const map = this.assembleParam();
    map.orderType = this.orderMode.dictValue;
    map.freightOriginalPrice = this.quotePrice ?? null;
    this.fillGlobal(global, map);
    steps.openConfirm();
  }
}
