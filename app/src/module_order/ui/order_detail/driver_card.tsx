/*
 * Shows the driver of an order: picture, name and order status on top, then plate, vehicle tag and
 * the call action. The driver's data are fields of the order's vehicleInfo, the status comes from
 * the order itself, and a press on the call action goes to the view model.
 */
import type { CSSProperties } from 'react';
import { AssetImageBox } from '../../../controls/single_asset_image';
import { SingleNetworkImage } from '../../../controls/single_network_image';
import { u } from '../../../platform/screen';
import type { OrderDetailViewModel } from '../../vm/order_detail_view_model';
import { looks, Tag } from './parts';

/**
 * minWidth 0 lets this flex column shrink below the natural width of its text, so a long name can
 * give way beside the picture.
 */
const text: CSSProperties = { flex: 1, minWidth: 0, marginLeft: u(10) };
const name: CSSProperties = { ...looks.bold14, flex: 1 };
const status: CSSProperties = { ...looks.orange12, flex: 'none', marginLeft: u(8) };
const secondLine: CSSProperties = { marginTop: u(6) };
const callText: CSSProperties = { marginLeft: u(4) };

/** The driver who has the order, with "联系司机". */
export function DriverCard({ vm }: { vm: OrderDetailViewModel }) {
  const order = vm.order;
  const v = order?.vehicleInfo;
  // The view model's flag is not enough by itself: without an order or its vehicleInfo there is
  // nothing to draw, and the card is left out.
  if (!vm.showDriverCard || !order || !v) return null;
  return (
    <div className="op-card" data-testid="driver-card">
      <div className="op-row">
        <SingleNetworkImage url={v.driverAvatar} width={50} height={50} circle />
        <div style={text}>
          <div className="op-row">
            <span className="op-ellipsis" style={name}>
              {v.driverNickName ?? ''}
            </span>
            <span style={status}>{order.statusName ?? ''}</span>
          </div>
          <div className="op-row" style={secondLine}>
            <span style={looks.grey12Fixed}>{v.driverPlate ?? ''}</span>
            <Tag>{`${v.vehicleTypeName ?? ''}${v.containTypeName ?? ''}`}</Tag>
            <span style={looks.fill} />
            <span
              role="button"
              tabIndex={0}
              className="op-row"
              style={looks.greenAction}
              onClick={() => vm.callDriver()}
            >
              <AssetImageBox name="ic_phone" width={16} height={16} />
              <span style={callText}>联系司机</span>
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
