import Big from 'big.js';
import { ChangeNotifier } from '../../platform/change_notifier';
import { DictDataModel } from '../../models/dict_data_model';
import { isDecimalText } from '../../util/num_util';
import { type CargoInfo, cargoImages } from './car_reservation_view_model';
import { log } from '../../util/log';
import { asNumber } from './glue';
import type { OverlayGlue } from '../../util/request_glue';
import { requestAction } from '../../util/request_action';

export interface CargoApi {
  getUsedCargo(): Promise<unknown>;
  uploadMultipleFiles(paths: readonly string[]): Promise<unknown>;
}

export const MAX_IMAGES = 3;
export const MAX_NAME_LENGTH = 10;
export const MAX_USED_NAMES = 10;

export type Quantity = 'weight' | 'volume' | 'counts';

/** The value entry of each stepper: dialog title, unit and input rules. */
export const QUANTITY_ROWS: Record<
  Quantity,
  { title: string; unit: string; maxLength: number; allowed: RegExp; digits: number; error: string }
> = {
  weight: {
    title: '总重量',
    unit: '吨',
    maxLength: 4,
    allowed: /[0-9.]/,
    digits: 2,
    error: '请输入正确重量',
  },
  volume: {
    title: '总体积',
    unit: '方',
    maxLength: 6,
    allowed: /[0-9.]/,
    digits: 2,
    error: '请输入正确体积',
  },
  counts: { title: '总件数', unit: '件', maxLength: 8, allowed: /[0-9]/, digits: 0, error: '请输入正确件数' },
};

function dictOf(value: unknown): DictDataModel | undefined {
  return value instanceof DictDataModel ? value : undefined;
}

/** The cargo page: name, packaging, goods type, the three quantities and up to three photos. */
export class CargoInfoViewModel extends ChangeNotifier {
  cargoName = '';
  packType: DictDataModel | undefined;
  cargoType: DictDataModel | undefined;
  volume = 0;
  weight = 0;
  counts = 0;
  images: string[] = [];
  usedCargoNames: string[] = [];

  private readonly api: () => CargoApi;
  private readonly glue: OverlayGlue;

  constructor(api: () => CargoApi, glue: OverlayGlue) {
    super();
    this.api = api;
    this.glue = glue;
  }

  /** The earlier description; an empty map changes nothing. */
  initialInfo(map: CargoInfo | undefined): void {
    if (!map || Object.keys(map).length === 0) return;
    this.cargoName = typeof map.name === 'string' ? map.name : '';
    this.packType = dictOf(map.packType);
    this.cargoType = dictOf(map.cargoType);
    this.weight = Math.max(0, asNumber(map.weight));
    this.volume = Math.max(0, asNumber(map.volume));
    this.counts = Math.max(0, Math.trunc(asNumber(map.counts)));
    // A copy: leaving with the back button must leave the booking's photos as they were.
    this.images = [...cargoImages(map)];
    this.notifyListeners();
  }

  async getUsedCargo(): Promise<void> {
    try {
      const names = await this.api().getUsedCargo();
      if (!Array.isArray(names)) return;
      this.usedCargoNames = names
        .filter((n) => n !== null && n !== undefined)
        .map(String)
        .slice(0, MAX_USED_NAMES);
      this.notifyListeners();
    } catch (e) {
      log.info('CargoInfoViewModel.getUsedCargo', e);
    }
  }

  setCargoName(text: string): void {
    this.cargoName = text;
    this.notifyListeners();
  }

  /** A "最近使用" chip: its name into the field, cut to what the field takes. */
  useName(name: string): void {
    this.setCargoName(name.slice(0, MAX_NAME_LENGTH));
  }

  updatePackType(item: DictDataModel): void {
    this.packType = item;
    this.notifyListeners();
  }

  updateCargoType(item: DictDataModel): void {
    this.cargoType = item;
    this.notifyListeners();
  }

  updateWeight(x: number): void {
    this.weight = x < 0 ? 0 : x;
    this.notifyListeners();
  }

  updateVolume(x: number): void {
    this.volume = x < 0 ? 0 : x;
    this.notifyListeners();
  }

  updateCargoCounts(n: number): void {
    this.counts = n < 0 ? 0 : n;
    this.notifyListeners();
  }

  value(q: Quantity): number {
    return this[q];
  }

  /** "0.00" for weight and volume, a whole number for pieces. */
  valueText(q: Quantity): string {
    return q === 'counts' ? String(this.counts) : new Big(this[q]).toFixed(2);
  }

  private set(q: Quantity, v: number): void {
    if (q === 'weight') this.updateWeight(v);
    else if (q === 'volume') this.updateVolume(v);
    else this.updateCargoCounts(v);
  }

  // Exact decimals: 2.3 − 1 is 1.3, not 1.2999999999999998.
  plus(q: Quantity): void {
    this.set(q, new Big(this[q]).plus(1).toNumber());
  }

  minus(q: Quantity): void {
    if (this[q] === 0) return;
    const next = new Big(this[q]).minus(1);
    this.set(q, next.lt(0) ? 0 : next.toNumber());
  }

  /** The value dialog's confirmed text. */
  enterValue(q: Quantity, text: string): void {
    const t = text.trim();
    const ok = q === 'counts' ? /^\d+$/.test(t) : isDecimalText(t);
    if (!ok) {
      this.glue.showToast(QUANTITY_ROWS[q].error);
      return;
    }
    this.set(q, q === 'counts' ? parseInt(t, 10) : Number(t));
  }

  get canAddImage(): boolean {
    return this.images.length < MAX_IMAGES;
  }

  /** "maxNum" for the host's picker. */
  get maxNum(): number {
    return Math.max(0, MAX_IMAGES - this.images.length);
  }

  /** The picker's answer: a map whose "paths" lists local files; anything else ends here. */
  async onImagesPicked(answer: unknown): Promise<void> {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
    const raw = (answer as Record<string, unknown>).paths;
    const paths = (Array.isArray(raw) ? raw : []).map(String);
    await this.uploadImages(paths);
  }

  async uploadImages(paths: readonly string[]): Promise<void> {
    // Nothing picked uploads nothing; a host offering more than asked for is held to the three photos.
    const wanted = paths.slice(0, this.maxNum);
    if (wanted.length === 0) return;
    const r = await requestAction(this.glue, () => this.api().uploadMultipleFiles(wanted), { isFull: true });
    if (!r.ok) return;
    const urls = r.value;
    const list = Array.isArray(urls) ? urls.map(String) : [];
    this.images = [...this.images, ...list];
    this.notifyListeners();
  }

  deleteImage(index: number): void {
    if (index < 0 || index >= this.images.length) return;
    this.images = this.images.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** The page's result, or undefined after the toast that says what is missing. */
  confirm(): CargoInfo | undefined {
    if (this.cargoName.trim() === '') {
      this.glue.showToast('请输入货物名称');
      return undefined;
    }
    if (this.weight === 0 && this.volume === 0 && this.counts === 0) {
      this.glue.showToast('重量、体积、件数必填一个');
      return undefined;
    }
    return {
      name: this.cargoName,
      packType: this.packType ?? null,
      cargoType: this.cargoType ?? null,
      weight: this.weight,
      volume: this.volume,
      counts: this.counts,
      images: [...this.images],
    };
  }
}
