import { Fragment, useReducer, useState } from 'react';
import type { DictDataModel } from '../models/dict_data_model';
import { u } from '../platform/screen';
import { colors } from '../res/colors';
import { copyWith, styles } from '../res/styles';
import { RouteNames } from '../route/route_service';
import { loader } from '../util/loader';
import {
  DATES_CHOSEN_ARGS,
  type FilterChoosers,
  type FilterItems,
  type FilterTitles,
  type OrderFilterChange,
  OrderFilterModel,
} from './order_filter_model';
import { AssetImageBox } from './single_asset_image';
import { showSingleChooseDialog } from './dialogs/single_choose_dialog';

export type { FilterItems, FilterTitles, OrderFilterChange } from './order_filter_model';
export { FilterKey } from './order_filter_model';

export interface OrderFilterViewProps {
  /** Key → its items, one entry per key in the map's order. The items' `isSelected` flags are read and set. */
  filterItems: FilterItems;
  /** Titles per key while nothing is chosen; the default title otherwise. */
  titles?: FilterTitles;
  /** Called with the whole map after every choice. */
  onChange: (change: OrderFilterChange) => void;
  /** Replaces the wheel and the date page (tests). */
  choosers?: FilterChoosers;
}

const defaultChoosers: FilterChoosers = {
  chooseOne: (items: readonly DictDataModel[], initialIndex: number, onChosen?: (index: number) => void) =>
    showSingleChooseDialog(null, items, initialIndex, onChosen ? (index) => onChosen(index) : null),
  chooseDates: (rangeChosen) =>
    loader
      .getRouteService()
      .pushNamed(RouteNames.pageChooseDate, rangeChosen ? DATES_CHOSEN_ARGS : undefined),
};

const DARK = copyWith(styles.txtBlack14Style, { whiteSpace: 'nowrap' });
const GREY = copyWith(styles.txtGray14Style, { whiteSpace: 'nowrap' });

/**
 * The horizontal filter bar over a list. Its chosen dates and slots live as long as the bar stays on the
 * page; the page may hand it new items at any time without losing them.
 */
export function OrderFilterView({ filterItems, titles, onChange, choosers }: OrderFilterViewProps) {
  const [model] = useState(() => new OrderFilterModel());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const entries = model.entries(filterItems, titles);
  return (
    <div
      className="order-filter"
      data-testid="order-filter"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: u(44),
        overflowX: 'auto',
        overflowY: 'hidden',
        background: colors.white,
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {entries.map((entry, i) => (
        <Fragment key={entry.key}>
          {i > 0 && (
            <span
              aria-hidden
              style={{ width: 1, height: u(14), background: colors.dividerGrey, flex: 'none' }}
            />
          )}
          <button
            type="button"
            className="ctl-button"
            data-filter-key={entry.key}
            data-active={entry.active}
            disabled={!entry.tappable}
            onClick={() =>
              void model.choose(entry.key, filterItems, choosers ?? defaultChoosers, onChange, rebuild)
            }
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: '1 0 auto',
              height: '100%',
              padding: `0 ${u(10)}`,
              background: 'transparent',
              border: 'none',
            }}
          >
            <span style={entry.active ? DARK : GREY}>{entry.label}</span>
            <span style={{ marginLeft: u(3), display: 'inline-flex' }}>
              <AssetImageBox
                name="ic_filter_down"
                width={10}
                height={10}
                color={entry.active ? colors.black : colors.grey}
              />
            </span>
          </button>
        </Fragment>
      ))}
    </div>
  );
}
