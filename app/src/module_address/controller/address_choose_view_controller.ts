import { BaseController } from '../../base/base_controller';
import type { CodecMap, CodecValue, MethodCall } from '../../platform/method_channel';
import { isJsonMap } from '../../util/json_reader';
import { AddressInfoModel } from '../../models/address/address_info_model';
import { log } from '../../util/log';
import { type RouteArgsParam, type RouteName, RouteNames } from '../../route/route_service';
import { InFlight } from '../../util/in_flight';
import { requestAction } from '../../util/request_action';

/** The host's address map, embedded as a platform view, and its channel (docs/host-protocol.md). */
export const ADDRESS_MAP_VIEW_TYPE = 'com.lingtu.logistics/address_map_platform_view';
export const ADDRESS_MAP_CHANNEL = 'com.lingtu.logistics.guide.addressMapView';

export const CHOOSE_FIRST_TEXT = '请先选择地址';

/** What the controller needs from the map view's channel. */
export interface MapChannel {
  invokeMethod(method: string, args?: CodecValue): Promise<CodecValue>;
  setMethodCallHandler(handler: ((call: MethodCall) => CodecValue | Promise<CodecValue>) | null): void;
}

/** What the controller needs from the world around the page. */
export interface AddressChooseDeps {
  addAddress(map: Record<string, unknown>): Promise<unknown>;
  showLoading(options: { isFull: boolean }): void;
  hideLoading(): void;
  showToast(value: unknown): void;
  /** Closes the page with the result. */
  pop(result: Record<string, unknown>): void;
  /** Opens a route and completes with what it popped with. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown>;
  /** The host's location permission (asked on Android only). */
  needLocationPermission(): Promise<boolean>;
  isAndroid(): boolean;
  mapChannel: MapChannel;
}

const ADDRESS_KEYS = [
  'quickAddress',
  'address',
  'houseNumber',
  'tel',
  'name',
  'cityName',
  'lat',
  'lng',
] as const;

/** The keys that say where the place is; another value in any of them is another place. */
const PLACE_KEYS = ['quickAddress', 'address', 'lat', 'lng'] as const;

const filled = (v: string | undefined | null): v is string => v !== undefined && v !== null && v !== '';

function modelOf(args: unknown): Record<string, unknown> | null {
  if (!isJsonMap(args)) return null;
  const model = args.model;
  return isJsonMap(model) ? model : null;
}

/** A record from a map, or null when the map does not hold one (a key of the wrong type). */
export function addressFrom(value: unknown): AddressInfoModel | null {
  if (!isJsonMap(value)) return null;
  try {
    return AddressInfoModel.fromJson(value);
  } catch {
    return null;
  }
}

/** A record from the JSON text of one object; null for anything else (malformed, absent, a list...). */
export function addressFromJsonText(text: unknown): AddressInfoModel | null {
  if (typeof text !== 'string') return null;
  try {
    return addressFrom(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The map view's creation parameters: the model's point when it has a lat, else an empty map. */
export function mapCreationParams(args: unknown): CodecMap {
  const model = addressFrom(modelOf(args));
  if (!model || !filled(model.lat)) return {};
  return { lat: model.lat, lng: model.lng ?? null };
}

/** The text form of a host answer; null stays null. */
function textForm(value: CodecValue): string | null {
  if (value === null) return null;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** The state of the address choosing page, in the order the page reads it. */
export class AddressChooseViewController extends BaseController {
  /** One value per change of the save flag. */
  readonly savedState = this.output<boolean>(false);
  /** "存入地址簿". */
  isSaved = false;
  /** One value per change of the current address. */
  readonly addressInfoStream = this.output<AddressInfoModel>();
  /** A new record on every change, so a view holding the old one sees the change. */
  addressInfo = new AddressInfoModel();
  /** Whether the host's map is shown. */
  readonly mapVisible = this.output<boolean>();
  /** What the map reported for "getLocation": the search city of "修改地址". */
  currentCity: string | null = null;
  houseNumber = '';
  contactName = '';
  contactPhone = '';
  /** Every value redraws the three input fields. */
  readonly inputs = this.output<boolean>();

  private readonly saving = new InFlight();

  constructor(private readonly deps: AddressChooseDeps) {
    super();
  }

  /** Reads the route arguments once: a "model" fills the address and the three inputs. */
  initAddress(args: unknown): void {
    const model = addressFrom(modelOf(args));
    if (!model) return;
    this.addressInfo = model;
    this.addressInfoStream.add(model);
    this.houseNumber = model.houseNumber ?? '';
    this.contactName = model.name ?? '';
    this.updateContactPhone(model.tel ?? '');
  }

  /**
   * Takes each of the place's keys that has a value; null and empty values never erase what is there. A
   * different place is no longer the address-book entry the page may have started from: the entry's id and
   * default flag go, or become those of the new place when it is itself a book entry.
   */
  updateAddressInfo(address: AddressInfoModel): void {
    const next = AddressInfoModel.fromJson(this.addressInfo.toJson());
    const moved = PLACE_KEYS.some((key) => filled(address[key]) && address[key] !== next[key]);
    for (const key of ADDRESS_KEYS) {
      const value = address[key];
      if (filled(value)) next[key] = value;
    }
    if (moved) {
      next.id = address.id;
      next.addDef = address.id === undefined ? undefined : address.addDef;
    }
    this.addressInfo = next;
    this.addressInfoStream.add(next);
  }

  updateHouseNumber(text: string): void {
    this.houseNumber = text;
    this.inputs.add(true);
  }

  updateContactName(text: string): void {
    this.contactName = text;
    this.inputs.add(true);
  }

  updateContactPhone(text: string): void {
    this.contactPhone = text;
    this.inputs.add(true);
  }

  updateSavedState(flag: boolean): void {
    this.isSaved = flag;
    this.savedState.add(flag);
  }

  /** After the first frame: the arguments, then the map (on Android only with the host's permission). */
  async start(args: unknown): Promise<void> {
    this.initAddress(args);
    if (!this.deps.isAndroid()) {
      this.mapVisible.add(true);
      return;
    }
    let allowed = false;
    try {
      allowed = await this.deps.needLocationPermission();
    } catch (e) {
      // No answer is no permission: the map stays empty, the rest of the page works.
      log.info('AddressChooseViewController.needLocationPermission', e);
    }
    this.mapVisible.add(allowed);
  }

  /** The map view reported itself created: ask its city, listen to its pin. */
  async onMapCreated(): Promise<void> {
    this.deps.mapChannel.setMethodCallHandler((call) => this.onMapCall(call));
    try {
      this.currentCity = textForm(await this.deps.mapChannel.invokeMethod('getLocation'));
    } catch (e) {
      log.info('AddressChooseViewController.getLocation', e);
    }
  }

  /** "sendLocation" carries the place under the pin; anything else, or a text that is not one place, is ignored. */
  onMapCall(call: MethodCall): null {
    if (call.method !== 'sendLocation') return null;
    const place = addressFromJsonText(call.arguments);
    if (place) this.updateAddressInfo(place);
    else log.info('AddressChooseViewController.sendLocation', 'ignored ' + String(call.arguments));
    return null;
  }

  /** "修改地址": the place search, in the map's city; a returned place moves the map when it has a point. */
  async changeAddress(): Promise<void> {
    const result = await this.deps.pushNamed(RouteNames.pageAddressAddView, { key: this.currentCity ?? '' });
    const place = addressFrom(result);
    if (!place) return;
    this.updateAddressInfo(place);
    if (filled(place.lat) && filled(place.lng)) {
      this.deps.mapChannel
        .invokeMethod('resetLocation', { lat: place.lat, lng: place.lng })
        .catch((e: unknown) => log.info('AddressChooseViewController.resetLocation', e));
    }
  }

  /**
   * "确认": the inputs always win over the place's own contact. With the save flag the entry goes into the
   * book first (as a new, non-default entry) and the page stays, with everything kept, when that fails.
   */
  async confirmAddress(): Promise<void> {
    if (!filled(this.addressInfo.quickAddress)) {
      this.deps.showToast(CHOOSE_FIRST_TEXT);
      return;
    }
    if (this.saving.busy) return;
    const current = AddressInfoModel.fromJson(this.addressInfo.toJson());
    current.name = this.contactName;
    current.tel = this.contactPhone;
    current.houseNumber = this.houseNumber;
    this.addressInfo = current;
    if (!this.isSaved) {
      this.deps.pop(current.toJson());
      return;
    }
    // A copy: a failed save must not cost the current address its book id and default flag.
    const entry = AddressInfoModel.fromJson(current.toJson());
    entry.id = undefined;
    entry.addDef = '1';
    await this.saving.run(async () => {
      const r = await requestAction(this.deps, () => this.deps.addAddress(entry.toJson()), { isFull: true });
      if (r.ok) this.deps.pop(entry.toJson());
    });
  }

  override disposeControllers(): void {
    this.deps.mapChannel.setMethodCallHandler(null);
    super.disposeControllers();
  }
}
