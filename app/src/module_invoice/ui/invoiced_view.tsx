/*
 * Renders a paged order list with tick boxes and hands the ticked orders to the application page.
 * The state from useBaseListState fetches and holds the rows, while InvoicedViewModel owns the
 * filter, the selection and the total. The two meet in three places: getData passes its paging map
 * through vm.query, the data stream feeds new lists to vm.onListChanged, and a filter change goes
 * to the model first and then reloads the list. The bottom panel draws its tick and total from the
 * model and shows once the list state reports success.
 */
import { useEffect, useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { BasePage } from '../../base/base_page';
import { LoadState } from '../../base/load_state';
import { eventRefreshInvoicedOrderList } from '../../common/event_bus_util';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import { drawableRightText } from '../../controls/widgets';
import { useNotifier, useStream } from '../../platform/hooks';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { DateUtil } from '../../util/date_util';
import { loader } from '../../util/loader';
import { formatPrice } from '../../util/string_util';
import type { InvoicedOrderModel } from '../../models/invoice/invoiced_order_model';
import { InvoicedViewModel } from '../vm/invoiced_view_model';
import { InvoiceDateFilter } from './invoice_filter_bar';
import { api, glue } from './invoice_glue';
import './invoice.css';

/**
 * Built once when the module loads and spread into the price span of a row, so nothing that
 * depends on the order belongs here; the row adds its own margin.
 */
const priceStyle = { fontSize: sp(16), fontWeight: 700, color: colors.brandGreen } as const;

/**
 * Keeps no state of its own: the tick is drawn from `selected` and a tap goes back through
 * `onTick`, so the model stays the one owner of the selection. Missing texts become empty strings
 * and a missing price is formatted as 0.
 */
function OrderRow({
  item,
  selected,
  onTick,
}: {
  item: InvoicedOrderModel;
  selected: boolean;
  onTick: () => void;
}) {
  // The checkbox's left margin of -3 units cancels its padding of 3, which widens the tap area
  // while the icon stays flush with the row's edge.
  return (
    <div style={{ padding: `${u(15)} ${u(12)}` }} data-testid="invoiced-order">
      <div className="inv-row">
        <button
          type="button"
          className="ctl-button"
          role="checkbox"
          aria-checked={selected}
          aria-label={`选择订单${item.serialNo ?? ''}`}
          onClick={onTick}
          style={{
            border: 'none',
            background: 'transparent',
            padding: u(3),
            marginLeft: u(-3),
            flex: 'none',
          }}
        >
          <AssetImageBox name={selected ? 'ic_radio_checked' : 'ic_radio_unchecked'} width={18} height={18} />
        </button>
        <span className="inv-grow inv-ellipsis" style={{ ...styles.txtBlack14Style, marginLeft: u(6) }}>
          订单编号：<b>{item.serialNo ?? ''}</b>
        </span>
        <span className="inv-nowrap" style={{ ...priceStyle, marginLeft: u(8) }}>
          ¥{formatPrice(item.orderPayPrice ?? 0)}
        </span>
      </div>
      <div className="inv-row" style={{ marginTop: u(12), paddingLeft: u(24) }}>
        <span className="inv-grow inv-ellipsis" style={{ ...styles.txtBlack14Style, textAlign: 'right' }}>
          {item.sendCityName ?? ''}
        </span>
        <span
          className="inv-nowrap"
          style={{
            ...styles.txtGray12Style,
            width: u(80),
            textAlign: 'center',
            margin: `0 ${u(10)}`,
            paddingBottom: u(3),
            borderBottom: `1px solid ${colors.hint}`,
          }}
        >
          {DateUtil.formatDateStr(item.receiveTime, 'HH:mm')}
        </span>
        <span className="inv-grow inv-ellipsis" style={styles.txtBlack14Style}>
          {item.receiverCityName ?? ''}
        </span>
      </div>
    </div>
  );
}

/** The orders that can still be invoiced, ticked for one application. */
export default function InvoicedView() {
  // Held in state so that a re-render keeps the same model; a model built anew in the body would
  // lose the ticks and the filter.
  const [vm] = useState(() => new InvoicedViewModel(glue));
  useNotifier(vm);
  // The callbacks refer to `page`, the value being assigned here, so they must not run before the
  // hook has returned.
  const page: BaseListState<InvoicedOrderModel> = useBaseListState<InvoicedOrderModel>({
    getData: (pageNum) => api().getInvoicedOrderList(vm.query(page.configPageMap(pageNum))),
    section: (item) => <OrderRow item={item} selected={vm.isSelected(item)} onTick={() => vm.toggle(item)} />,
    separator: () => <div style={{ height: 1, margin: `0 ${u(12)}`, background: colors.dividerGrey }} />,
    // The "i" prefix keeps a position apart from a plain id: an order without id at position 3
    // gets "i3", not 3.
    itemKey: (item, i) => item.id ?? `i${i}`,
    estimateItemSize: 80,
    subEvents: () => [eventRefreshInvoicedOrderList],
    subFunctions: () => [() => void page.initData()],
  });
  // Starts as loading, which keeps the bottom panel hidden until the list reports success.
  const listState = useStream(page.listStateStream, LoadState.loading);

  // Every new list (first load, refresh, next page, filter) prunes the selection to what it lists.
  useEffect(() => {
    // Without the cancel, a replaced or closed page would go on feeding lists to the model.
    const sub = page.dataStream.listen((list) => vm.onListChanged(list));
    return () => sub.cancel();
  }, [page, vm]);

  const goInvoice = () => {
    // The model decides whether there is something to apply for; without an application the tap
    // opens no page.
    const application = vm.goInvoice();
    if (application) void loader.getRouteService().pushNamed(RouteNames.pageInvoiceInfoView, application);
  };

  // Both conditions count: a successful but empty list would otherwise offer "全选" and a total over
  // nothing.
  const showPanel = listState === LoadState.success && vm.list.length > 0;
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => (
        <BaseAppBar
          title="待开发票"
          actions={
            <div className="inv-action">
              {drawableRightText('ic_list', '发票列表', {
                imgSize: { width: 16, height: 16 },
                textStyle: { ...styles.txtBlack14Style, marginRight: u(3) },
                onPressed: () => void loader.getRouteService().pushNamed(RouteNames.pageInvoiceListView),
              })}
            </div>
          }
        />
      )}
      buildContent={() => (
        <>
          <InvoiceDateFilter
            onChange={(map) => {
              // The filter has to be set before the reload, because getData builds its query from
              // the model; the other way round the request could still carry the old dates. The
              // copy keeps later changes to the reported map out of the model.
              vm.setFilter({ ...map });
              void page.initData();
            }}
          />
          <div
            className="inv-card"
            style={{
              flex: '1 1 0',
              minHeight: 0,
              display: 'flex',
              margin: `${u(10)} ${u(15)}`,
              overflow: 'hidden',
            }}
          >
            {page.defaultRefreshContent({ enablePullUp: true })}
          </div>
          {showPanel && (
            <div className="inv-bottom" data-testid="invoiced-panel">
              <div className="inv-row" style={{ marginBottom: u(10) }}>
                <button
                  type="button"
                  className="ctl-button inv-row"
                  role="checkbox"
                  aria-checked={vm.allSelected}
                  onClick={() => vm.toggleAll()}
                  style={{ border: 'none', background: 'transparent', flex: 'none' }}
                >
                  <AssetImageBox
                    name={vm.allSelected ? 'ic_radio_checked' : 'ic_radio_unchecked'}
                    width={18}
                    height={18}
                  />
                  <span style={{ ...styles.txtBlack14Style, marginLeft: u(6) }}>全选</span>
                </button>
                <span className="inv-grow" />
                <span style={styles.txtBlack14StyleBold} data-testid="invoiced-total">
                  合计：{formatPrice(vm.total)}
                </span>
              </div>
              <NormalButton text="去开票" onPressed={goInvoice} />
            </div>
          )}
        </>
      )}
    />
  );
}
