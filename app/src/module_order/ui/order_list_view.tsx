/*
 * Shows orders as a paged, refreshable list whose rows are car or tricycle orders.
 * OrderListController, kept for the life of the view, answers for the filter and search state;
 * useBaseListState runs the list and calls back for data, rows and keys. The two are tied together
 * by vm.attach(page) once both exist. A tap on a row or on the search button asks the controller
 * for a target, which is then pushed through the route service.
 */
import { useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { BasePage } from '../../base/base_page';
import { eventRefreshOrderList } from '../../common/event_bus_util';
import { BaseAppBar } from '../../controls/base_app_bar';
import { OrderFilterView } from '../../controls/order_filter_view';
import { AssetImageBox } from '../../controls/single_asset_image';
import { drawableRightText } from '../../controls/widgets';
import { Api } from '../../net/api';
import { useStream } from '../../platform/hooks';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { warmImages } from '../../res/images';
import { styles } from '../../res/styles';
import { DateUtil } from '../../util/date_util';
import { loader } from '../../util/loader';
import { formatPrice } from '../../util/string_util';
import { OrderInfoModel } from '../../models/order/order_info_model';
import type { TricycleOrderInfoModel } from '../../models/order/tricycle_order_info_model';
import {
  type OrderListOptions,
  type OrderRow,
  OrderListController,
} from '../controller/order_list_controller';
import './order_list.css';

/**
 * Gives undefined both when there are no view models and when the lookup throws, so the controller
 * has one absent case to handle.
 */
function statusModel() {
  try {
    return loader.getRouteService().viewModels?.statusViewModel;
  } catch {
    return undefined;
  }
}

function AddressLine({ start, text }: { start: boolean; text: string | undefined }) {
  return (
    <div className="order-address">
      <AssetImageBox name={start ? 'ic_express_start' : 'ic_express_end'} width={16} height={16} />
      <span className="order-ellipsis order-address-text">{text ?? ''}</span>
    </div>
  );
}

// The rows' looks are in order_list.css rather than inline: a first page of rows then costs React no
// style properties to set, one by one, on every element.
/** A car order: goods and size, status, batch time (with the quote tag), price, the two addresses. */
export function CargoSection({ item, onOpen }: { item: OrderInfoModel; onOpen: () => void }) {
  // The price element depends on showPrice, not on the amount: with showPrice true a missing price
  // reads "¥0", and 12345 reads "¥123.45".
  return (
    <div className="order-card" data-testid="car-row" data-order-id={item.id} onClick={onOpen}>
      <div className="order-card-line">
        <span className="order-ellipsis order-goods">{item.goodsNameByList ?? ''}</span>
        <span aria-hidden className="order-bar" />
        <span className="order-ellipsis order-spec">{item.specInfo}</span>
        <span className="order-status">{item.statusName ?? ''}</span>
      </div>
      <div className="order-divider" />
      <div className="order-card-line order-time-line">
        <span className="order-time">{DateUtil.formatDateStr(item.sysBatchDate, 'MM月dd日 HH:mm')}</span>
        {item.isQuotation && <span className="order-tag">报价单</span>}
        <span className="order-fill" />
        {item.showPrice && (
          <span data-testid="row-price" className="order-price">
            ¥{formatPrice(item.orderStartPayPrice ?? 0)}
          </span>
        )}
      </div>
      <AddressLine start text={item.sendQuickAddress} />
      <AddressLine start={false} text={item.receiverQuickAddress} />
    </div>
  );
}

/** A tricycle order: its two addresses. */
export function TricycleSection({ item, onOpen }: { item: TricycleOrderInfoModel; onOpen: () => void }) {
  return (
    <div className="order-card order-card-tricycle" data-testid="tricycle-row" onClick={onOpen}>
      <AddressLine start text={item.sendQuickAddress} />
      <AddressLine start={false} text={item.receiverQuickAddress} />
    </div>
  );
}

/**
 * The user's orders, car or tricycle, under the filter bar; in search mode (a search text) without app bar and
 * bar, the orders matching the text.
 */
export function OrderListView({ searchText, carOrderFlag }: OrderListOptions) {
  // The controller from the first render is kept, so later changes to searchText or carOrderFlag
  // do not reach it through this line. Api and status model are passed as functions, so they are
  // looked up when the controller calls them, not here.
  const [vm] = useState(
    () => new OrderListController({ searchText, carOrderFlag }, () => Api.instance, statusModel),
  );
  const page: BaseListState<OrderRow> = useBaseListState<OrderRow>({
    // The page constant is used inside its own initialiser, which works as long as getData is
    // called after the hook has returned.
    getData: (pageNum) => vm.getData(page.configPageMap(pageNum)),
    // The type test also narrows item for CargoSection; whatever fails either test is drawn as a
    // tricycle row.
    section: (item) =>
      vm.showsCarRows && item instanceof OrderInfoModel ? (
        <CargoSection item={item} onOpen={() => open(item)} />
      ) : (
        <TricycleSection item={item as TricycleOrderInfoModel} onOpen={() => open(item)} />
      ),
    separator: () => <div style={{ height: u(10) }} />,
    padding: () => ({ top: 10, right: 15, bottom: 10, left: 15 }),
    // The prefix keeps the ids of the two kinds apart: id 8 gives c8 as a car row and t8 as a
    // tricycle row. A row without id falls back to its position, such as i0.
    itemKey: (item, i) => (item.id !== undefined ? `${vm.showsCarRows ? 'c' : 't'}${item.id}` : `i${i}`),
    estimateItemSize: vm.showsCarRows ? 150 : 80,
    getInitialData: () => vm.getInitialData(),
    subEvents: () => [eventRefreshOrderList],
    subFunctions: () => [(payload) => vm.onRefreshEvent(payload)],
    controllerProviders: () => [vm],
  });
  // Repeated on each render, so the controller has the current page object; it must come after the
  // hook that makes it.
  vm.attach(page);
  // The bar is rebuilt from the model's state each time the channel emits.
  useStream(vm.filterChannel, vm.statusItems);

  // A function declaration is hoisted, so the section callback above can use it although it stands
  // further down.
  function open(item: OrderRow) {
    const target = vm.detailTarget(item);
    void loader.getRouteService().pushNamed(target.route, target.args);
  }

  const search = () => {
    const target = vm.searchTarget();
    void loader.getRouteService().pushNamed(target.route, target.args);
  };

  // In search mode the app bar and the filter bar are both left out, each by its own check on
  // isSearch.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={
        vm.isSearch
          ? undefined
          : () => (
              <BaseAppBar
                title="订单列表"
                hasLeading={false}
                style={{ background: colors.white }}
                actions={
                  <button
                    type="button"
                    className="ctl-button"
                    aria-label="搜索"
                    onClick={search}
                    style={{
                      background: 'transparent',
                      border: 'none',
                      padding: `0 ${u(15)}`,
                      height: '100%',
                    }}
                  >
                    {drawableRightText('ic_order_search', '搜索', {
                      textStyle: styles.txtBlack14Style,
                      imgSize: { width: 16, height: 16 },
                    })}
                  </button>
                }
              />
            )
      }
      buildContent={() => (
        <div className="order-list-content">
          {!vm.isSearch && (
            <OrderFilterView filterItems={vm.barItems} onChange={(c) => vm.onFilterChange(c)} />
          )}
          <div className="order-list-area">{page.defaultRefreshContent({ enablePullUp: true })}</div>
        </div>
      )}
    />
  );
}

/** The tab's images, decoded ahead (with the idle prefetch) so a first tap paints them in its first frame. */
export function prefetch(): Promise<void> {
  // Includes the search icon and the two address icons used above; an icon added to the rows
  // belongs here too, or its first paint may wait for decoding.
  return warmImages(
    ['ic_order_search', 'ic_express_start', 'ic_express_end', 'ic_state_empty', 'ic_state_error'],
    ['ic_filter_down'],
  );
}

/**
 * No options are passed, so there is no search text and the controller's own default decides which
 * kind of order comes first.
 */
export default function OrderListPage() {
  return <OrderListView />;
}
