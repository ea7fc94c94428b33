/*
 * Lets the user choose a refund reason and type an amount, then submits both. The view model holds
 * the reasons, the typed amount and the busy flag; the page feeds it input and renders from it,
 * and gives it callbacks for confirming, sending events and closing. Loading the reasons comes
 * first: as long as the list is empty, neither the form nor the button is shown, and that also
 * holds after a failed load.
 */
import { useRef } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { showConfirmDialog } from '../../controls/dialogs/confirm_dialog';
import { Api } from '../../net/api';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import { NumberTextInputFormatter } from '../../util/number_text_input_formatter';
import { formatPrice } from '../../util/string_util';
import { maxRefund, PartRefundReasonViewModel } from '../vm/reason_list_view_model';
import { pageGlue } from './cancel_order_reason_view';
import { ReasonList } from './reason_list';
import './order_pages.css';

/**
 * One formatter can serve every render, since each call is given both the old and the new text.
 */
const AMOUNT = new NumberTextInputFormatter(2);

/** "pagePartRefundReasonView": a reason and an amount, at most what is left of the freight. */
export function PartRefundReasonView() {
  const otherRef = useRef<HTMLTextAreaElement | null>(null);
  // The type is written out because the callbacks below refer to "page" inside its own
  // initializer, where it could not be inferred. They may use it because they run later, once it
  // is assigned.
  const page: BaseNotifierState<PartRefundReasonViewModel> = useBaseNotifierState({
    provideVM: () =>
      new PartRefundReasonViewModel(() => Api.instance, pageGlue, {
        // Only an explicit true counts as consent; a dialog that ends with any other value is a
        // no.
        confirm: async (text) => (await showConfirmDialog(null, text)) === true,
        sendEvent: (name, payload) => page.sendEvent(name, payload),
        showResult: () => undefined,
        close: () => page.pop(),
      }),
    getInitialData: () => page.vm.loadReasons(),
  });
  const vm = page.vm;
  // The arguments are untyped and may be absent, hence the optional access where the maximum is
  // shown.
  const args = page.getArguments<{ id?: unknown; amt?: unknown }>();
  // Shared by the reason rows and the submit button, so the keyboard does not stay over the form
  // after either is tapped.
  const blur = () => page.hideKeyboard();
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="申请退款" />}
      buildContent={() =>
        vm.reasons.length === 0 ? (
          <div />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: u(10) }}>
              <ReasonList vm={vm} heading="选择退款理由" onTap={blur} otherRef={otherRef} />
              <div className="op-card">
                <div style={styles.txtBlack16StyleBold}>输入退款金额</div>
                <div className="op-row" style={{ marginTop: u(14), justifyContent: 'space-between' }}>
                  <span style={styles.txtGray14Style}>最大退款金额</span>
                  <span style={styles.txtBlack14Style} data-testid="max-refund">
                    {formatPrice(maxRefund(args?.amt))}元
                  </span>
                </div>
                <div className="op-row" style={{ marginTop: u(14) }}>
                  <span style={{ ...styles.txtGray14Style, flex: 'none' }}>申请退款金额</span>
                  <input
                    aria-label="申请退款金额"
                    inputMode="decimal"
                    className="op-field"
                    value={vm.amountText}
                    placeholder="请输入金额"
                    onChange={(e) => {
                      // Strips everything but digits and points before formatting, so pasted text
                      // such as "¥1,200.5" arrives as "1200.5".
                      const text = e.target.value.replace(/[^0-9.]/g, '');
                      // The formatter compares the previous text with the new one. Both cursors
                      // are put at the end, as the real caret position is not passed on.
                      const next = AMOUNT.formatEditUpdate(
                        { text: vm.amountText, cursor: vm.amountText.length },
                        { text, cursor: text.length },
                      );
                      // The field shows what is stored here, so whatever the formatter drops
                      // disappears from the input at once.
                      vm.setAmountText(next.text);
                    }}
                    style={{ ...styles.txtBlack14Style, flex: 1, margin: `0 ${u(8)}`, textAlign: 'right' }}
                  />
                  <span style={styles.txtBlack14Style}>元</span>
                </div>
              </div>
            </div>
            <div className="op-bottom-bar">
              <NormalButton
                text="提交"
                backgroundColor={colors.brandGreen}
                minimumSize={{ width: 0, height: 40 }}
                style={{ flex: 1 }}
                disabled={vm.busy}
                onPressed={() => {
                  blur();
                  // The route arguments go along unchanged, since the view model has no access to
                  // the route. While it reports busy, the button is disabled, which keeps a second
                  // tap from submitting again.
                  void vm.submit(args);
                }}
              />
            </div>
          </div>
        )
      }
    />
  );
}

export default PartRefundReasonView;
