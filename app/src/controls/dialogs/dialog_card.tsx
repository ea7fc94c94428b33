// The frame every shared dialog shares: a popup route on the root navigator (so it carries route
// settings, is popped like any page and the navigator observer sees it close) and the centred white card.
import { type CSSProperties, type ReactNode, useCallback, useRef } from 'react';
import { CenterPopup } from 'antd-mobile';
import {
  type NavigatorState,
  PopupRoute,
  type PopupContext,
  type RouteSettings,
} from '../../platform/navigator';
import { useIsOverPopup } from '../../platform/navigator_view';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { loader } from '../../util/loader';
import { useKeyboardInset } from '../keyboard_inset';
import '../controls.css';

/** The navigator a dialog is shown on; absent or null means the root navigator. */
export type DialogContext = NavigatorState | null | undefined;

export function navigatorOf(context: DialogContext): NavigatorState {
  return context ?? loader.getRouteService().navigator;
}

export function showPopup<T>(
  context: DialogContext,
  settings: Partial<RouteSettings> | undefined,
  builder: (popup: PopupContext<T>) => ReactNode,
): Promise<T | undefined> {
  const route = new PopupRoute<T>({
    settings: { name: settings?.name ?? '', arguments: settings?.arguments },
    builder,
  });
  return navigatorOf(context).push(route);
}

/**
 * Closes the popup once: a second tap that lands before the popup is gone (or a picker reporting its
 * own close after our confirm) does nothing.
 */
export function useCloseOnce<T>(popup: PopupContext<T>): (result?: T) => boolean {
  const closed = useRef(false);
  return useCallback(
    (result?: T) => {
      if (closed.current) return false;
      closed.current = true;
      popup.close(result);
      return true;
    },
    [popup],
  );
}

export const DIALOG_WIDTH = 300;
export const CLEAR_MASK = { background: 'transparent' } as const;

/** The white card of the centred dialogs, kept in the middle of the space above the keyboard. */
export function DialogCard({
  label,
  onMaskClick,
  children,
}: {
  /** The dialog's accessible name: its title. */
  label: string;
  onMaskClick: () => void;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const overPopup = useIsOverPopup();
  return (
    <CenterPopup
      visible
      getContainer={null}
      onMaskClick={onMaskClick}
      // Over another dialog the screen is dimmed already: one scrim, however many dialogs are stacked.
      maskStyle={overPopup ? CLEAR_MASK : undefined}
      role="dialog"
      aria-label={label}
      className="ctl-dialog"
      style={
        {
          '--min-width': u(DIALOG_WIDTH),
          '--max-width': u(DIALOG_WIDTH),
          '--border-radius': u(8),
          '--ctl-keyboard': `${keyboard}px`,
        } as CSSProperties
      }
      bodyStyle={{ width: u(DIALOG_WIDTH), background: colors.white }}
    >
      {children}
    </CenterPopup>
  );
}
