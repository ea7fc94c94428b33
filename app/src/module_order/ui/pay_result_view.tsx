/*
 * Shows how a payment ended and leads on to its order. The route arguments go to the view model,
 * which sets the display state; the page draws nothing visible for "blank" and otherwise a verdict
 * or a waiting animation above the button to the order. The view model also decides whether going
 * back is allowed, and can trigger a refresh of the order lists through an event.
 */
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { eventRefreshOrderList } from '../../common/event_bus_util';
import { LottieView } from '../../controls/lottie_view';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import { Api } from '../../net/api';
import { sp, u } from '../../platform/screen';
import { RouteNames } from '../../route/route_service';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import { loader } from '../../util/loader';
import { PayResultViewModel } from '../vm/pay_result_view_model';
import './order_pages.css';

/** "pagePayResultView": the host's payment verdict, confirmed with the server, then on to the order. */
export default function PayResultView() {
  // The callbacks below use "page" before the statement has finished, which works because they run
  // later; the written type is needed for the same self-reference.
  const page: BaseNotifierState<PayResultViewModel> = useBaseNotifierState({
    provideVM: () =>
      new PayResultViewModel(
        () => Api.instance,
        () => page.sendEvent(eventRefreshOrderList, true),
      ),
    // Starts after the first frame, so the page is already on screen when the view model begins
    // its work.
    onPostFrame: () => page.vm.start(page.getArguments()),
    // Asked at the moment of a back attempt, so the answer follows the current state and not the
    // one at creation.
    willPop: () => page.vm.allowsBack,
  });
  const vm = page.vm;
  const display = vm.display;

  // Stops the view model before leaving, so its work does not go on behind the next page. The
  // route is replaced, not pushed, so going back from the order does not return to this result.
  const toDetail = () => {
    vm.stop();
    void loader.getRouteService().pushReplacementNamed(RouteNames.pageOrderDetail, { id: vm.orderId });
  };

  // The row shared by both final states; icon, text and color differ.
  const verdict = (icon: 'ic_pay_fail' | 'ic_pay_success', text: string, color: string) => (
    <div className="op-row" style={{ gap: u(8) }}>
      <AssetImageBox name={icon} width={30} height={30} />
      <span style={{ fontSize: sp(22), fontWeight: 700, color }}>{text}</span>
    </div>
  );

  // The button is part of every state except "blank", so the user can go to the order while the
  // result is still pending.
  return (
    <BasePage
      backgroundColor={colors.white}
      buildContent={() =>
        display === 'blank' ? (
          <div data-testid="pay-blank" />
        ) : (
          <div className="op-result" data-testid={`pay-${display}`}>
            {display === 'failed' && verdict('ic_pay_fail', '支付失败', colors.cursorRed)}
            {display === 'success' && verdict('ic_pay_success', '支付成功', colors.brandGreen)}
            {display === 'waiting' && (
              <>
                <LottieView name="pay_waiting.json" width={100} height={100} />
                <span style={{ ...styles.txtGray14Style, marginTop: u(8) }}>等待支付结果...</span>
              </>
            )}
            <NormalButton
              text="查看订单"
              onPressed={toDetail}
              backgroundColor="transparent"
              borderColor={colors.brandGreen}
              minimumSize={{ width: 150, height: 40 }}
              textStyle={{ color: colors.brandGreen, fontSize: sp(15) }}
              style={{ marginTop: u(40) }}
            />
          </div>
        )
      }
    />
  );
}
