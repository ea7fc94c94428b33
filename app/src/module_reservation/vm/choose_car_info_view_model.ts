/*
 * Holds the state of the vehicle sheet: the loaded vehicle types, the chosen one and the options
 * with their selected and enabled flags. getVehicleInfo fills it in two steps, vehicles first and
 * dictionary second, and puts an earlier choice back. Taps then change the flags inside the loaded
 * option items themselves, and confirm reads the result from those same items. Listeners are
 * notified after each change of state.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import type { DictDataModel } from '../../models/dict_data_model';
import type { VehicleTypeModel } from '../../models/reservation/vehicle_type_model';
import { doubleText } from './glue';
import type { OverlayGlue } from '../../util/request_glue';
import { requestAction } from '../../util/request_action';

export interface VehicleApi {
  getVehicleList(): Promise<VehicleTypeModel[]>;
  getDictDataList(type: string): Promise<DictDataModel[]>;
}

/** What the vehicle sheet closes with. */
export interface VehicleChoice {
  vehicle: VehicleTypeModel;
  types: DictDataModel[];
}

export const VEHICLE_OPTION_DICT = 'vehicle_type';

/**
 * "1,2" becomes ['1', '2']; no vehicle, or one without contain, gives an empty list and so allows
 * nothing.
 */
function containValues(vehicle: VehicleTypeModel | undefined): string[] {
  return vehicle?.contain?.split(',') ?? [];
}

/** "<name> | 长宽高：4.2*1.8*1.9米  载重：2.0吨  体积：10.0方" */
export function vehicleDetailLine(v: VehicleTypeModel): string {
  return (
    `${v.name ?? ''} | 长宽高：${doubleText(v.length)}*${doubleText(v.width)}*${doubleText(v.height)}米` +
    `  载重：${doubleText(v.loadWeight)}吨  体积：${doubleText(v.loadVolume)}方`
  );
}

/** The vehicle sheet: one vehicle type ("车长") and the options ("车型") it allows. */
export class ChooseCarInfoViewModel extends ChangeNotifier {
  options: DictDataModel[] = [];
  vehicles: VehicleTypeModel[] = [];
  chosen: VehicleTypeModel | undefined;

  /**
   * Kept apart from chosen so that a finished load can tell whether the user has moved to another
   * type meanwhile.
   */
  private readonly givenVehicle: VehicleTypeModel | undefined;
  private readonly givenTypes: readonly DictDataModel[];
  private readonly api: () => VehicleApi;
  private readonly glue: OverlayGlue;

  constructor(
    givenVehicle: VehicleTypeModel | undefined,
    givenTypes: readonly DictDataModel[],
    api: () => VehicleApi,
    glue: OverlayGlue,
  ) {
    super();
    this.givenVehicle = givenVehicle;
    this.givenTypes = givenTypes;
    this.api = api;
    this.glue = glue;
  }

  async getVehicleInfo(): Promise<void> {
    const r = await requestAction(this.glue, async () => {
      const vehicles = await this.api().getVehicleList();
      // A type tapped while the list was loading wins over the given one.
      if (this.givenVehicle && this.chosen === undefined) this.chosen = this.givenVehicle;
      this.vehicles = vehicles;
      // Shows the vehicles before the dictionary answers; they also remain if that second request
      // fails.
      this.notifyListeners();
      return this.api().getDictDataList(VEHICLE_OPTION_DICT);
    });
    if (r.ok) {
      const options = r.value;
      this.options = options;
      if (this.chosen) {
        const allowed = containValues(this.chosen);
        // The earlier options come back only for the earlier type, and only where that type still allows
        // them: a disabled option can't be unselected, so restoring it would send it with the order.
        const restore = this.chosen === this.givenVehicle;
        // With contain "1,2" and given values 1 and 3, option 1 ends selected, 2 only enabled and
        // 3 disabled.
        for (const o of options) {
          o.isEnabled = allowed.includes(o.dictValue ?? '');
          // Compared by value, since the given items are other objects than the ones just loaded.
          o.isSelected = restore && o.isEnabled && this.givenTypes.some((t) => t.dictValue === o.dictValue);
        }
      }
      this.notifyListeners();
    }
  }

  /**
   * Compared by id, so the list's own instance of a given vehicle counts as chosen too.
   */
  isChosen(v: VehicleTypeModel): boolean {
    return this.chosen !== undefined && v.id === this.chosen.id;
  }

  get detailLine(): string | undefined {
    return this.chosen ? vehicleDetailLine(this.chosen) : undefined;
  }

  tapVehicle(v: VehicleTypeModel): void {
    // Tapping the current type again must not clear the options already selected.
    if (this.isChosen(v)) return;
    this.chosen = v;
    const allowed = containValues(v);
    for (const o of this.options) {
      // Selections belong to the type they were made for, so even an option both types allow has
      // to be tapped again.
      o.isSelected = false;
      o.isEnabled = allowed.includes(o.dictValue ?? '');
    }
    this.notifyListeners();
  }

  tapOption(o: DictDataModel): void {
    if (!this.chosen) {
      this.glue.showToast('请先选择车长');
      return;
    }
    // Keeps the rule that a selected option is one the chosen type allows.
    if (!o.isEnabled) return;
    o.isSelected = !o.isSelected;
    this.notifyListeners();
  }

  /** The sheet's result, or undefined after the toast that says what is missing. */
  confirm(): VehicleChoice | undefined {
    if (!this.chosen) {
      this.glue.showToast('请选择车长');
      return undefined;
    }
    // Returns the live option items, in dictionary order and not in the order of the taps.
    const types = this.options.filter((o) => o.isSelected);
    if (types.length === 0) {
      this.glue.showToast('请选择车型');
      return undefined;
    }
    return { vehicle: this.chosen, types };
  }
}
