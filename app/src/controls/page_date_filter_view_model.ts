import { ChangeNotifier } from '../platform/change_notifier';
import { DateUtil } from '../util/date_util';
import { type DateRange, DateRangeOption, presetRange } from '../util/date_range';

/** The date range page's state: the selected option and the range it shows. */
export class PageDateFilterViewModel extends ChangeNotifier {
  selected: DateRangeOption = DateRangeOption.thisMonth;
  startTime = '';
  endTime = '';
  private readonly now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    super();
    this.now = now;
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

  get result(): DateRange {
    return { startTime: this.startTime, endTime: this.endTime };
  }
}
