/*
 * Lets the user pick one of the collected drivers for the current booking, or find another on the
 * search page. The booking's vehicle type and options are read once on opening and then serve the
 * list query, the check of which drivers fit, and the search. A choice object outside React's
 * state tracks the picked row, so the view redraws itself after a tap. The sheet closes with a
 * driver from the list or the search, with null, or with nothing.
 */
import { useReducer, useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { EmptyStateWidget } from '../../base/state_widgets';
import type { DialogContext } from '../../controls/dialogs/dialog_card';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import { Api } from '../../net/api';
import type { PopupContext } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { copyWith, styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import type { DriverInfModel } from '../../models/reservation/driver_inf_model';
import { DriverChoice, bookingVehicle, collectedQuery, cooperationText } from '../vm/driver_choice';
import { asRecord } from '../../util/json_reader';
import { SheetFrame, afterFirstFrame, showBottomSheet } from './bottom_sheet';

/**
 * A null driver means the user confirmed with nobody chosen, whereas closing the sheet gives
 * undefined instead of this object. Callers must keep the two apart, since only the first is an
 * answer.
 */
export type DriverResult = { driver: DriverInfModel | null };

const green11 = copyWith(styles.txtGray11Style, { color: colors.brandGreen });
const orange11 = copyWith(styles.txtGray11Style, { color: colors.orange });

/** The light green tag: vehicle type name directly followed by the options' names. */
export function VehicleTag({ driver }: { driver: DriverInfModel }) {
  // Either name may be missing and then adds nothing; without the fallbacks the template would
  // print "undefined".
  return (
    <span
      className="ctl-ellipsis"
      style={{
        ...green11,
        display: 'inline-block',
        maxWidth: '100%',
        background: '#E9F7F1',
        borderRadius: u(3),
        padding: `${u(2)} ${u(6)}`,
      }}
    >
      {`${driver.vehicleTypeName ?? ''}${driver.containTypeName ?? ''}`}
    </span>
  );
}

/**
 * Neither shrinks nor wraps, so in a narrow row it is the nickname that gives way.
 */
export function LatestPill() {
  return (
    <span
      style={{
        ...orange11,
        flex: 'none',
        background: '#E9F7F1',
        borderRadius: 999,
        padding: `${u(1)} ${u(6)}`,
        marginLeft: u(6),
        whiteSpace: 'nowrap',
      }}
    >
      上次使用
    </span>
  );
}

function CollectedDriverListView({
  popup,
  driver,
}: {
  popup: PopupContext<DriverResult>;
  driver: DriverInfModel | undefined;
}) {
  // The initializer runs once per opening, so the query, the fit check and the search work with
  // the same booking data through every redraw.
  const [booking] = useState(() => bookingVehicle(loader.getRouteService().viewModels?.globalParamViewModel));
  // Starts from the driver chosen earlier, if there is one. The object is changed in place and
  // must outlive renders; building it anew on each render would drop the user's tap.
  const [choice] = useState(() => new DriverChoice(booking.types, driver));
  // React does not notice changes inside choice, so raising this counter is what makes the radio
  // icons follow a tap.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list: BaseListState<DriverInfModel> = useBaseListState<DriverInfModel>({
    getData: (pageNum) =>
      Api.instance.getCollectedDriverList(collectedQuery(pageNum, booking.vehicleType, booking.types)),
    configPageSize: () => 100,
    section: (d) => (
      <div
        role="button"
        aria-disabled={!choice.fits(d) || undefined}
        className="rsv-radio-row"
        data-testid="driver-row"
        style={{ padding: `${u(12)} ${u(20)}` }}
        onClick={() => {
          // aria-disabled only announces that a row does not fit; the click still arrives here.
          // The choice object decides what a tap does, and the view redraws only when it reports
          // true.
          if (choice.tap(d)) redraw();
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span className="ctl-ellipsis" style={styles.txtBlack14StyleBold}>
              {d.nickname ?? ''}
            </span>
            <span
              style={{
                flex: 'none',
                marginLeft: u(8),
                background: colors.pageBackground,
                borderRadius: 999,
                padding: `${u(1)} ${u(6)}`,
                whiteSpace: 'nowrap',
              }}
            >
              <span style={styles.txtGray11Style}>已合作</span>
              <span style={orange11}>{cooperationText(d).slice(3)}</span>
            </span>
            {d.latest === true && <LatestPill />}
          </div>
          <div style={{ marginTop: u(6) }}>
            <VehicleTag driver={d} />
          </div>
        </div>
        <AssetImageBox name={choice.radio(d)} width={20} height={20} />
      </div>
    ),
    // A driver without an id is keyed by position, with an "i" in front so that it cannot equal a
    // numeric id.
    itemKey: (d, i) => d.id ?? `i${i}`,
    estimateItemSize: 64,
    // list is used inside its own initializer, which works because the promise callback runs only
    // after the hook has returned. The wait also lets the sheet paint before loading begins.
    getInitialData: () => afterFirstFrame().then(() => list.initData()),
    buildEmptyStateWidget: () => <EmptyStateWidget text="暂无收藏司机" retry={() => void list.initData()} />,
  });

  // Opens the search page above this sheet with the same vehicle type and options, and waits for
  // its result.
  const search = async () => {
    const result = asRecord(
      await loader.getRouteService().pushNamed(RouteNames.pageSearchDriver, {
        vehicleType: booking.vehicleType,
        types: booking.types,
      }),
    );
    const found = result?.driver;
    // A driver found by search closes the sheet at once, without 确认 and regardless of the row
    // chosen here. Coming back without one leaves the sheet and its choice as they were.
    if (found !== null && found !== undefined) popup.close({ driver: found as DriverInfModel });
  };

  // The body's own scrolling is turned off and the list gets the remaining height, so the rows
  // scroll inside the list area while the bottom bar stays in place.
  return (
    <SheetFrame
      title="选择收藏司机"
      onClose={() => popup.close()}
      bodyStyle={{ overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      bottom={
        <>
          <button
            type="button"
            className="rsv-icon-button"
            onClick={() => void search()}
            style={{ flexDirection: 'column', alignItems: 'center', marginRight: u(15), flex: 'none' }}
          >
            <AssetImageBox name="ic_order_search" width={20} height={20} />
            <span style={{ ...styles.txtBlack11Style, marginTop: u(2), whiteSpace: 'nowrap' }}>搜索司机</span>
          </button>
          <div style={{ flex: 1, minWidth: 0 }}>
            <NormalButton text="确认" onPressed={() => popup.close({ driver: choice.chosen ?? null })} />
          </div>
        </>
      }
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{list.defaultRefreshContent()}</div>
    </SheetFrame>
  );
}

/** "选择收藏司机": completes with {"driver": the chosen driver or null}, or undefined when closed. */
export function showChooseDriverDialog(
  context: DialogContext,
  driver: DriverInfModel | undefined,
): Promise<DriverResult | undefined> {
  // The list area fills what the panel leaves it and adds no height of its own, so the panel needs
  // a set height.
  return showBottomSheet<DriverResult>(
    context,
    (popup) => <CollectedDriverListView popup={popup} driver={driver} />,
    { height: '70vh' },
  );
}
