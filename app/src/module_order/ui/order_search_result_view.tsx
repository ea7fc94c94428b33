/*
 * Shows the orders that match a keyword, below a bar that looks like the search field but acts as
 * a button. The keyword and the history key arrive as route arguments; the key decides which kind
 * of order the list asks for. Both ways out pop the route, and the result tells them apart: the
 * box pops with true, which makes the search page focus its field again, while the back arrow pops
 * without a value.
 */
import { useState } from 'react';
import { useBaseState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { SingleAssetImage } from '../../controls/single_asset_image';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { loader } from '../../util/loader';
import { SearchHistoryKey } from '../controller/order_list_controller';
import { OrderListView } from './order_list_view';
import './search.css';

/**
 * Reads one text argument from untyped route arguments; a missing object, a missing name or a
 * value that is no string gives ''.
 */
function textArg(args: unknown, name: string): string {
  const v = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v : '';
}

/** The orders matching a keyword ("keyword"), of the kind its history key ("key") names. */
export default function OrderSearchResultView() {
  const page = useBaseState();
  // The initializer runs on the first render only, so keyword and key stay fixed for as long as
  // the page lives.
  const [args] = useState(() => {
    const a = page.getArguments();
    return { keyword: textArg(a, 'keyword'), key: textArg(a, 'key') };
  });
  // Three outcomes: true for cars, false for tricycles, undefined for any other key. Undefined
  // must stay distinct from false, because it leaves the content empty instead of listing tricycle
  // orders.
  const car =
    args.key === SearchHistoryKey.car ? true : args.key === SearchHistoryKey.tricycle ? false : undefined;
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => (
        <div className="search-bar">
          <SingleAssetImage
            name="ic_goods_detail_back_black"
            label="返回"
            width={20}
            height={20}
            padding={{ left: 15, right: 12, top: 18, bottom: 18 }}
            onPressed={() => loader.getRouteService().pop()}
          />
          <div
            className="search-box"
            role="button"
            aria-label={`${args.keyword} 修改搜索`}
            tabIndex={0}
            onClick={() => loader.getRouteService().pop(true)}
          >
            <SingleAssetImage name="ic_shop_detail_search_gary" width={16} height={16} />
            <span className="order-ellipsis" style={{ ...styles.txtGray14Style, marginLeft: u(6) }}>
              {args.keyword}
            </span>
          </div>
        </div>
      )}
      buildContent={() =>
        car === undefined ? null : <OrderListView searchText={args.keyword} carOrderFlag={car} />
      }
    />
  );
}
