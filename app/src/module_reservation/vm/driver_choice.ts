import type { GlobalParamViewModel } from '../../global_param_view_model';
import type { DriverInfModel } from '../../models/reservation/driver_inf_model';
import type { OverlayGlue } from '../../util/request_glue';

export const COLLECTED_PAGE_SIZE = 100;

function values(text: string | null | undefined): string[] {
  // Empty pieces ("1,,3", a trailing ",") are no option: two of them must not make a driver fit.
  return (text ?? '').split(',').filter((v) => v !== '');
}

/** A driver fits when their vehicle carries at least one of the booking's options. */
export function driverFits(
  optionValues: string | null | undefined,
  containType: string | null | undefined,
): boolean {
  const theirs = values(containType);
  return values(optionValues).some((v) => theirs.includes(v));
}

/** The booking's vehicle type (-1 without one) and option values, as the driver lists filter by them. */
export function bookingVehicle(global: GlobalParamViewModel | undefined): {
  vehicleType: number;
  types: string;
} {
  return {
    vehicleType: global?.vehicle?.id ?? -1,
    types: (global?.types ?? []).map((t) => t.dictValue ?? '').join(','),
  };
}

/** "已合作3次" */
export function cooperationText(d: DriverInfModel): string {
  return `已合作${d.counts ?? 0}次`;
}

/** The chosen driver of a list, compared by id; only fitting drivers can be chosen. */
export class DriverChoice {
  chosen: DriverInfModel | undefined;
  readonly optionValues: string;

  constructor(optionValues: string, chosen?: DriverInfModel) {
    this.optionValues = optionValues;
    this.chosen = chosen;
  }

  fits(d: DriverInfModel): boolean {
    return driverFits(this.optionValues, d.containType);
  }

  isChosen(d: DriverInfModel): boolean {
    return this.chosen !== undefined && d.id === this.chosen.id;
  }

  radio(d: DriverInfModel): 'ic_radio_disabled' | 'ic_radio_checked' | 'ic_radio_unchecked' {
    if (!this.fits(d)) return 'ic_radio_disabled';
    return this.isChosen(d) ? 'ic_radio_checked' : 'ic_radio_unchecked';
  }

  /** Chooses a fitting driver or clears the choice; whether the list must redraw. */
  tap(d: DriverInfModel): boolean {
    if (!this.fits(d)) return false;
    this.chosen = this.isChosen(d) ? undefined : d;
    return true;
  }
}

export interface DriverApi {
  getCollectedDriverList(query: Record<string, unknown>): Promise<DriverInfModel[]>;
  searchDriver(query: Record<string, unknown>): Promise<DriverInfModel[]>;
}

/** The favourites' query: the booking's type and options, page size 100. */
export function collectedQuery(pageNum: number, vehicleType: number, types: string): Record<string, unknown> {
  return { pageNum, pageSize: COLLECTED_PAGE_SIZE, vehicleType, containType: types };
}

/** "搜索司机": a phone number to search, nothing asked without one. */
export class SearchDriverModel {
  text = '';
  readonly choice: DriverChoice;
  private readonly glue: Pick<OverlayGlue, 'showToast'>;

  constructor(types: string, glue: Pick<OverlayGlue, 'showToast'>) {
    this.choice = new DriverChoice(types);
    this.glue = glue;
  }

  /** Whether to reload the list: an empty field toasts instead. */
  search(): boolean {
    if (this.text === '') {
      this.glue.showToast('请输入手机号');
      return false;
    }
    return true;
  }

  getData(api: DriverApi, page: { pageNum: number; pageSize: number }): Promise<DriverInfModel[]> {
    if (this.text === '') return Promise.resolve([]);
    return api.searchDriver({ ...page, searchValue: this.text });
  }

  confirm(): { driver: DriverInfModel } | undefined {
    if (!this.choice.chosen) {
      this.glue.showToast('请搜索并选择司机');
      return undefined;
    }
    return { driver: this.choice.chosen };
  }
}
