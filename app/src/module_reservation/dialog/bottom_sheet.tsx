// The booking's bottom sheets: popup routes on the root navigator (a back press closes them like a page),
// each on a white panel with rounded top corners, a title bar with a close icon and a bottom button.
import type { CSSProperties, ReactNode } from 'react';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import type { DialogContext } from '../../controls/dialogs/dialog_card';
import { PopupRoute, type PopupContext } from '../../platform/navigator';
import { loader } from '../../util/loader';
import './sheet.css';

/**
 * Resolves once the frame showing the sheet has been painted. A tap flushes a page's first effects before
 * the browser paints, so a load started there (with its overlay) would hold back the sheet's first frame.
 */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      resolve();
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

export interface SheetOptions {
  /** CSS height of the panel; without one the panel is as tall as its content. */
  height?: string;
  name?: string;
}

/** Pushes the sheet; completes with what it closed with (undefined: closed without a result). */
export function showBottomSheet<T>(
  context: DialogContext,
  builder: (popup: PopupContext<T>) => ReactNode,
  { height, name = '' }: SheetOptions = {},
): Promise<T | undefined> {
  const route = new PopupRoute<T>({
    settings: { name },
    builder: (popup) => (
      <div className="rsv-sheet-layer">
        <div className="rsv-sheet-mask" aria-hidden onClick={() => popup.close()} />
        <div className="rsv-sheet-panel" style={{ height }}>
          {builder(popup)}
        </div>
      </div>
    ),
  });
  return (context ?? loader.getRouteService().navigator).push(route);
}

export interface SheetFrameProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** The bottom bar's content; the standard "确认" button when only `onConfirm` is given. */
  bottom?: ReactNode;
  onConfirm?: () => void;
  bodyStyle?: CSSProperties;
}

/** Title bar with the close icon, a scrolling body and the bottom bar. */
export function SheetFrame({ title, onClose, children, bottom, onConfirm, bodyStyle }: SheetFrameProps) {
  return (
    <div className="rsv-sheet" role="dialog" aria-label={title}>
      <BaseAppBar
        title={title}
        hasLeading={false}
        centerTitle={false}
        actions={
          <button type="button" className="rsv-close" aria-label="关闭" onClick={onClose}>
            <AssetImageBox name="ic_close" width={20} height={20} />
          </button>
        }
      />
      <div className="rsv-sheet-body" style={bodyStyle}>
        {children}
      </div>
      {(bottom ?? onConfirm) && (
        <div className="rsv-sheet-bottom">{bottom ?? <NormalButton text="确认" onPressed={onConfirm} />}</div>
      )}
    </div>
  );
}

export type ChipLook = 'chosen' | 'normal' | 'disabled';

export function Chip({ label, look, onTap }: { label: string; look: ChipLook; onTap: () => void }) {
  return (
    <button
      type="button"
      className="rsv-chip"
      data-look={look}
      aria-pressed={look === 'chosen'}
      aria-disabled={look === 'disabled' || undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function RadioIcon({ checked, disabled = false }: { checked: boolean; disabled?: boolean }) {
  const name = disabled ? 'ic_radio_disabled' : checked ? 'ic_radio_checked' : 'ic_radio_unchecked';
  return <AssetImageBox name={name} width={20} height={20} />;
}
