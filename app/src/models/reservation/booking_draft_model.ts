import { AddressInfoModel } from '../address/address_info_model';
import { DictDataModel } from '../dict_data_model';
import { VehicleTypeModel } from './vehicle_type_model';
import { anyValue, int, jsonRecord, list, num, object, text } from '../../util/json_reader';

/**
 * The shape of the stored drafts. A record written under another number (an older module) is dropped,
 * never read into a form it no longer fits.
 */
export const BOOKING_DRAFT_VERSION = 1;

function textList(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new TypeError('images: expected a list of texts');
  }
  return value as string[];
}

/** The cargo page's map as stored: the two dictionary items as records, the photos' addresses. */
export class CargoDraftModel extends jsonRecord('CargoDraftModel', {
  name: text,
  packType: object(DictDataModel),
  cargoType: object(DictDataModel),
  weight: num,
  volume: num,
  counts: int,
  images: anyValue,
}) {
  static ofCargo(cargo: Record<string, unknown>): CargoDraftModel {
    const dict = (v: unknown) => (v instanceof DictDataModel ? v : undefined);
    const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
    return new CargoDraftModel({
      name: typeof cargo.name === 'string' ? cargo.name : undefined,
      packType: dict(cargo.packType),
      cargoType: dict(cargo.cargoType),
      weight: number(cargo.weight),
      volume: number(cargo.volume),
      counts: typeof cargo.counts === 'number' && Number.isInteger(cargo.counts) ? cargo.counts : undefined,
      images: Array.isArray(cargo.images) ? cargo.images.filter((i) => typeof i === 'string') : [],
    });
  }

  /** Back to the cargo page's map; fails on photo addresses that are not texts. */
  toCargo(): Record<string, unknown> {
    return {
      name: this.name ?? '',
      packType: this.packType ?? null,
      cargoType: this.cargoType ?? null,
      weight: this.weight ?? 0,
      volume: this.volume ?? 0,
      counts: this.counts ?? 0,
      images: textList(this.images) ?? [],
    };
  }
}

/** The car booking form's unsent input. */
export class CarBookingDraftModel extends jsonRecord('CarBookingDraftModel', {
  version: int,
  shipAddress: object(AddressInfoModel),
  receiptAddress: object(AddressInfoModel),
  cargo: object(CargoDraftModel),
  vehicle: object(VehicleTypeModel),
  types: list(DictDataModel),
  quotePrice: int,
  remarks: text,
  receiveHours: num,
}) {}

/** The tricycle booking form's unsent input. */
export class TricycleBookingDraftModel extends jsonRecord('TricycleBookingDraftModel', {
  version: int,
  loading: object(AddressInfoModel),
  unloading: object(AddressInfoModel),
  numberText: text,
  remark: text,
}) {}

/** A stored car draft, or undefined for one of another shape; throws on wrong-typed values. */
export function readCarDraft(json: Record<string, unknown>): CarBookingDraftModel | undefined {
  if (json.version !== BOOKING_DRAFT_VERSION) return undefined;
  const draft = CarBookingDraftModel.fromJson(json);
  draft.cargo?.toCargo();
  return draft;
}

export function readTricycleDraft(json: Record<string, unknown>): TricycleBookingDraftModel | undefined {
  if (json.version !== BOOKING_DRAFT_VERSION) return undefined;
  return TricycleBookingDraftModel.fromJson(json);
}
