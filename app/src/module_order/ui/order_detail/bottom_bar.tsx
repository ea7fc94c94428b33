/*
 * Picks and draws the action bar of an order. The view model decides: its bottomBar value selects
 * one case, and barOffersRefund adds the refund button in the receipt and cancel bars. The buttons
 * keep no state and hand each press back to the view model, so which bar suits an order is settled
 * there, not here.
 */
import type { CSSProperties } from 'react';
import { NormalButton } from '../../../controls/normal_button';
import { AssetImageBox } from '../../../controls/single_asset_image';
import { colors } from '../../../res/colors';
import { styles } from '../../../res/styles';
import type { OrderDetailViewModel } from '../../vm/order_detail_view_model';

/**
 * Width 0 asks for no minimum, so the button's width comes from its flex style, while 40 is the
 * least height.
 */
const BUTTON = { width: 0, height: 40 };
const fixed: CSSProperties = { flex: 'none' };
const fill: CSSProperties = { flex: 1 };

function RefundButton({ vm }: { vm: OrderDetailViewModel }) {
  return (
    <button
      type="button"
      className="op-icon-button"
      onClick={() => vm.applyRefund()}
      style={styles.txtBlack12Style}
    >
      <AssetImageBox name="ic_refund" width={20} height={20} />
      <span>申请退款</span>
    </button>
  );
}

/** "取消订单": 110 units wide beside another button, else filling the bar. */
function CancelButton({ vm, width }: { vm: OrderDetailViewModel; width?: number }) {
  // Without a width the button takes flex 1 and fills the bar; with 110 it gets flex none and that
  // minimum, so a neighbour with flex 1 takes the rest.
  return (
    <NormalButton
      text="取消订单"
      backgroundColor={colors.orange}
      minimumSize={{ width: width ?? 0, height: 40 }}
      style={width ? fixed : fill}
      onPressed={() => void vm.cancel()}
    />
  );
}

/** The one bar under the order for its status and side: payment, receipt, cancellation, booking again, or none. */
export function OrderBottomBar({ vm }: { vm: OrderDetailViewModel }) {
  // There is no default branch, so a new bottomBar value needs its own case here.
  switch (vm.bottomBar) {
    case 'pay':
      return (
        <div className="op-bottom-bar" data-testid="pay-bar">
          <CancelButton vm={vm} width={110} />
          <NormalButton
            text={vm.payButtonText}
            minimumSize={BUTTON}
            style={fill}
            onPressed={() => void vm.pay()}
          />
        </div>
      );
    case 'receipt':
      return (
        <div className="op-bottom-bar" data-testid="receipt-bar">
          {vm.barOffersRefund && <RefundButton vm={vm} />}
          <CancelButton vm={vm} width={110} />
          <NormalButton
            text="确认收货"
            minimumSize={BUTTON}
            style={fill}
            onPressed={() => void vm.confirmReceipt()}
          />
        </div>
      );
    case 'cancel':
      return (
        <div className="op-bottom-bar" data-testid="cancel-bar">
          {vm.barOffersRefund && <RefundButton vm={vm} />}
          <CancelButton vm={vm} />
        </div>
      );
    case 'bookAgain':
      return (
        <div className="op-bottom-bar" data-testid="book-again-bar">
          <NormalButton text="再来一单" minimumSize={BUTTON} style={fill} onPressed={() => vm.bookAgain()} />
        </div>
      );
    case 'none':
      return null;
  }
}
