import type { DictDataModel } from '../models/dict_data_model';
import { asRecord } from '../util/json_reader';

/** The kinds of entry the filter bar knows, by key. */
export const FilterKey = {
  date: 0,
  status: 1,
  payType: 2,
  refundStatus: 3,
  shelfStatus: 4,
  category: 5,
} as const;

export const DEFAULT_FILTER_TITLES: Readonly<Record<number, string>> = {
  0: '全部日期',
  1: '订单状态',
  2: '支付类型',
  3: '退款状态',
  4: '上架状态',
  5: '商品分类',
};

/**
 * What the bar reports after every choice: the chosen dates (absent until a range was chosen) and the value
 * of each slot's item ("" for an empty slot or an item without a value).
 */
export interface OrderFilterChange {
  start?: string;
  end?: string;
  status: string;
  payType: string;
  shelfStatus: string;
  category: string;
}

/** The entries of the bar, in the map's order: key → its items. */
export type FilterItems = ReadonlyMap<number, readonly DictDataModel[]>;
/** Titles shown while nothing is chosen for a key; a key without one gets its default title. */
export type FilterTitles = Readonly<Partial<Record<number, string>>>;

type Slot = 'status' | 'kind' | 'party' | 'category';

// Keys 1 and 3 share the status slot.
const SLOT_OF: Readonly<Record<number, Slot>> = {
  1: 'status',
  2: 'kind',
  3: 'status',
  4: 'party',
  5: 'category',
};

/** One entry as drawn: `active` entries show their label dark, the others their title grey. */
export interface FilterEntry {
  readonly key: number;
  readonly label: string;
  readonly active: boolean;
  readonly tappable: boolean;
}

/** How an entry asks the user: the single-choice wheel, and the date range page. */
export interface FilterChoosers {
  /**
   * Resolves with the chosen index once the wheel has gone. A wheel that knows the choice earlier (in the
   * confirming tap itself) tells `onChosen` then, so the list's request leaves before the wheel's close and
   * the bar's redraw are rendered.
   */
  chooseOne(
    items: readonly DictDataModel[],
    initialIndex: number,
    onChosen?: (index: number) => void,
  ): Promise<number | undefined>;
  /** The date page; `rangeChosen` lets it offer "清除", which pops with `DATES_CLEARED`. */
  chooseDates(rangeChosen: boolean): Promise<unknown>;
}

/** What the date page pops with on "清除": back to every date. */
export const DATES_CLEARED = { cleared: true } as const;

/** The date page's arguments while a range is chosen (without them it offers no "清除"). */
export const DATES_CHOSEN_ARGS = { rangeChosen: true } as const;

function afterFirstDash(date: string): string {
  return date.slice(date.indexOf('-') + 1);
}

/** The filter bar's own state: the chosen dates and the item held in each slot. */
export class OrderFilterModel {
  start: string | undefined;
  end: string | undefined;

  /** A range is held: the date entry shows it and the date page offers "清除". */
  get rangeChosen(): boolean {
    return this.start !== undefined && this.start !== '';
  }
  private readonly slots: Record<Slot, DictDataModel | undefined> = {
    status: undefined,
    kind: undefined,
    party: undefined,
    category: undefined,
  };

  slotItem(key: number): DictDataModel | undefined {
    const slot = SLOT_OF[key];
    return slot ? this.slots[slot] : undefined;
  }

  /**
   * The entries as drawn from the current items, decided afresh at every rebuild: an entry's first selected
   * item goes into its slot; a slot keeps its item while its entry has none selected.
   */
  entries(items: FilterItems, titles?: FilterTitles): FilterEntry[] {
    const out: FilterEntry[] = [];
    for (const [key, list] of items) {
      const title = titles?.[key] ?? DEFAULT_FILTER_TITLES[key];
      if (key === FilterKey.date) {
        const chosen = this.rangeChosen;
        out.push({
          key,
          label: chosen ? `${afterFirstDash(this.start ?? '')}~${afterFirstDash(this.end ?? '')}` : title,
          active: chosen,
          tappable: true,
        });
        continue;
      }
      const slot = SLOT_OF[key];
      if (!slot) {
        out.push({ key, label: '', active: false, tappable: false });
        continue;
      }
      const selected = list.find((item) => item.isSelected);
      if (selected) this.slots[slot] = selected;
      const held = this.slots[slot];
      out.push({
        key,
        label: held ? (held.dictLabel ?? '') : (title ?? ''),
        active: held !== undefined,
        tappable: true,
      });
    }
    return out;
  }

  changeMap(): OrderFilterChange {
    const value = (slot: Slot) => this.slots[slot]?.dictValue ?? '';
    const map: OrderFilterChange = {
      status: value('status'),
      payType: value('kind'),
      shelfStatus: value('party'),
      category: value('category'),
    };
    if (this.start !== undefined) map.start = this.start;
    if (this.end !== undefined) map.end = this.end;
    return map;
  }

  /**
   * A tap on an entry: the wheel for a choice entry (starting at the held item), the date page for the date
   * entry. A dismissed wheel or a page closed without a range changes nothing.
   */
  async choose(
    key: number,
    items: FilterItems,
    choosers: FilterChoosers,
    onChange: (change: OrderFilterChange) => void,
    rebuild: () => void,
  ): Promise<void> {
    if (key === FilterKey.date) {
      const result = asRecord(await choosers.chooseDates(this.rangeChosen));
      if (result?.cleared === true) {
        // The list asks without dates again, and the entry shows its title ("全部日期").
        this.start = undefined;
        this.end = undefined;
      } else {
        if (!result || !('startTime' in result)) return;
        this.start = typeof result.startTime === 'string' ? result.startTime : undefined;
        this.end = typeof result.endTime === 'string' ? result.endTime : undefined;
      }
      onChange(this.changeMap());
      rebuild();
      return;
    }
    const slot = SLOT_OF[key];
    const list = items.get(key);
    if (!slot || !list || list.length === 0) return;
    const held = this.slots[slot];
    const at = held ? list.findIndex((item) => item.dictLabel === held.dictLabel) : 0;
    let applied = false;
    const apply = (index: number | undefined) => {
      const chosen = index === undefined ? undefined : list[index];
      if (applied || !chosen) return;
      applied = true;
      for (const item of list) item.isSelected = false;
      chosen.isSelected = true;
      this.slots[slot] = chosen;
      rebuild();
      onChange(this.changeMap());
    };
    apply(await choosers.chooseOne(list, Math.max(0, at), apply));
  }
}
