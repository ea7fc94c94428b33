/*
 * Shows one order and connects its view model to the platform. The view model is handed device and
 * account calls, page actions and the shared loading and toast functions. It is given the order id
 * for a prefetch as it is made, and the page's initial load follows; two bus events and the error
 * state's retry run that load again. What is drawn depends on vm.order: the cards when it is
 * there, otherwise an error or an empty box.
 */
import type { CSSProperties } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { ErrorStateWidget } from '../../base/state_widgets';
import { eventPayResult, eventRefreshOrderDetail } from '../../common/event_bus_util';
import { AfterPaint, afterNextPaint } from '../../controls/after_paint';
import { BaseAppBar } from '../../controls/base_app_bar';
import { showConfirmDialog } from '../../controls/dialogs/confirm_dialog';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { Api } from '../../net/api';
import { copyToClipboard, openUrl, phoneType } from '../../platform/platform_info';
import { platformViewChannel } from '../../platform/platform_view';
import { useMaybeRoute } from '../../platform/navigator_view';
import { u } from '../../platform/screen';
import { loader } from '../../util/loader';
import { TokenUtil } from '../../util/token_util';
import { showPartRefundApplyRecord } from '../dialog/part_refund_apply_record_view';
import { showPayMethodSheet } from '../dialog/pay_method_sheet';
import { LOCATION_CHANNEL, OrderDetailViewModel } from '../vm/order_detail_view_model';
import { pageGlue } from './cancel_order_reason_view';
import { BasicCard } from './order_detail/basic_card';
import { OrderBottomBar } from './order_detail/bottom_bar';
import { CancelTable } from './order_detail/cancel_table';
import { DetailCard } from './order_detail/detail_card';
import { DriverCard } from './order_detail/driver_card';
import { OrderHeader } from './order_detail/order_header';
import { PaidCard } from './order_detail/paid_card';
import { PaymentCard } from './order_detail/payment_card';
import { QuotesSection } from './order_detail/quotes_section';
import { OrderChartView } from './order_chart_view';
import './order_pages.css';

const column: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };
/**
 * Without minHeight 0 a flex child does not shrink below its content, and the bottom bar would be
 * pushed out of view instead of the cards scrolling.
 */
const scroller: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  paddingBottom: u(12),
  outline: 'none',
};

function newViewModel(sendEvent: (name: string, payload?: unknown) => void): OrderDetailViewModel {
  const channel = MethodChannelUtil.getInstance();
  const location = platformViewChannel(LOCATION_CHANNEL);
  // A function, so the route service is looked up at each use and not when the view model is made.
  const routes = () => loader.getRouteService();
  return new OrderDetailViewModel(
    () => Api.instance,
    {
      getUserId: () => TokenUtil.getUserId(),
      subscribeMqtt: (t, c) => channel.subscribeMqtt(t, c),
      unsubscribeMqtt: (t) => channel.unsubscribeMqtt(t),
      pay: (map) => channel.pay(map),
      photoPreview: (list, i) => channel.photoPreview(list, i),
      location: (map) => location.invokeMethod('location', map as never),
      phoneType: () => phoneType(),
      openUrl: (url) => openUrl(url),
      copy: (text) => copyToClipboard(text),
    },
    {
      confirm: async (text) => (await showConfirmDialog(null, text)) === true,
      // With a null context the sheet is pushed on the route service's navigator.
      choosePayMethod: () => showPayMethodSheet(null),
      showRefundRecords: (list) => void showPartRefundApplyRecord(null, list),
      sendEvent,
      pushNamed: (name, ...args) => void routes().pushNamed(name, ...args),
      bookAgain: (order) => {
        const r = routes();
        // Home first: the booking tab's question must not open over this page.
        r.popUntil();
        // Without viewModels only the return to the home page happens.
        r.viewModels?.globalParamViewModel.requestBookAgain(order);
      },
      afterPaint: (task) => void afterNextPaint(task),
      later: (ms, task) => {
        // The returned function cancels the task; calling it after the task has run does nothing.
        const timer = setTimeout(task, ms);
        return () => clearTimeout(timer);
      },
    },
    pageGlue,
  );
}

/** "pageOrderDetail": one car order and what can be done with it now. */
export function NewOrderDetailView() {
  const route = useMaybeRoute();
  const page: BaseNotifierState<OrderDetailViewModel> = useBaseNotifierState({
    provideVM: () => {
      const model = newViewModel((name, payload) => page.sendEvent(name, payload));
      // page cannot be read until the hook has returned, so the id is taken from the route here.
      // Without a route prefetch gets undefined.
      model.prefetch((route?.settings.arguments as { id?: unknown } | undefined)?.id);
      return model;
    },
    subEvents: () => [eventRefreshOrderDetail, eventPayResult],
    // One entry for each event above, both the same reload. The arrow matters: reload is a const
    // declared further down, and reading it while this object is built would throw.
    subFunctions: () => [reload, reload],
    onPostFrame: () => void page.vm.subscribe(id()),
    getInitialData: () => page.vm.getOrderDetail(id()),
  });
  const vm = page.vm;
  const id = () => page.getArguments<{ id?: unknown }>()?.id;
  const reload = () => void vm.getOrderDetail(id());
  const content = () => {
    // An order already held wins over an error: if a reload fails while vm.order stays set, the
    // cards remain. The error is tested against undefined, so an empty message still shows the
    // error state.
    if (!vm.order) {
      return vm.loadError !== undefined ? (
        <div style={{ position: 'relative', height: '100%' }}>
          <ErrorStateWidget message={vm.loadError} retry={reload} />
        </div>
      ) : (
        <div />
      );
    }
    // The chart card asks for its points once per mount, so its key is the serialized query. When
    // vm.envQuery goes from {} to { orderId: 8 }, the key changes from '{}' to '{"orderId":8}' and
    // a new card is mounted, which then fetches. An equal query in a new object gives the same key
    // and keeps the card, as long as its properties come in the same order.
    return (
      <div style={column}>
        <div role="region" aria-label="订单信息" tabIndex={0} style={scroller}>
          <OrderHeader vm={vm} />
          <QuotesSection vm={vm} />
          <DriverCard vm={vm} />
          <BasicCard order={vm.order} />
          {/* What lies below the first card comes a frame later: the card is not held back by it. */}
          <AfterPaint>
            <DetailCard vm={vm} />
            <PaymentCard vm={vm} />
            <PaidCard vm={vm} />
            <CancelTable vm={vm} />
            <OrderChartView key={JSON.stringify(vm.envQuery)} overview={vm.envOverview} query={vm.envQuery} />
          </AfterPaint>
        </div>
        <AfterPaint>
          <OrderBottomBar vm={vm} />
        </AfterPaint>
      </div>
    );
  };

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="订单详情" />}
      buildContent={content}
    />
  );
}

export default NewOrderDetailView;
