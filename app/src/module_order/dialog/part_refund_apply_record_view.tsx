/*
 * Shows the refund records of an order in a bottom sheet: the exported function pushes the sheet,
 * and the view draws one row per record inside the shared frame. The sheet only displays, so its
 * close icon and its bottom button run the same callback, and the promise carries no result.
 */
import type { DialogContext } from '../../controls/dialogs/dialog_card';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { DateUtil } from '../../util/date_util';
import { formatPrice } from '../../util/string_util';
import type { RefundApplyModel } from '../../models/order/order_info_model';
import { OrderSheetFrame, showOrderSheet } from './order_sheet';

/** "退款信息": the partial refund applications of one order, in list order. */
export function PartRefundApplyRecordView({
  list,
  close,
}: {
  /**
   * An undefined list counts as empty: the sheet still opens, with its title and button but no
   * rows.
   */
  list: readonly RefundApplyModel[] | undefined;
  close: () => void;
}) {
  return (
    <OrderSheetFrame title="退款信息" onClose={close} onConfirm={close}>
      {(list ?? []).map((a, i) => (
        <div key={i} className="os-row" data-testid="refund-record">
          <span style={styles.txtBlack14Style}>
            {a.examineStatusName ?? ''}¥{formatPrice(a.refundPrice)}
          </span>
          <span style={{ ...styles.txtGray12Style, whiteSpace: 'nowrap', marginLeft: u(8) }}>
            {DateUtil.formatDateStr(a.createTime, 'MM-dd HH:mm:ss')}
          </span>
        </div>
      ))}
    </OrderSheetFrame>
  );
}

export function showPartRefundApplyRecord(
  context: DialogContext,
  list: readonly RefundApplyModel[] | undefined,
): Promise<undefined> {
  return showOrderSheet<undefined>(context, (popup) => (
    <PartRefundApplyRecordView list={list} close={() => popup.close()} />
  ));
}
