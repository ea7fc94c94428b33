import type { ReactNode } from 'react';
import { useShakeClick } from '../../controls/use_shake_click';
import type { DriverInfModel } from '../../models/reservation/driver_inf_model';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { vehiclePillText } from '../vm/driver_info_view_model';
import './drivers.css';

/** Vehicle type followed by the contain types, green; nothing when the driver names neither. */
export function VehiclePill({ driver }: { driver: DriverInfModel }) {
  const text = vehiclePillText(driver);
  if (text === null) return null;
  return (
    <span className="drv-pill drv-pill-green" data-testid="driver-vehicle">
      {text}
    </span>
  );
}

/** "已收藏" on light orange, or "加收藏" with an orange border; a tap does not open the row. */
export function CollectButton({ collected, onTap }: { collected: boolean; onTap: () => void }) {
  const tap = useShakeClick(onTap);
  return (
    <button
      type="button"
      className="drv-collect"
      data-collected={collected}
      data-testid="driver-collect"
      onClick={(e) => {
        e.stopPropagation();
        tap?.();
      }}
    >
      {collected ? '已收藏' : '加收藏'}
    </button>
  );
}

/** A driver row: the name line, the vehicle pill below, the favourite button at the right. */
export function DriverRow({
  driver,
  nameSuffix,
  button,
  onOpen,
  card = false,
}: {
  driver: DriverInfModel;
  nameSuffix?: ReactNode;
  button: ReactNode;
  onOpen: () => void;
  card?: boolean;
}) {
  const open = useShakeClick(onOpen);
  return (
    <div className={card ? 'drv-row drv-row-card' : 'drv-row'} data-testid="driver-row" onClick={open}>
      <div className="drv-row-text">
        <div className="drv-line">
          <span className="drv-name" style={styles.txtBlack16StyleBold}>
            {driver.nickname ?? ''}
          </span>
          {nameSuffix}
        </div>
        <div className="drv-line" style={{ marginTop: u(8) }}>
          <VehiclePill driver={driver} />
        </div>
      </div>
      {button}
    </div>
  );
}
