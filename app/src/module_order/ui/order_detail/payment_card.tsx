/*
 * Shows the order's status beside its price and, when the view model asks for it, a second line
 * with the refunded amount. That line acts as one button: a press anywhere on it asks the view
 * model for the refund records. Both the line and its waiting tag depend on view model flags, not
 * on the amount.
 */
import type { CSSProperties } from 'react';
import { AssetImageBox } from '../../../controls/single_asset_image';
import { boldPrice } from '../../../controls/widgets';
import { u } from '../../../platform/screen';
import { styles } from '../../../res/styles';
import { formatPrice } from '../../../util/string_util';
import type { OrderDetailViewModel } from '../../vm/order_detail_view_model';
import { looks, Tag } from './parts';

const spread: CSSProperties = { justifyContent: 'space-between' };
const amount: CSSProperties = { marginLeft: u(6) };
const refundedRow: CSSProperties = { justifyContent: 'space-between', marginTop: u(12), cursor: 'pointer' };

/** The status with the order's price and, once parts were refunded, "已退款金额" with its records. */
export function PaymentCard({ vm }: { vm: OrderDetailViewModel }) {
  const order = vm.order;
  if (!order || !vm.showPaymentCard) return null;
  // The two prices are separate fields, orderStartPayPrice at the top and orderRefundPrice in the
  // refunded line, and each is taken as 0 when missing.
  return (
    <div className="op-card" data-testid="pay-card">
      <div className="op-row" style={spread}>
        <span style={looks.bold14}>{order.statusName ?? ''}</span>
        {boldPrice(order.orderStartPayPrice ?? 0)}
      </div>
      {vm.showRefundedRow && (
        <div
          role="button"
          tabIndex={0}
          className="op-row"
          style={refundedRow}
          onClick={() => vm.showRefundRecords()}
        >
          <span style={styles.txtGray14Style}>已退款金额</span>
          <span className="op-row" style={styles.txtBlack14Style}>
            {vm.refundedRowWaiting && <Tag look="orange">退款中</Tag>}
            <span style={amount}>{`${formatPrice(order.orderRefundPrice ?? 0)}元`}</span>
            <AssetImageBox name="ic_arrow_more" width={14} height={14} />
          </span>
        </div>
      )}
    </div>
  );
}
