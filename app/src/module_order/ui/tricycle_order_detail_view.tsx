/*
 * Shows a single tricycle order from the state of its view model. The order id is taken from the
 * route arguments on the first render and handed to the model together with the API getter and
 * `host`, the model's way to the platform. The base hook then ties the model to the page: it
 * subscribes after the first frame, loads the data, and loads again when the refresh event
 * arrives. Rendering reads `vm.order`, `vm.drivers` and `vm.waiting`, and the content stays empty
 * until an order is there.
 */
import { type ReactNode, useState } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { eventRefreshTricycleOrderDetail } from '../../common/event_bus_util';
import { BaseAppBar } from '../../controls/base_app_bar';
import { LottieView } from '../../controls/lottie_view';
import { AssetImageBox } from '../../controls/single_asset_image';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { Api } from '../../net/api';
import { copyToClipboard, openUrl } from '../../platform/platform_info';
import { useMaybeRoute } from '../../platform/navigator_view';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { copyWith, styles } from '../../res/styles';
import { DateUtil } from '../../util/date_util';
import { TokenUtil } from '../../util/token_util';
import { handleErrMsg, showToast } from '../../util/util';
import { TricycleOrderDetailViewModel } from '../vm/tricycle_order_detail_view_model';
import './tricycle_order_detail.css';

/**
 * Both bold styles are made once when the module loads, so renders share the same objects.
 */
const BOLD14 = copyWith(styles.txtBlack14Style, { fontWeight: 700 });
const BOLD16 = copyWith(styles.txtBlack16Style, { fontWeight: 700 });

/**
 * Route arguments are untyped. The null test is needed because typeof null is also 'object'. `{
 * id: 12 }` gives 12, while a string, null or a missing argument gives undefined; the id itself is
 * passed on unchecked, as unknown.
 */
function idOf(args: unknown): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>).id : undefined;
}

const host = {
  getUserId: () => TokenUtil.getUserId(),
  subscribeMqtt: (topic: string, clientId: string) =>
    MethodChannelUtil.getInstance().subscribeMqtt(topic, clientId),
  unsubscribeMqtt: (topic: string) => MethodChannelUtil.getInstance().unsubscribeMqtt(topic),
  showToast,
  handleErrMsg,
  copy: (text: string) => copyToClipboard(text),
};

/**
 * The fixed width with flex 'none' keeps titles from shrinking, so the contents of the rows start
 * at the same left edge.
 */
const infoTitle = { ...styles.txtGray14Style, width: u(76), flex: 'none' } as const;

/** One "title  content" line of the order card. */
function InfoLine({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="tri-info-row">
      <span style={infoTitle}>{title}</span>
      <div className="tri-info-content" style={styles.txtBlack14Style}>
        {children}
      </div>
    </div>
  );
}

/**
 * minWidth 0 lets the text column become narrower than its longest word; without it a flex item
 * keeps its content width and the text would push past the card. A missing title becomes an empty
 * string, and an empty info leaves out the second line.
 */
function Address({ start, title, info }: { start: boolean; title?: string; info: string }) {
  return (
    <div className="tri-detail-address">
      <AssetImageBox name={start ? 'ic_express_start' : 'ic_express_end'} width={20} height={20} />
      <div style={{ marginLeft: u(10), minWidth: 0, flex: '1 1 0' }}>
        <div style={{ ...BOLD14, wordBreak: 'break-word' }}>{title ?? ''}</div>
        {info !== '' && (
          <div style={{ ...styles.txtGray12Style, marginTop: u(4), wordBreak: 'break-word' }}>{info}</div>
        )}
      </div>
    </div>
  );
}

/** One tricycle order: how many drivers took it so far, each with a call button, the addresses, remarks. */
export default function TricycleOrderDetailView() {
  // The route may be absent, in which case the optional chain below makes the id undefined.
  const route = useMaybeRoute();
  // The initialiser runs on the first render only, so the id stays the same for as long as the
  // page is mounted, even if the route object changes.
  const [id] = useState(() => idOf(route?.settings.arguments));
  // The callbacks mention `page` inside its own initialiser. That works because they run after the
  // hook has returned; reading it earlier would hit an uninitialised const. The written type is
  // needed too, as TypeScript cannot infer a variable that refers to itself.
  const page: BaseNotifierState<TricycleOrderDetailViewModel> = useBaseNotifierState({
    provideVM: () => new TricycleOrderDetailViewModel(id, () => Api.instance, host),
    onPostFrame: () => void page.vm.subscribe(),
    getInitialData: () => page.vm.load(),
    // The event and its function stand in two parallel arrays, so an event added here needs its
    // function at the same position below.
    subEvents: () => [eventRefreshTricycleOrderDetail],
    subFunctions: () => [() => void page.vm.load()],
  });
  const vm = page.vm;
  // Held in a const so that the undefined check in buildContent also narrows it inside the nested
  // closures.
  const order = vm.order;

  // The waiting block and the driver card are decided separately: with one of two drivers found,
  // both are on the page. A driver without an id gets a key from its position, such as "i0", which
  // cannot equal a numeric id. Order time and remarks are left out with their titles when
  // undefined or empty.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      // Without a bar of its own the page would have no way back on a phone without a back key.
      buildAppBar={() => <BaseAppBar title="订单详情" />}
      buildContent={() =>
        order === undefined ? null : (
          <div className="tri-detail-scroll">
            {vm.waiting && (
              <div className="tri-detail-waiting" data-testid="waiting">
                <LottieView name="data.json" width={200} height={200} />
                <div style={styles.txtBlack14Style}>正在为您分配三轮车司机，请耐心等待...</div>
                {vm.drivers.length > 0 && (
                  <div style={{ ...styles.txtBlack14Style, marginTop: u(8) }} data-testid="found">
                    已为您找到<span style={{ color: colors.brandGreen }}>{vm.drivers.length}位</span>
                    三轮车司机，请继续等待...
                  </div>
                )}
              </div>
            )}
            {vm.drivers.length > 0 && (
              <div className="tri-detail-card" data-testid="drivers">
                <div style={{ ...BOLD16, paddingBottom: u(12) }}>已接单司机</div>
                {vm.drivers.map((d, i) => (
                  <div className="tri-driver-row" key={d.id ?? `i${i}`}>
                    <span style={BOLD14}>{d.driverName ?? ''}</span>
                    <button
                      type="button"
                      className="ctl-button tri-call"
                      onClick={() => void openUrl('tel:' + (d.driverPhone ?? ''))}
                    >
                      <AssetImageBox name="ic_phone" width={16} height={16} />
                      联系司机
                    </button>
                  </div>
                ))}
              </div>
            )}
            <div className="tri-detail-card">
              <Address start title={order.sendQuickAddress} info={order.sendInfo} />
              <Address start={false} title={order.receiverQuickAddress} info={order.receiveInfo} />
            </div>
            <div className="tri-detail-card" data-testid="tricycle-order-card">
              <InfoLine title="订单编号">
                <span style={{ wordBreak: 'break-all' }}>{order.serialNo ?? ''}</span>
                <button type="button" className="tri-copy" onClick={() => void vm.copySerial()}>
                  复制
                </button>
              </InfoLine>
              {(order.orderTime ?? '') !== '' && (
                <InfoLine title="下单时间">
                  {DateUtil.formatDateStr(order.orderTime, 'yyyy-MM-dd HH:mm')}
                </InfoLine>
              )}
            </div>
            {(order.remarks ?? '') !== '' && (
              <div className="tri-detail-card">
                <div style={BOLD16}>订单备注</div>
                <div style={{ ...styles.txtGray14Style, marginTop: u(8), wordBreak: 'break-word' }}>
                  {order.remarks}
                </div>
              </div>
            )}
          </div>
        )
      }
    />
  );
}
