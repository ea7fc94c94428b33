import { ChangeNotifier } from '../platform/change_notifier';
import { DateUtil } from '../util/date_util';
import { type DateRange, DateRangeOption, presetRange } from '../util/date_range';
import { DATES_CLEARED } from './order_filter_model';

/** The date range page's state: the selected option and the range it shows. */
export class PageDateFilterViewModel extends ChangeNotifier {
  selected: DateRangeOption = DateRangeOption.thisMonth;
  startTime = '';
  endTime = '';
  /** A range is in use where the page was opened from: "清除" goes back to every date. */
  readonly clearable: boolean;
  private readonly now: () => Date;

  constructor(now: () => Date = () => new Date(), args?: unknown) {
    super();
    this.now = now;
    this.clearable =
      typeof args === 'object' && args !== null && (args as Record<string, unknown>).rangeChosen === true;
    this.choose(DateRangeOption.thisMonth);
  }

  /** A preset computes its range from today's date; "自定义" keeps the dates shown. */
  choose(option: DateRangeOption): void {
    this.selected = option;
    const range = presetRange(option, this.now());
    if (range) {
      this.startTime = range.startTime;
      this.endTime = range.endTime;
    }
    this.notifyListeners();
  }

  /** An end before the start is taken as it is. */
  setStart(date: Date): void {
    this.startTime = DateUtil.formatDate(date, 'yyyy-MM-dd');
    this.notifyListeners();
  }

  setEnd(date: Date): void {
    this.endTime = DateUtil.formatDate(date, 'yyyy-MM-dd');
    this.notifyListeners();
  }

  /** What "清除" pops with. */
  get clearedResult(): typeof DATES_CLEARED {
    return DATES_CLEARED;
  }

  get result(): DateRange {
    return { startTime: this.startTime, endTime: this.endTime };
  }
}
