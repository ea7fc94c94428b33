/*
 * Switches between a waiting animation and a platform map as the view model's header changes. Two
 * flags in a ref remember which of them has been needed; the display style then picks the visible
 * one, so a switch hides a view without unmounting it.
 */
import { type CSSProperties, useRef } from 'react';
import { AfterPaint } from '../../../controls/after_paint';
import { isAndroid } from '../../../platform/platform_info';
import { PlatformView } from '../../../platform/platform_view';
import { u } from '../../../platform/screen';
import { colors } from '../../../res/colors';
import { styles } from '../../../res/styles';
import { CARGO_VIEW_TYPE, type OrderDetailViewModel } from '../../vm/order_detail_view_model';
import { WaitingView } from './parts';

const note: CSSProperties = { ...styles.txtGray12Style, marginTop: u(6) };
const minutes: CSSProperties = { color: colors.orange };
const mapBox: CSSProperties = {
  height: 'calc(100vw * 0.7)',
  borderRadius: u(8),
  overflow: 'hidden',
  margin: `${u(10)} ${u(12)} 0`,
};

/**
 * The wait for a driver or the live map. Each is built the first time it is needed and then kept, hidden
 * when not shown: the host's map view is created once per page.
 */
export function OrderHeader({ vm }: { vm: OrderDetailViewModel }) {
  // A ref rather than state: the flags are set during render and read further down in the same
  // render, so no second render is needed. They go from false to true and never back.
  const made = useRef({ waiting: false, map: false });
  const header = vm.header;
  if (header === 'waiting') made.current.waiting = true;
  // Creation follows showMap but visibility follows header, so the map can exist while it is
  // hidden.
  if (vm.showMap) made.current.map = true;
  return (
    <>
      {made.current.waiting && (
        <div style={{ display: header === 'waiting' ? 'block' : 'none' }} data-testid="waiting-driver">
          <WaitingView
            text="正在为您分配司机，请耐心等待"
            note={
              <span style={note}>
                <span style={minutes}>{`${vm.order?.notTakerMinute ?? ''}分钟`}</span>
                后无司机接单将为您退还费用
              </span>
            }
          />
        </div>
      )}
      {made.current.map && (
        <div data-testid="map-view" style={{ ...mapBox, display: header === 'map' ? 'block' : 'none' }}>
          <AfterPaint>
            <PlatformView viewType={CARGO_VIEW_TYPE} creationParams={isAndroid() ? {} : null} />
          </AfterPaint>
        </div>
      )}
    </>
  );
}
