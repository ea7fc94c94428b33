import { type ReactNode, useRef } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { eventPayResult, eventRefreshOrderDetail } from '../../common/event_bus_util';
import { AfterPaint, afterNextPaint } from '../../controls/after_paint';
import { BaseAppBar } from '../../controls/base_app_bar';
import { LottieView } from '../../controls/lottie_view';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import { SingleNetworkImage } from '../../controls/single_network_image';
import { showConfirmDialog } from '../../controls/dialogs/confirm_dialog';
import { boldPrice } from '../../controls/widgets';
import { MethodChannelUtil } from '../../event/method_channel_util';
import type { QuoteInfoModel } from '../../models/reservation/quote_info_model';
import { Api } from '../../net/api';
import { copyToClipboard, isAndroid, openUrl, phoneType } from '../../platform/platform_info';
import { PlatformView, platformViewChannel } from '../../platform/platform_view';
import { useMaybeRoute } from '../../platform/navigator_view';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { copyWith, styles } from '../../res/styles';
import { DateUtil } from '../../util/date_util';
import { loader } from '../../util/loader';
import { formatPrice, StringUtil } from '../../util/string_util';
import { TokenUtil } from '../../util/token_util';
import { showPartRefundApplyRecord } from '../dialog/part_refund_apply_record_view';
import { showPayMethodSheet } from '../dialog/pay_method_sheet';
import type { OrderInfoModel } from '../../models/order/order_info_model';
import { CARGO_VIEW_TYPE, LOCATION_CHANNEL, OrderDetailViewModel } from '../vm/order_detail_view_model';
import { pageGlue } from './cancel_order_reason_view';
import { OrderChartView } from './order_chart_view';
import './order_pages.css';

const BOLD14 = styles.txtBlack14StyleBold;
const GREEN14 = copyWith(styles.txtBlack14Style, { color: colors.brandGreen });
const ORANGE12 = copyWith(styles.txtBlack12Style, { color: colors.orange });

function newViewModel(sendEvent: (name: string, payload?: unknown) => void): OrderDetailViewModel {
  const channel = MethodChannelUtil.getInstance();
  const location = platformViewChannel(LOCATION_CHANNEL);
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
      choosePayMethod: () => showPayMethodSheet(null),
      showRefundRecords: (list) => void showPartRefundApplyRecord(null, list),
      sendEvent,
      pushNamed: (name, args) => void routes().pushNamed(name, args),
      bookAgain: (order) => {
        const r = routes();
        // Home first: the booking tab's question must not open over this page.
        r.popUntil();
        r.viewModels?.globalParamViewModel.requestBookAgain(order);
      },
      afterPaint: (task) => void afterNextPaint(task),
      later: (ms, task) => {
        const timer = setTimeout(task, ms);
        return () => clearTimeout(timer);
      },
    },
    pageGlue,
  );
}

function WaitingView({ text, note }: { text: string; note?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${u(10)} 0` }}>
      <LottieView name="data.json" width={200} height={200} />
      <span style={{ ...GREEN14, marginTop: u(4) }}>{text}</span>
      {note}
    </div>
  );
}

function Tag({ children, look = 'green' }: { children: ReactNode; look?: 'green' | 'orange' }) {
  const color = look === 'green' ? colors.brandGreen : colors.orange;
  return (
    <span
      className="op-pill op-ellipsis"
      style={{
        fontSize: sp(10),
        color,
        background: look === 'green' ? 'rgba(37, 176, 116, 0.1)' : 'rgba(255, 101, 0, 0.08)',
        borderRadius: u(3),
        padding: `${u(1)} ${u(5)}`,
        marginLeft: u(6),
      }}
    >
      {children}
    </span>
  );
}

function QuoteCard({
  quote,
  selected,
  onTap,
}: {
  quote: QuoteInfoModel;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className="op-card"
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-testid="quote-card"
      onClick={onTap}
    >
      <div className="op-row">
        <AssetImageBox name={selected ? 'ic_radio_checked' : 'ic_radio_unchecked'} width={18} height={18} />
        <span className="op-ellipsis" style={{ ...BOLD14, marginLeft: u(8) }}>
          {quote.nickname ?? ''}
        </span>
        {quote.counts !== undefined && quote.counts !== 0 && (
          <span
            className="op-pill"
            style={{ ...styles.txtGray12Style, background: '#F3F3F3', marginLeft: u(6), flex: 'none' }}
          >
            已合作<span style={{ color: colors.orange }}>{quote.counts}</span>次
          </span>
        )}
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: sp(16), fontWeight: 700, color: colors.orange, whiteSpace: 'nowrap' }}>
          ¥{formatPrice(quote.showPayPrice ?? 0)}
        </span>
      </div>
      <div className="op-row" style={{ marginTop: u(8), marginLeft: u(26) }}>
        <span style={{ ...styles.txtGray12Style, flex: 'none' }}>{quote.plate ?? ''}</span>
        <Tag>{`${quote.vehicleTypeName ?? ''}${quote.containTypeName ?? ''}`}</Tag>
      </div>
      {quote.remarks ? (
        <div style={{ marginTop: u(8), marginLeft: u(26) }}>
          <span className="op-pill" style={{ ...ORANGE12, background: 'rgba(255, 101, 0, 0.08)' }}>
            {quote.remarks}
          </span>
        </div>
      ) : null}
    </div>
  );
}

function InfoRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="op-row" style={{ alignItems: 'flex-start', padding: `${u(8)} 0` }}>
      <span style={{ ...styles.txtGray14Style, width: u(76), flex: 'none' }}>{title}</span>
      <div style={{ ...styles.txtBlack14Style, flex: 1, minWidth: 0, wordBreak: 'break-all' }}>
        {children}
      </div>
    </div>
  );
}

function AddressBlock({ start, title, info }: { start: boolean; title?: string; info: string }) {
  return (
    <div className="op-row" style={{ alignItems: 'flex-start', marginTop: u(12) }}>
      <AssetImageBox name={start ? 'ic_express_start' : 'ic_express_end'} width={18} height={18} />
      <div style={{ marginLeft: u(8), flex: 1, minWidth: 0 }}>
        <div style={BOLD14}>{title ?? ''}</div>
        <div style={{ ...styles.txtGray12Style, marginTop: u(4) }}>{info}</div>
      </div>
    </div>
  );
}

/** "pageOrderDetail": one car order and what can be done with it now. */
export function NewOrderDetailView() {
  const route = useMaybeRoute();
  const page: BaseNotifierState<OrderDetailViewModel> = useBaseNotifierState({
    provideVM: () => {
      const model = newViewModel((name, payload) => page.sendEvent(name, payload));
      model.prefetch((route?.settings.arguments as { id?: unknown } | undefined)?.id);
      return model;
    },
    subEvents: () => [eventRefreshOrderDetail, eventPayResult],
    subFunctions: () => [reload, reload],
    onPostFrame: () => void page.vm.subscribe(id()),
    getInitialData: () => page.vm.getOrderDetail(id()),
  });
  const vm = page.vm;
  const id = () => page.getArguments<{ id?: unknown }>()?.id;
  const reload = () => void vm.getOrderDetail(id());
  // Built the first time each is needed, then kept: the host's map view is created once per page.
  const made = useRef({ waiting: false, map: false });
  const order = vm.order;

  const content = () => {
    if (!order) return <div />;
    const status = order.status;
    const shr = vm.isSHR;
    if (status === '1') made.current.waiting = true;
    if (vm.showMap) made.current.map = true;
    const v = order.vehicleInfo;
    const followers = Number(v?.followersNum);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          role="region"
          aria-label="订单信息"
          tabIndex={0}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: u(12), outline: 'none' }}
        >
          {made.current.waiting && (
            <div style={{ display: status === '1' ? 'block' : 'none' }} data-testid="waiting-driver">
              <WaitingView
                text="正在为您分配司机，请耐心等待"
                note={
                  <span style={{ ...styles.txtGray12Style, marginTop: u(6) }}>
                    <span style={{ color: colors.orange }}>{`${order.notTakerMinute ?? ''}分钟`}</span>
                    后无司机接单将为您退还费用
                  </span>
                }
              />
            </div>
          )}
          {made.current.map && (
            <div
              data-testid="map-view"
              style={{
                display: status !== '1' && vm.showMap ? 'block' : 'none',
                height: 'calc(100vw * 0.7)',
                borderRadius: u(8),
                overflow: 'hidden',
                margin: `${u(10)} ${u(12)} 0`,
              }}
            >
              <AfterPaint>
                <PlatformView viewType={CARGO_VIEW_TYPE} creationParams={isAndroid() ? {} : null} />
              </AfterPaint>
            </div>
          )}

          {status === '0' && vm.isQuotation && (
            <>
              {vm.quotes.length === 0 && vm.noQuote && <WaitingView text="正在等待司机报价，请耐心等待" />}
              {vm.quotes.length > 0 && (
                <>
                  <div style={{ ...styles.txtBlack16StyleBold, margin: `${u(14)} ${u(12)} 0` }}>报价信息</div>
                  {vm.quotes.map((q, i) => (
                    <QuoteCard
                      key={q.driverOrderId ?? i}
                      quote={q}
                      selected={vm.isSelected(q)}
                      onTap={() => vm.updateSelectQuote(q)}
                    />
                  ))}
                </>
              )}
            </>
          )}

          {v?.driverAccountId !== undefined && status !== '0' && status !== '1' && (
            <div className="op-card" data-testid="driver-card">
              <div className="op-row">
                <SingleNetworkImage url={v.driverAvatar} width={50} height={50} circle />
                <div style={{ flex: 1, minWidth: 0, marginLeft: u(10) }}>
                  <div className="op-row">
                    <span className="op-ellipsis" style={{ ...BOLD14, flex: 1 }}>
                      {v.driverNickName ?? ''}
                    </span>
                    <span style={{ ...ORANGE12, flex: 'none', marginLeft: u(8) }}>
                      {order.statusName ?? ''}
                    </span>
                  </div>
                  <div className="op-row" style={{ marginTop: u(6) }}>
                    <span style={{ ...styles.txtGray12Style, flex: 'none' }}>{v.driverPlate ?? ''}</span>
                    <Tag>{`${v.vehicleTypeName ?? ''}${v.containTypeName ?? ''}`}</Tag>
                    <span style={{ flex: 1 }} />
                    <span
                      role="button"
                      tabIndex={0}
                      className="op-row"
                      style={{ ...GREEN14, flex: 'none', cursor: 'pointer', marginLeft: u(8) }}
                      onClick={() => vm.callDriver()}
                    >
                      <AssetImageBox name="ic_phone" width={16} height={16} />
                      <span style={{ marginLeft: u(4) }}>联系司机</span>
                    </span>
                  </div>
                </div>
              </div>
            </div>
          )}

          <div className="op-card" data-testid="basic-card">
            <div className="op-row">
              <span style={styles.txtBlack14Style}>
                {DateUtil.formatDateStr(order.sysBatchDate, 'MM月dd日 HH:mm')}
              </span>
              {vm.isQuotation && <Tag look="orange">报价单</Tag>}
            </div>
            <div className="op-row" style={{ marginTop: u(10), justifyContent: 'space-between', gap: u(8) }}>
              <span style={{ whiteSpace: 'nowrap' }}>
                <span
                  style={{ ...BOLD14, color: colors.orange }}
                >{`${order.customerEtaHours ?? ''}小时`}</span>
                <span style={BOLD14}>内送达</span>
              </span>
              <span
                className="op-pill op-ellipsis"
                style={{ ...styles.txtGray12Style, background: '#F5F5F5', borderRadius: u(12) }}
              >
                全程约{StringUtil.formatDistance(order.orderDistance)} 预计运输
                <span style={{ color: colors.orange }}>
                  {StringUtil.formatDuration(order.orderDuration ?? 0)}
                </span>
              </span>
            </div>
            <AddressBlock start title={order.sendQuickAddress} info={order.sendInfo} />
            <AddressBlock start={false} title={order.receiverQuickAddress} info={order.receiveInfo} />
          </div>

          {/* What lies below the first card comes a frame later: the card is not held back by it. */}
          <AfterPaint>
            <div className="op-card" data-testid="detail-card">
              <InfoRow title="货物信息">{v?.fullInfo ?? ''}</InfoRow>
              <InfoRow title="车辆信息">
                <span
                  style={{ whiteSpace: 'pre-wrap' }}
                >{`${v?.vehicleTypeName ?? ''}  |  ${v?.containTypeName ?? ''}`}</span>
              </InfoRow>
              {followers > 0 && <InfoRow title="跟车人数">{`${String(v?.followersNum)}人跟车`}</InfoRow>}
              {v?.packagingTypeName ? <InfoRow title="包装方式">{v.packagingTypeName}</InfoRow> : null}
              {v?.goodsTypeName ? <InfoRow title="货物类型">{v.goodsTypeName}</InfoRow> : null}
              {vm.goodsImages.length > 0 && (
                <InfoRow title="货物照片">
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(8) }}>
                    {vm.goodsImages.map((url, i) => (
                      <SingleNetworkImage
                        key={`${i}-${url}`}
                        url={url}
                        width={60}
                        height={60}
                        radius={4}
                        label="查看图片"
                        onPressed={() => vm.previewPicture(i)}
                      />
                    ))}
                  </div>
                </InfoRow>
              )}
              {vm.isQuotation && order.customerOfferPrice !== undefined && !shr && (
                <InfoRow title="我的报价">{`¥${formatPrice(order.customerOfferPrice)}`}</InfoRow>
              )}
              {order.remarks ? <InfoRow title="订单备注">{order.remarks}</InfoRow> : null}
              <InfoRow title="订单编号">
                <span className="op-row" style={{ justifyContent: 'space-between' }}>
                  <span style={{ wordBreak: 'break-all' }}>{order.serialNo ?? ''}</span>
                  <span
                    role="button"
                    tabIndex={0}
                    style={{ ...GREEN14, flex: 'none', marginLeft: u(8), cursor: 'pointer' }}
                    onClick={() => void vm.copySerial()}
                  >
                    复制
                  </span>
                </span>
              </InfoRow>
            </div>

            {!shr && order.showPrice && (
              <div className="op-card" data-testid="pay-card">
                <div className="op-row" style={{ justifyContent: 'space-between' }}>
                  <span style={BOLD14}>{order.statusName ?? ''}</span>
                  {boldPrice(order.orderStartPayPrice ?? 0)}
                </div>
                {order.partRefundApplyList.length > 0 && (
                  <div
                    role="button"
                    tabIndex={0}
                    className="op-row"
                    style={{ justifyContent: 'space-between', marginTop: u(12), cursor: 'pointer' }}
                    onClick={() => vm.showRefundRecords()}
                  >
                    <span style={styles.txtGray14Style}>已退款金额</span>
                    <span className="op-row" style={styles.txtBlack14Style}>
                      {`${formatPrice(order.orderRefundPrice ?? 0)}元`}
                      <AssetImageBox name="ic_arrow_more" width={14} height={14} />
                    </span>
                  </div>
                )}
              </div>
            )}

            {!shr && order.cancelApplyList.length > 0 && (
              <div className="op-card" data-testid="cancel-table">
                <table className="op-table">
                  <thead>
                    <tr>
                      <th>取消时间</th>
                      <th>取消结果</th>
                    </tr>
                  </thead>
                  <tbody>
                    {order.cancelApplyList.map((a, i) => (
                      <tr key={i}>
                        <td>{DateUtil.formatDateStr(a.createTime, 'MM-dd HH:mm:ss')}</td>
                        <td style={{ color: colors.cursorRed }}>{a.examineStatusName ?? ''}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            )}

            <OrderChartView key={JSON.stringify(vm.envQuery)} overview={vm.envOverview} query={vm.envQuery} />
          </AfterPaint>
        </div>
        <AfterPaint>{bars(order)}</AfterPaint>
      </div>
    );
  };

  const bars = (order: OrderInfoModel) => {
    const shr = vm.isSHR;
    const refund = (
      <button
        type="button"
        className="op-icon-button"
        onClick={() => vm.applyRefund()}
        style={{ ...styles.txtBlack12Style }}
      >
        <AssetImageBox name="ic_refund" width={20} height={20} />
        <span>申请退款</span>
      </button>
    );
    const cancel = (width?: number) => (
      <NormalButton
        text="取消订单"
        backgroundColor={colors.orange}
        minimumSize={{ width: width ?? 0, height: 40 }}
        style={width ? { flex: 'none' } : { flex: 1 }}
        onPressed={() => void vm.cancel()}
      />
    );
    if (vm.showPay && !shr) {
      return (
        <div className="op-bottom-bar" data-testid="pay-bar">
          {cancel(110)}
          <NormalButton
            text={vm.isQuotation ? '支付并叫车' : '继续支付'}
            minimumSize={{ width: 0, height: 40 }}
            style={{ flex: 1 }}
            onPressed={() => void vm.pay()}
          />
        </div>
      );
    }
    if (order.status === '7') {
      return (
        <div className="op-bottom-bar" data-testid="receipt-bar">
          {order.canApplyPartRefundStatus === true && !shr && refund}
          {cancel(110)}
          <NormalButton
            text="确认收货"
            minimumSize={{ width: 0, height: 40 }}
            style={{ flex: 1 }}
            onPressed={() => void vm.confirmReceipt()}
          />
        </div>
      );
    }
    if (vm.showCancel && !shr) {
      return (
        <div className="op-bottom-bar" data-testid="cancel-bar">
          {order.canApplyPartRefundStatus === true && refund}
          {cancel()}
        </div>
      );
    }
    if (vm.showBookAgain) {
      return (
        <div className="op-bottom-bar" data-testid="book-again-bar">
          <NormalButton
            text="再来一单"
            minimumSize={{ width: 0, height: 40 }}
            style={{ flex: 1 }}
            onPressed={() => vm.bookAgain()}
          />
        </div>
      );
    }
    return null;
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
