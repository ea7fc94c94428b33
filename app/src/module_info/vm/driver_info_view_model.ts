import type { DriverInfModel } from '../../models/reservation/driver_inf_model';
import { ChangeNotifier } from '../../platform/change_notifier';
import { InFlight } from '../../util/in_flight';
import type { RequestGlue } from '../../util/request_glue';
import { requestAction } from '../../util/request_action';

export interface CollectApi {
  changeCollect(map: Record<string, unknown>): Promise<unknown>;
  getDriverInfo(id: number): Promise<DriverInfModel>;
}

/** The favourite change: always by the record's "id" (the card is opened with the driver's userId). */
export function changeCollectBody(driver: DriverInfModel, remove: boolean): Record<string, unknown> {
  return { target: 0, targetIds: [driver.id ?? 0], type: remove ? 1 : 0 };
}

/** The on-time rate as a percentage with one decimal: 0.5 → "50.0%", absent or unreadable → "0.0%". */
export function timeRateText(timeRate: unknown): string {
  const text = timeRate === null || timeRate === undefined ? '' : String(timeRate).trim();
  const value = text === '' ? 0 : Number(text);
  return `${(Number.isFinite(value) ? value * 100 : 0).toFixed(1)}%`;
}

/** "1260单"; "单" alone when the count is absent. */
export function orderCountsText(orderCounts: unknown): string {
  return `${orderCounts === null || orderCounts === undefined ? '' : String(orderCounts)}单`;
}

/** The green pill: vehicle type then contain types; null when the driver names neither. */
export function vehiclePillText(driver: DriverInfModel): string | null {
  const text = (driver.vehicleTypeName ?? '') + (driver.containTypeName ?? '');
  return text === '' ? null : text;
}

/** The "id" argument of the driver card: the driver's user id, 0 when absent. */
export function driverCardId(args: unknown): number {
  if (typeof args !== 'object' || args === null) return 0;
  const id = (args as Record<string, unknown>).id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return Number(id.trim());
  return 0;
}

/**
 * Adds or removes a favourite: one change at a time, so quick taps send it once; `after` runs on success
 * (the list or the card reloads, and the button flips).
 */
export class CollectChanger {
  private readonly flight = new InFlight();

  constructor(
    private readonly api: () => CollectApi,
    private readonly glue: RequestGlue,
    private readonly isFull: boolean,
  ) {}

  change(driver: DriverInfModel, remove: boolean, after: () => unknown): Promise<boolean> {
    return this.flight.run(async () => {
      const r = await requestAction(
        this.glue,
        () => this.api().changeCollect(changeCollectBody(driver, remove)),
        {
          isFull: this.isFull,
        },
      );
      if (r.ok) await after();
    });
  }
}

/** One driver's card; empty until loaded. */
export class DriverInfoViewModel extends ChangeNotifier {
  driver: DriverInfModel | null = null;
  readonly changer: CollectChanger;

  constructor(
    private readonly id: number,
    private readonly api: () => CollectApi,
    private readonly glue: RequestGlue,
    /** The platform's URL opener, for "tel:". */
    private readonly openUrl: (url: string) => Promise<unknown> = () => Promise.resolve(false),
  ) {
    super();
    this.changer = new CollectChanger(api, glue, true);
  }

  async load(): Promise<void> {
    const r = await requestAction(this.glue, () => this.api().getDriverInfo(this.id));
    if (!r.ok) return;
    this.driver = r.value;
    this.notifyListeners();
  }

  /** Collected drivers are removed, others added; no confirmation here. */
  toggle(): Promise<boolean> {
    const d = this.driver;
    if (!d) return Promise.resolve(false);
    return this.changer.change(d, d.collected === true, () => this.load());
  }

  /** A favourite driver with a phone number can be called from the card, as from an order's detail. */
  get canCall(): boolean {
    return this.driver?.collected === true && DIALLABLE.test(this.driver.username?.trim() ?? '');
  }

  /** "联系司机": only a phone number reaches the dialler. */
  call(): void {
    if (!this.canCall) return;
    this.openUrl(`tel:${this.driver?.username?.trim() ?? ''}`).catch(() => undefined);
  }
}

/** Digits, "+" and "-" only, as the order detail dials. */
const DIALLABLE = /^[0-9+-]+$/;

export const SEARCH_EMPTY_TOAST = '请输入手机号';
export const SEARCH_MAX_LENGTH = 11;

export interface SearchApi {
  searchDriver(map: Record<string, unknown>): Promise<DriverInfModel[]>;
}

/** The search page's query: nothing is asked while the text is empty. */
export class DriverSearch {
  /** The text searched for by the list (set when "搜索" starts a search). */
  query = '';

  constructor(private readonly api: () => SearchApi) {}

  getData(page: { pageNum: number; pageSize: number }): Promise<DriverInfModel[]> {
    if (this.query === '') return Promise.resolve([]);
    return this.api().searchDriver({ ...page, searchValue: this.query });
  }

  /** "搜索": with an empty text a toast, otherwise the list starts over on the first page. */
  submit(text: string, glue: Pick<RequestGlue, 'showToast'>, startOver: () => unknown): void {
    if (text === '') {
      glue.showToast(SEARCH_EMPTY_TOAST);
      return;
    }
    this.query = text;
    void startOver();
  }
}
