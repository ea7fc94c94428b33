/*
 * Renders a summary card from the order alone, without the view model. The styles are computed
 * once at module load and shared by later renders, and the card holds no state. Batch time and
 * quote tag come first, then the delivery promise and the route pill, then the start and end
 * places, which AddressBlock draws.
 */
import type { CSSProperties } from 'react';
import type { OrderInfoModel } from '../../../models/order/order_info_model';
import { u } from '../../../platform/screen';
import { colors } from '../../../res/colors';
import { styles } from '../../../res/styles';
import { DateUtil } from '../../../util/date_util';
import { StringUtil } from '../../../util/string_util';
import { AddressBlock, looks, Tag } from './parts';

const timesRow: CSSProperties = { marginTop: u(10), justifyContent: 'space-between', gap: u(8) };
const nowrap: CSSProperties = { whiteSpace: 'nowrap' };
const hours: CSSProperties = { ...looks.bold14, color: colors.orange };
const route: CSSProperties = { ...styles.txtGray12Style, background: '#F5F5F5', borderRadius: u(12) };
const duration: CSSProperties = { color: colors.orange };

/** The batch time, the promised delivery, the route's length and time, and the two places. */
export function BasicCard({ order }: { order: OrderInfoModel }) {
  // Optional numbers fall back differently: without customerEtaHours the promise shows the bare
  // unit "小时", while a missing orderDuration is formatted as 0. With customerEtaHours 3 the line
  // reads "3小时内送达".
  return (
    <div className="op-card" data-testid="basic-card">
      <div className="op-row">
        <span style={styles.txtBlack14Style}>
          {DateUtil.formatDateStr(order.sysBatchDate, 'MM月dd日 HH:mm')}
        </span>
        {order.isQuotation && <Tag look="orange">报价单</Tag>}
      </div>
      <div className="op-row" style={timesRow}>
        <span style={nowrap}>
          <span style={hours}>{`${order.customerEtaHours ?? ''}小时`}</span>
          <span style={looks.bold14}>内送达</span>
        </span>
        <span className="op-pill op-ellipsis" style={route}>
          全程约{StringUtil.formatDistance(order.orderDistance)} 预计运输
          <span style={duration}>{StringUtil.formatDuration(order.orderDuration ?? 0)}</span>
        </span>
      </div>
      <AddressBlock start title={order.sendQuickAddress} info={order.sendInfo} />
      <AddressBlock start={false} title={order.receiverQuickAddress} info={order.receiveInfo} />
    </div>
  );
}
