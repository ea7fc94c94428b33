/*
 * Draws a table of cancellation applications, one row each with its time and outcome, in the order
 * the list has them.
 */
import type { CSSProperties } from 'react';
import { colors } from '../../../res/colors';
import { DateUtil } from '../../../util/date_util';
import type { OrderDetailViewModel } from '../../vm/order_detail_view_model';

const result: CSSProperties = { color: colors.cursorRed };

/** The cancellation applications with their review state. */
export function CancelTable({ vm }: { vm: OrderDetailViewModel }) {
  // Both conditions are needed: showCancelTable decides whether the table is wanted, and the check
  // on order lets the code below read cancelApplyList.
  if (!vm.order || !vm.showCancelTable) return null;
  return (
    <div className="op-card" data-testid="cancel-table">
      <table className="op-table">
        <thead>
          <tr>
            <th>取消时间</th>
            <th>取消结果</th>
          </tr>
        </thead>
        <tbody>
          {vm.order.cancelApplyList.map((a, i) => (
            <tr key={i}>
              <td>{DateUtil.formatDateStr(a.createTime, 'MM-dd HH:mm:ss')}</td>
              <td style={result}>{a.examineStatusName ?? ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
