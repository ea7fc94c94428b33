/*
 * Lists payment method, time and amounts in InfoRow lines. The order says whether the paid amount
 * is shown, the view model whether the refund line is, so either can appear without the other.
 */
import type { CSSProperties } from 'react';
import { u } from '../../../platform/screen';
import { styles } from '../../../res/styles';
import { DateUtil } from '../../../util/date_util';
import { formatPrice } from '../../../util/string_util';
import type { OrderDetailViewModel } from '../../vm/order_detail_view_model';
import { InfoRow, Tag } from './parts';

const title: CSSProperties = { ...styles.txtBlack14StyleBold, marginBottom: u(4) };
/**
 * Centres the refund amount and its "退款中" tag on one line.
 */
const amountLine: CSSProperties = { display: 'inline-flex', alignItems: 'center' };

/** How and when the order was paid; for a cancelled or refunded one, what was paid and what came back. */
export function PaidCard({ vm }: { vm: OrderDetailViewModel }) {
  const order = vm.order;
  if (!order || !vm.showPaidCard) return null;
  // Missing amounts count as 0, so an amount row that is shown has a number; a missing payTypeName
  // leaves its row with empty content.
  return (
    <div className="op-card" data-testid="paid-card">
      <div style={title}>支付信息</div>
      <InfoRow title="支付方式">{order.payTypeName ?? ''}</InfoRow>
      <InfoRow title="支付时间">{DateUtil.formatDateStr(order.paidTime, 'yyyy-MM-dd HH:mm')}</InfoRow>
      {order.showsPaidAmount && (
        <InfoRow title="实付金额">{`${formatPrice(order.orderPayPrice ?? 0)}元`}</InfoRow>
      )}
      {vm.showRefundAmountRow && (
        <InfoRow title="退款金额">
          <span style={amountLine}>
            {`${formatPrice(order.orderRefundPrice ?? 0)}元`}
            {order.refundWaiting && <Tag look="orange">退款中</Tag>}
          </span>
        </InfoRow>
      )}
    </div>
  );
}
