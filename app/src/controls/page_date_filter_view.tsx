/*
 * Shows the page on which a date range is picked: one radio row per range option, and two tappable
 * date fields while the custom option is selected. The selected option and both dates live in the
 * view model, which the rows and pickers change through its methods and which notifies its
 * listeners after each change. Leaving through an app bar action pops the route with a result, and
 * the filter bar that opened the page tells the outcomes apart by shape: a "startTime" key sets
 * its dates, `cleared: true` drops them, and no result leaves them alone.
 */
import type { CSSProperties } from 'react';
import { useBaseNotifierState, type BaseNotifierState } from '../base/base_state';
import { BasePage } from '../base/base_page';
import { useMaybeRoute } from '../platform/navigator_view';
import { u } from '../platform/screen';
import { colors } from '../res/colors';
import { copyWith, styles } from '../res/styles';
import { DATE_RANGE_LABELS, DateRangeOption } from '../util/date_range';
import { loader } from '../util/loader';
import { BaseAppBar } from './base_app_bar';
import { PageDateFilterViewModel } from './page_date_filter_view_model';
import { SingleAssetImage } from './single_asset_image';
import { showDateTimePicker } from './dialogs/date_time_picker_dialog';

const LABEL = copyWith(styles.txtBlack16Style, { fontWeight: 700 });
/**
 * Full height and side padding make the whole strip around the two characters tappable, not just
 * the text.
 */
const actionStyle: CSSProperties = {
  ...styles.txtBlack14Style,
  background: 'transparent',
  border: 'none',
  padding: `0 ${u(15)}`,
  height: '100%',
};

/**
 * A button rather than an input, because the date changes only through the picker that `onTap`
 * opens. An empty `text` counts as no date, so the hint and the grey colour appear together;
 * "2024-06-03" would show in black.
 */
function DateField({ text, hint, onTap }: { text: string; hint: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ctl-button"
      onClick={onTap}
      style={{
        ...styles.txtBlack14Style,
        width: u(100),
        padding: `${u(4)} 0`,
        background: 'transparent',
        border: 'none',
        borderBottom: `1px solid ${colors.hint}`,
        textAlign: 'center',
        color: text ? colors.black : colors.grey,
      }}
    >
      {text || hint}
    </button>
  );
}

/** Picks a date range for a list filter; "完成" pops with {"startTime", "endTime"}, back with nothing. */
export default function PageDateFilterView() {
  // There may be no route around the page. The arguments are then undefined and the view model
  // offers no "清除".
  const route = useMaybeRoute();
  const page: BaseNotifierState<PageDateFilterViewModel> = useBaseNotifierState({
    // The undefined first argument selects the default clock, the device's current time. The
    // arguments carry only the `rangeChosen` flag, not the dates in use, so the page opens on this
    // month even over another chosen range.
    provideVM: () => new PageDateFilterViewModel(undefined, route?.settings.arguments),
  });
  const vm = page.vm;
  // `vm.result` is read at the tap, so it holds the dates as last set, whether by a preset or by a
  // picker.
  const done = () => void loader.getRouteService().maybePop(vm.result);
  // This result has no "startTime"; the filter bar checks `cleared` first and then resets both of
  // its dates to undefined.
  const clear = () => void loader.getRouteService().maybePop(vm.clearedResult);
  // A row's index is used directly as its `DateRangeOption`, so the order of `DATE_RANGE_LABELS`
  // must match the numeric values of that enum. Reordering one alone would make a row select a
  // different range from the one it names.
  return (
    <BasePage
      buildAppBar={() => (
        <BaseAppBar
          title="选择日期"
          actions={
            <>
              {vm.clearable && (
                <button type="button" className="ctl-button" onClick={clear} style={actionStyle}>
                  清除
                </button>
              )}
              <button type="button" className="ctl-button" onClick={done} style={actionStyle}>
                完成
              </button>
            </>
          }
        />
      )}
      buildContent={() => (
        <div style={{ overflowY: 'auto', height: '100%' }}>
          {DATE_RANGE_LABELS.map((label, i) => (
            <div
              key={label}
              role="radio"
              aria-checked={vm.selected === i}
              tabIndex={0}
              onClick={() => vm.choose(i as DateRangeOption)}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                margin: `${u(10)} ${u(15)} 0`,
                padding: `${u(10)} ${u(15)}`,
                minHeight: u(24),
                background: colors.white,
                borderRadius: u(8),
                cursor: 'pointer',
              }}
            >
              <span style={LABEL}>{label}</span>
              {vm.selected === i && <SingleAssetImage name="ic_radio_checked" width={20} height={20} />}
            </div>
          ))}
          <div style={{ height: u(40) }} />
          {vm.selected === DateRangeOption.custom && (
            <div
              data-testid="custom-range"
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <DateField
                text={vm.startTime}
                hint="开始时间"
                onTap={() => void showDateTimePicker(null, (d) => vm.setStart(d))}
              />
              <span style={{ ...styles.txtBlack14Style, whiteSpace: 'pre' }}> 至 </span>
              <DateField
                text={vm.endTime}
                hint="结束时间"
                onTap={() => void showDateTimePicker(null, (d) => vm.setEnd(d))}
              />
            </div>
          )}
        </div>
      )}
    />
  );
}
