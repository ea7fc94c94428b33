import { useState } from 'react';
import type { FilterChoosers } from '../../controls/order_filter_model';
import { FilterKey, type OrderFilterChange, OrderFilterView } from '../../controls/order_filter_view';
import { DictDataModel } from '../../models/dict_data_model';

interface FilterProps {
  onChange: (change: OrderFilterChange) => void;
  /** Replaces the wheel and the date page (tests). */
  choosers?: FilterChoosers;
}

/** The order filter bar with the date entry only (invoiceable orders). */
export function InvoiceDateFilter({ onChange, choosers }: FilterProps) {
  const [items] = useState(() => new Map([[FilterKey.date, [DictDataModel.local('全部日期', '', true)]]]));
  return <OrderFilterView filterItems={items} onChange={onChange} choosers={choosers} />;
}

const STATUS_TITLES = { [FilterKey.status]: '开票状态' };

/** The order filter bar with the date entry and "开票状态" (invoice records). */
export function InvoiceStatusFilter({ onChange, choosers }: FilterProps) {
  const [items] = useState(
    () =>
      new Map([
        [FilterKey.date, [DictDataModel.local('全部日期', '', true)]],
        [
          FilterKey.status,
          [
            new DictDataModel({ dictLabel: '全部' }),
            DictDataModel.local('开票中', '2'),
            DictDataModel.local('已开票', '3'),
          ],
        ],
      ]),
  );
  return (
    <OrderFilterView filterItems={items} titles={STATUS_TITLES} onChange={onChange} choosers={choosers} />
  );
}
