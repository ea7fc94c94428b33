import { ChangeNotifier } from '../../platform/change_notifier';
import type { DictDataModel } from '../../models/dict_data_model';
import { formatPrice } from '../../util/string_util';
import { handleErrMsg } from '../../util/util';
import type { BatchInfoModel, BatchTimeList } from '../../models/reservation/batch_info_model';
import type { ReceiveTimeModel } from '../../models/reservation/receive_time_model';
import type { OverlayGlue } from '../../util/request_glue';
import { requestAction } from '../../util/request_action';

/** What the batch chooser closes with. */
export interface BatchChoice {
  batch: BatchInfoModel;
  batchTime: BatchTimeList;
}

/** "¥150" for 15000 fen; nothing for 0 or none. */
export function batchPriceText(time: BatchTimeList): string | undefined {
  const p = time.freightUnitPrice;
  return p === undefined || p === 0 ? undefined : '¥' + formatPrice(p);
}

export function receiveTimeText(item: ReceiveTimeModel): string {
  return `${item.hours ?? 0}小时内送达`;
}

/** "选择时间": dispatch days at the left, the chosen day's times at the right. */
export class ChooseBatchViewModel extends ChangeNotifier {
  days: BatchInfoModel[] = [];
  chosenDay: BatchInfoModel | undefined;
  chosenTime: BatchTimeList | undefined;
  // The day the chosen time was picked on: switching days keeps the time, and the time goes with its day.
  private chosenTimeDay: BatchInfoModel | undefined;

  /** The last load failed: its text, shown in the sheet with "刷新". */
  errMsg: string | undefined;
  private loaded = false;
  private loading = false;

  private readonly load: () => Promise<BatchInfoModel[]>;
  private readonly glue: OverlayGlue;
  private readonly failureText: (error: unknown) => string;

  constructor(
    load: () => Promise<BatchInfoModel[]>,
    glue: OverlayGlue,
    failureText: (error: unknown) => string = handleErrMsg,
  ) {
    super();
    this.load = load;
    this.glue = glue;
    this.failureText = failureText;
  }

  /** The server answered with no day to offer. */
  get isEmpty(): boolean {
    return this.loaded && this.errMsg === undefined && this.days.length === 0;
  }

  /** Also "刷新" of the sheet's error and empty views. */
  async getBatchList(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.errMsg = undefined;
    this.loaded = false;
    this.notifyListeners();
    this.glue.showLoading({ isFull: true });
    try {
      const days = await this.load();
      this.glue.hideLoading();
      this.days = days;
      this.chosenDay = days[0];
    } catch (e) {
      this.glue.hideLoading();
      // The sheet says it, "请求失败，服务器返回 500" included, which a toast would leave out.
      this.errMsg = this.failureText(e) || '加载失败，请稍后重试';
    }
    this.loading = false;
    this.loaded = true;
    this.notifyListeners();
  }

  get times(): BatchTimeList[] {
    return this.chosenDay?.batchTimeList ?? [];
  }

  isChosenTime(t: BatchTimeList): boolean {
    return this.chosenTime !== undefined && t.id === this.chosenTime.id;
  }

  tapDay(day: BatchInfoModel): void {
    if (day === this.chosenDay) return;
    this.chosenDay = day;
    this.notifyListeners();
  }

  tapTime(t: BatchTimeList): void {
    if (this.isChosenTime(t)) return;
    this.chosenTime = t;
    this.chosenTimeDay = this.chosenDay;
    this.notifyListeners();
  }

  confirm(): BatchChoice | undefined {
    if (!this.chosenTime || !this.chosenTimeDay) {
      this.glue.showToast('请选择时间');
      return undefined;
    }
    return { batch: this.chosenTimeDay, batchTime: this.chosenTime };
  }
}

/** "选择送达时间": the chosen entry of the delivery limits, compared by id. */
export class ReceiveTimeChoice {
  chosen: ReceiveTimeModel | undefined;
  private readonly glue: Pick<OverlayGlue, 'showToast'>;

  constructor(chosen: ReceiveTimeModel | undefined, glue: Pick<OverlayGlue, 'showToast'>) {
    this.chosen = chosen;
    this.glue = glue;
  }

  isChosen(item: ReceiveTimeModel): boolean {
    return this.chosen !== undefined && item.id === this.chosen.id;
  }

  /** Whether the list must redraw. */
  tap(item: ReceiveTimeModel): boolean {
    if (this.isChosen(item)) return false;
    this.chosen = item;
    return true;
  }

  confirm(): { receive: ReceiveTimeModel } | undefined {
    if (!this.chosen) {
      this.glue.showToast('请选择送达时间');
      return undefined;
    }
    return { receive: this.chosen };
  }
}

/** One chip or row selected at most: a tap on the selected one clears it, any other selects it alone. */
export function toggleSingle(items: readonly DictDataModel[], tapped: DictDataModel): void {
  if (tapped.isSelected) {
    tapped.isSelected = false;
    return;
  }
  for (const item of items) item.isSelected = item.dictValue === tapped.dictValue;
}

/** A server dictionary as chips, one to choose; the current item found again by value. */
export class NormalDictSelectViewModel extends ChangeNotifier {
  items: DictDataModel[] = [];
  readonly title: string;
  private readonly load: () => Promise<DictDataModel[]>;
  private readonly current: DictDataModel | undefined;
  private readonly glue: OverlayGlue;

  constructor(
    title: string,
    current: DictDataModel | undefined,
    load: () => Promise<DictDataModel[]>,
    glue: OverlayGlue,
  ) {
    super();
    this.title = title;
    this.current = current;
    this.load = load;
    this.glue = glue;
  }

  async getDictList(): Promise<void> {
    const r = await requestAction(this.glue, this.load);
    if (r.ok) {
      const items = r.value;
      const found = this.current ? items.find((i) => i.dictValue === this.current?.dictValue) : undefined;
      if (found) found.isSelected = true;
      this.items = items;
      this.notifyListeners();
    }
  }

  tap(item: DictDataModel): void {
    toggleSingle(this.items, item);
    this.notifyListeners();
  }

  confirm(): { dict: DictDataModel } | undefined {
    const item = this.items.find((i) => i.isSelected);
    if (!item) {
      this.glue.showToast(this.title);
      return undefined;
    }
    return { dict: item };
  }
}

/** "选择支付方式" over the caller's items, whose flags it changes. */
export class SingleModalChooseViewModel extends ChangeNotifier {
  readonly items: readonly DictDataModel[];
  private readonly glue: Pick<OverlayGlue, 'showToast'>;

  constructor(items: readonly DictDataModel[], glue: Pick<OverlayGlue, 'showToast'>) {
    super();
    this.items = items;
    this.glue = glue;
  }

  tap(item: DictDataModel): void {
    toggleSingle(this.items, item);
    this.notifyListeners();
  }

  confirm(): { dict: DictDataModel } | undefined {
    const item = this.items.find((i) => i.isSelected);
    if (!item) {
      this.glue.showToast('选择支付方式');
      return undefined;
    }
    return { dict: item };
  }
}
