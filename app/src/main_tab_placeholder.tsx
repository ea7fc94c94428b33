import { useState } from 'react';
import { useBaseState } from './base/base_state';
import { ExitBackPressRule } from './module_reservation/vm/exit_back_press_rule';
import { u } from './platform/screen';
import { colors } from './res/colors';

// The toast glue brings the request layer along; the first screen shouldn't wait for it.
function toast(text: string): void {
  void import('./util/util').then((m) => m.showToast(text));
}

function TabPlaceholder({ label }: { label: string }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.black,
      }}
    >
      <div style={{ fontSize: u(18), fontWeight: 600 }} data-testid="tab-placeholder">
        {label}
      </div>
      <div style={{ marginTop: u(6), fontSize: u(13), color: colors.grey }}>页面建设中</div>
    </div>
  );
}

/** Stands in for the booking tab, and already holds the home screen's back-press rule as that tab will. */
export function CarReservationPlaceholder() {
  const [rule] = useState(() => new ExitBackPressRule(toast));
  useBaseState({ willPop: rule.willPop });
  return <TabPlaceholder label="首页" />;
}
