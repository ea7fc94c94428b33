import { ChangeNotifier } from '../../platform/change_notifier';
import { DictDataModel } from '../../models/dict_data_model';
import type { GlobalParamViewModel } from '../../global_param_view_model';
import type { AddressInfoModel } from '../../module_address/model/address_info_model';
import type { OrderBadgeModel } from '../../module_info/model/order_badge_model';
import { NumUtil, isDecimalText } from '../../util/num_util';
import { StringUtil, formatPrice } from '../../util/string_util';
import type { VehicleTypeModel } from '../model/vehicle_type_model';
import type { BatchChoice } from './choosers_view_model';
import { type RequestGlue, asNumber } from './glue';
import { EarlyAnswer } from '../../util/early_answer';
import { ADDRESS_QUERY, defaultAddressOf } from './first_loads';

export interface ReservationApi {
  getOrderBadgeNum(): Promise<OrderBadgeModel>;
  getAddressList(query: Record<string, unknown>): Promise<AddressInfoModel[]>;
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

function putAddress(map: Record<string, unknown>, prefix: AddressEnd, a: AddressInfoModel | undefined): void {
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

// The page's first two loads when they were started before it rendered; each is taken by its first use.
const earlyBadge = new EarlyAnswer<OrderBadgeModel>();
const earlyAddresses = new EarlyAnswer<AddressInfoModel[]>();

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
  shipAddress: AddressInfoModel | undefined;
  receiptAddress: AddressInfoModel | undefined;
  cargoInfo: CargoInfo = {};
  readonly orderMode = DictDataModel.local('报价模式', '2');
  quotePrice: number | undefined;
  inOrderNum = 0;

  private readonly api: () => ReservationApi;
  private readonly glue: Pick<RequestGlue, 'showToast'>;

  constructor(api: () => ReservationApi, glue: Pick<RequestGlue, 'showToast'>) {
    super();
    this.api = api;
    this.glue = glue;
  }

  /** Empties the form; the mode and the in-progress count stay. */
  initData(): void {
    this.vehicle = undefined;
    this.types = [];
    this.shipAddress = undefined;
    this.receiptAddress = undefined;
    this.cargoInfo = {};
    this.quotePrice = undefined;
    this.notifyListeners();
  }

  updateShipAddress(address: AddressInfoModel): void {
    this.shipAddress = address;
    this.notifyListeners();
  }

  updateReceiptAddress(address: AddressInfoModel): void {
    this.receiptAddress = address;
    this.notifyListeners();
  }

  updateVehicle(vehicle: VehicleTypeModel, types: DictDataModel[]): void {
    this.vehicle = vehicle;
    this.types = types;
    this.notifyListeners();
  }

  updateCargoInfoMap(map: CargoInfo): void {
    this.cargoInfo = map;
    this.notifyListeners();
  }

  updateQuotePrice(fen: number): void {
    this.quotePrice = fen;
    this.notifyListeners();
  }

  /**
   * The first loads' answers that are in already (the start-up script had them): the page's first frame
   * shows them, as the static shell did. Their first use still takes them.
   */
  showFirstAnswersIn(): void {
    const badge = earlyBadge.peek();
    if (badge) this.inOrderNum = badge.jszNum ?? 0;
    const list = earlyAddresses.peek();
    const found = list && defaultAddressOf(list);
    if (found && this.shipAddress === undefined) this.shipAddress = found;
  }

  async getInOrderNum(): Promise<void> {
    try {
      const badge = await earlyBadge.take(() => this.api().getOrderBadgeNum());
      this.inOrderNum = badge.jszNum ?? 0;
      this.notifyListeners();
    } catch (e) {
      console.log('CarReservationViewModel.getInOrderNum--' + String(e));
    }
  }

  async getDefaultAddress(): Promise<void> {
    try {
      const list = await earlyAddresses.take(() => this.api().getAddressList(ADDRESS_QUERY));
      const found = defaultAddressOf(list);
      // The user's own choice, made while the list was on its way, stays.
      if (found && this.shipAddress === undefined) this.updateShipAddress(found);
    } catch (e) {
      console.log('CarReservationViewModel.getDefaultAddress--' + String(e));
    }
  }

  get cargoText(): string | undefined {
    return Object.keys(this.cargoInfo).length === 0 ? undefined : cargoSummary(this.cargoInfo);
  }

  get vehicleText(): string | undefined {
    return this.vehicle ? vehicleSummary(this.vehicle, this.types) : undefined;
  }

  get quoteText(): string | undefined {
    return this.quotePrice === undefined ? undefined : '¥' + formatPrice(this.quotePrice);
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
