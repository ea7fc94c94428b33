/*
 * Lists the order's particulars as title and content rows, each drawn by InfoRow. The order and
 * its vehicleInfo are read from the view model on each render, and several optional rows are left
 * out when they have nothing to show. Presses on a picture or on the copy text go back to the view
 * model, which does the work.
 */
import type { CSSProperties } from 'react';
import { SingleNetworkImage } from '../../../controls/single_network_image';
import { u } from '../../../platform/screen';
import { DateUtil } from '../../../util/date_util';
import { formatPrice } from '../../../util/string_util';
import type { OrderDetailViewModel } from '../../vm/order_detail_view_model';
import { InfoRow, looks } from './parts';

/**
 * Keeps the double spaces around the bar between vehicle and container type, which HTML would
 * otherwise collapse to one.
 */
const preWrap: CSSProperties = { whiteSpace: 'pre-wrap' };
const pictures: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: u(8) };
const serialRow: CSSProperties = { justifyContent: 'space-between' };
/**
 * Lets a long number without spaces break anywhere instead of pushing the copy action out of the
 * row.
 */
const serial: CSSProperties = { wordBreak: 'break-all' };

/** Goods, vehicle, riders, packaging, goods type, pictures, the own offer, remarks and the order number. */
export function DetailCard({ vm }: { vm: OrderDetailViewModel }) {
  const order = vm.order;
  if (!order) return null;
  // vehicleInfo may be absent, hence the optional reads below: the goods row then stays empty and
  // the vehicle row shows just its bar, while packaging and goods type vanish.
  const v = order.vehicleInfo;
  return (
    <div className="op-card" data-testid="detail-card">
      <InfoRow title="货物信息">{v?.fullInfo ?? ''}</InfoRow>
      <InfoRow title="车辆信息">
        <span style={preWrap}>{`${v?.vehicleTypeName ?? ''}  |  ${v?.containTypeName ?? ''}`}</span>
      </InfoRow>
      {order.followers > 0 && <InfoRow title="跟车人数">{`${String(v?.followersNum)}人跟车`}</InfoRow>}
      {v?.packagingTypeName ? <InfoRow title="包装方式">{v.packagingTypeName}</InfoRow> : null}
      {v?.goodsTypeName ? <InfoRow title="货物类型">{v.goodsTypeName}</InfoRow> : null}
      {vm.goodsImages.length > 0 && (
        <InfoRow title="货物照片">
          <div style={pictures}>
            {vm.goodsImages.map((url, i) => (
              <SingleNetworkImage
                key={`${i}-${url}`}
                url={url}
                width={60}
                height={60}
                radius={4}
                label="查看图片"
                onPressed={() => vm.previewPicture(i)}
              />
            ))}
          </div>
        </InfoRow>
      )}
      {vm.showOfferPrice && (
        <InfoRow title="我的报价">{`¥${formatPrice(order.customerOfferPrice ?? 0)}`}</InfoRow>
      )}
      {order.remarks ? <InfoRow title="订单备注">{order.remarks}</InfoRow> : null}
      <InfoRow title="订单编号">
        <span className="op-row" style={serialRow}>
          <span style={serial}>{order.serialNo ?? ''}</span>
          <span role="button" tabIndex={0} style={looks.greenAction} onClick={() => void vm.copySerial()}>
            复制
          </span>
        </span>
      </InfoRow>
      {order.orderTime ? (
        <InfoRow title="下单时间">{DateUtil.formatDateStr(order.orderTime, 'yyyy-MM-dd HH:mm')}</InfoRow>
      ) : null}
    </div>
  );
}
