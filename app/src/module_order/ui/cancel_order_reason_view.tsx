/*
 * Lets the user choose why an order is cancelled and submits that choice. The view model gets the
 * API, the shared loading and toast functions and four page actions, and the page draws from its
 * state. Reasons load as the page's initial data; the body stays blank until there is at least
 * one, and the bottom button then passes the route's arguments to submit.
 */
import { useRef } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { showConfirmDialog } from '../../controls/dialogs/confirm_dialog';
import { Api } from '../../net/api';
import { u } from '../../platform/screen';
import { RouteNames } from '../../route/route_service';
import { colors } from '../../res/colors';
import { handleErrMsg, hideLoading, isMessageShowing, showLoading, showToast } from '../../util/util';
import { CancelOrderReasonViewModel } from '../vm/reason_list_view_model';
import type { RequestGlue } from '../../util/request_glue';
import { ReasonList } from './reason_list';
import './order_pages.css';

/**
 * The order detail page hands this same object to its own view model.
 */
export const pageGlue: RequestGlue = {
  showLoading,
  hideLoading,
  showToast,
  handleErrMsg,
  messageShowing: isMessageShowing,
};

/** "pageCancelReasonView": why the order is to be cancelled; the driver's side then confirms. */
export function CancelOrderReasonView() {
  const otherRef = useRef<HTMLTextAreaElement | null>(null);
  // The callbacks below close over page, which is unassigned while the hook is still running, so
  // they can only be called after it has returned.
  const page: BaseNotifierState<CancelOrderReasonViewModel> = useBaseNotifierState({
    provideVM: () =>
      new CancelOrderReasonViewModel(() => Api.instance, pageGlue, {
        // Only an explicit true counts as consent; any other result, such as undefined, becomes
        // false.
        confirm: async (text) => (await showConfirmDialog(null, text)) === true,
        sendEvent: (name, payload) => page.sendEvent(name, payload),
        // Replaces this page, so going back from the result does not lead to the reasons again.
        showResult: (success) => void page.pushReplacementNamed(RouteNames.pageCancelResultView, { success }),
        close: () => page.pop(),
      }),
    getInitialData: () => page.vm.loadReasons(),
  });
  const vm = page.vm;
  const blur = () => page.hideKeyboard();
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="取消订单" />}
      buildContent={() =>
        vm.reasons.length === 0 ? (
          <div />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <ReasonList vm={vm} heading="选择取消理由" onTap={blur} otherRef={otherRef} />
            </div>
            <div className="op-bottom-bar">
              <NormalButton
                text="取消订单"
                backgroundColor={colors.orange}
                minimumSize={{ width: 0, height: 40 }}
                style={{ flex: 1 }}
                disabled={vm.busy}
                onPressed={() => {
                  blur();
                  void vm.submit(page.getArguments<{ id?: unknown; status?: unknown }>());
                }}
              />
            </div>
            <div style={{ height: u(0) }} />
          </div>
        )
      }
    />
  );
}

export default CancelOrderReasonView;
