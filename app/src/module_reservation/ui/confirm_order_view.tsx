/*
 * Shows the summary of a booking and collects the last choices before it is sent as an inquiry.
 * The addresses come from the global parameter view model, while the summary lines, receive time,
 * followers, driver and remark are read from ConfirmOrderViewModel. Opening the page starts the
 * distance lookup and the preselection of a receive time together. Two paths lead on to the order
 * detail page, a successful `send` and an incoming `eventPayResult`, and both replace this page
 * instead of stacking on it.
 */
import { useRef } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { eventPayResult, eventRefreshInitState, eventRefreshOrderList } from '../../common/event_bus_util';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { NormalSectionView } from '../../controls/normal_section_view';
import { AssetImageBox } from '../../controls/single_asset_image';
import { Api } from '../../net/api';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { copyWith, styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { showChooseDriverDialog } from '../dialog/choose_driver_dialog';
import { showChooseReceiveTimeDialog, showNormalDictSelectDialog } from '../dialog/choosers';
import { uiGlue } from '../dialog/ui_glue';
import { ConfirmOrderViewModel, MAX_REMARK_LENGTH, distanceParts } from '../vm/confirm_order_view_model';
import { asRecord } from '../../util/json_reader';
import './reservation.css';

const line16 = styles.txtBlack16StyleBold;
const rowTitle = styles.txtBlack14StyleBold;

/** "确认订单": the booking's summary, the last choices, and "发起询价单". */
export default function ConfirmOrderView() {
  const remark = useRef<HTMLTextAreaElement>(null);
  // Kept as a function so the route service is looked up at each use, not once per render.
  const routes = () => loader.getRouteService();
  const page: BaseNotifierState<ConfirmOrderViewModel> = useBaseNotifierState({
    provideVM: () =>
      new ConfirmOrderViewModel(routes().viewModels?.globalParamViewModel, () => Api.instance, uiGlue),
    // One event here and one handler in `subFunctions`, both at index 0. Keep the two lists in
    // step when adding another.
    subEvents: () => [eventPayResult],
    subFunctions: () => [
      (payload) => {
        // The payload is untyped, so it is narrowed before `id` is read; a payload that is no
        // record then does not throw here.
        const id = asRecord(payload)?.id;
        void page.pushReplacementNamed(RouteNames.pageOrderDetail, { id });
      },
    ],
    // Both loads start at once, and the combined promise settles when both have succeeded or as
    // soon as one fails. The final `then` drops the pair of results because the values are read
    // from the view model instead. `preselectReceiveTime` gets the request as a function and
    // supplies its `map` argument itself.
    getInitialData: () =>
      Promise.all([
        page.vm.loadDistance(),
        page.vm.preselectReceiveTime((map) => Api.instance.getReceiveTime(map)),
      ]).then(() => undefined),
  });
  const vm = page.vm;
  const unfocus = () => remark.current?.blur();
  const g = vm.global;

  // Opens with the current time and the coordinates from the view model. Closing without a result
  // keeps the time already set.
  const chooseReceive = async () => {
    const result = await showChooseReceiveTimeDialog(null, vm.receiveTime, vm.coordinates);
    if (result) vm.setReceiveTime(result.receive);
  };
  const chooseFollowers = async () => {
    unfocus();
    const result = await showNormalDictSelectDialog(null, 'followers_num', '选择跟车人数', vm.followers);
    if (result) vm.setFollowers(result.dict);
  };
  // Two outcomes must stay apart. No result at all keeps the current driver, whereas a result
  // whose `driver` is null clears it: `null ?? undefined` passes undefined to `setDriver`.
  const chooseDriver = async () => {
    unfocus();
    const result = await showChooseDriverDialog(null, vm.driver);
    if (result) vm.setDriver(result.driver ?? undefined);
  };
  // Sends the booking and branches on the outcome's `kind`. Any kind other than 'created' ends
  // here, so the page stays open with the entered choices and no event goes out.
  const send = async () => {
    unfocus();
    const outcome = await vm.send();
    if (outcome.kind !== 'created') return;
    // Both refresh events go out before the navigation, while this page has not yet been asked to
    // leave. The order list event carries true here; the tricycle page sends the same event with
    // false.
    page.sendEvent(eventRefreshOrderList, true);
    page.sendEvent(eventRefreshInitState);
    // After the answer: only this page's own route is replaced, and nothing when the user went back meanwhile.
    void page.pushReplacementNamed(RouteNames.pageOrderDetail, { id: outcome.id });
  };

  // Stays undefined until a distance is known, so the receive time row is first shown without the
  // pill and gains it on a later render.
  const pill = vm.distance ? distanceParts(vm.distance) : undefined;
  // `props` is spread last, so a caller can override any default above it. The remark row relies
  // on this: it passes `normalSuffix: false`, which replaces the true set here.
  const row = (title: string, props: Parameters<typeof NormalSectionView>[0]) => (
    <NormalSectionView
      title={title}
      titleStyle={rowTitle}
      showDivider={false}
      normalSuffix
      contentPadding={{ left: 15, top: 14, right: 15, bottom: 14 }}
      innerContentPadding={{ left: 15, top: 0, right: 0, bottom: 0 }}
      {...props}
    />
  );
  // A missing address gives an empty text, so the icon and the row stay in place.
  const place = (icon: 'ic_express_start' | 'ic_express_end', text: string | undefined) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>
      <AssetImageBox name={icon} width={20} height={20} />
      <span className="ctl-ellipsis" style={styles.txtBlack14Style}>
        {text ?? ''}
      </span>
    </div>
  );

  // The remark counter shows `length`, which counts UTF-16 units just as the textarea's
  // `maxLength` does, so both reach the limit together. An emoji such as 😀 counts as 2. The batch
  // line uses `pre-wrap` so that line breaks and repeated spaces in its text survive.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="确认订单" />}
      buildContent={() => (
        <>
          <div className="rsv-scroll" data-testid="confirm-order">
            <div className="rsv-card" style={{ display: 'flex', flexDirection: 'column', gap: u(15) }}>
              <div style={{ ...line16, whiteSpace: 'pre-wrap' }} data-testid="batch-line">
                {vm.batchLine}
              </div>
              <div className="ctl-ellipsis" style={line16} data-testid="cargo-line">
                {vm.cargoLine}
              </div>
              <div style={line16} data-testid="vehicle-line">
                {vm.vehicleLine}
              </div>
              {place('ic_express_start', g?.shipAddress?.quickAddress)}
              {place('ic_express_end', g?.receiptAddress?.quickAddress)}
            </div>
            <div className="rsv-card-rows">
              {row('送达时间', {
                titleSuffix: pill && (
                  <span className="rsv-pill" data-testid="distance-pill">
                    <span style={{ ...styles.txtBlack10Style, whiteSpace: 'pre' }}>{pill.distance}</span>
                    <span style={copyWith(styles.txtBlack10Style, { color: colors.orange })}>
                      {pill.duration}
                    </span>
                  </span>
                ),
                content: vm.receiveText,
                hintContent: '选择送达时间',
                contentMaxLines: 2,
                onPressed: () => void chooseReceive(),
              })}
              {row('跟车人数', {
                content: vm.followers?.dictLabel,
                hintContent: '选择跟车人数',
                onPressed: () => void chooseFollowers(),
              })}
              {row('收藏司机', {
                content: vm.driver?.nickname,
                hintContent: '选择收藏司机',
                onPressed: () => void chooseDriver(),
              })}
              {row('订单备注', { normalSuffix: false })}
              <div style={{ padding: `0 ${u(15)} ${u(12)}`, position: 'relative' }}>
                <textarea
                  ref={remark}
                  className="rsv-remark"
                  aria-label="订单备注"
                  rows={4}
                  maxLength={MAX_REMARK_LENGTH}
                  placeholder="如需留言请在此输入"
                  value={vm.remarks}
                  onChange={(e) => vm.setRemarks(e.target.value)}
                />
                <div
                  style={{ ...styles.txtGray12Style, textAlign: 'right', marginTop: u(4) }}
                  aria-live="polite"
                >
                  {`${vm.remarks.length}/${MAX_REMARK_LENGTH}`}
                </div>
              </div>
            </div>
          </div>
          <div className="rsv-bottom-bar">
            <NormalButton text="发起询价单" onPressed={() => void send()} />
          </div>
        </>
      )}
    />
  );
}
