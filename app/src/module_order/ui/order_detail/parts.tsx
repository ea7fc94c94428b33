/*
 * Holds the text looks and small building blocks that the cards of the order detail share. Styles
 * are computed once at module load from the screen units and colours, so they are common objects:
 * changing one in place would change it for its other users too. The components keep no state and
 * draw what their props give them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { LottieView } from '../../../controls/lottie_view';
import { AssetImageBox } from '../../../controls/single_asset_image';
import { sp, u } from '../../../platform/screen';
import { colors } from '../../../res/colors';
import { copyWith, styles } from '../../../res/styles';

/** The detail's own text looks, beside the shared styles. */
export const looks = {
  bold14: styles.txtBlack14StyleBold,
  green14: copyWith(styles.txtBlack14Style, { color: colors.brandGreen }),
  orange12: copyWith(styles.txtBlack12Style, { color: colors.orange }),
  grey12Fixed: { ...styles.txtGray12Style, flex: 'none' } satisfies CSSProperties,
  /** A tappable green text at a row's end ("联系司机", "复制"). */
  greenAction: {
    ...copyWith(styles.txtBlack14Style, { color: colors.brandGreen }),
    flex: 'none',
    cursor: 'pointer',
    marginLeft: u(8),
  } satisfies CSSProperties,
  fill: { flex: 1 } satisfies CSSProperties,
};

const waitingBox: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: `${u(10)} 0`,
};
const waitingText: CSSProperties = { ...looks.green14, marginTop: u(4) };

/**
 * Stacks the animation, the text and an optional note, centred; without a note nothing follows the
 * text.
 */
export function WaitingView({ text, note }: { text: string; note?: ReactNode }) {
  return (
    <div style={waitingBox}>
      <LottieView name="data.json" width={200} height={200} />
      <span style={waitingText}>{text}</span>
      {note}
    </div>
  );
}

/**
 * Built while the module loads, above the line that declares tagStyle. This works because function
 * declarations are hoisted; a const arrow function in its place would fail here.
 */
const tagLooks: Record<'green' | 'orange', CSSProperties> = {
  green: tagStyle(colors.brandGreen, 'rgba(37, 176, 116, 0.1)'),
  orange: tagStyle(colors.orange, 'rgba(255, 101, 0, 0.08)'),
};

function tagStyle(color: string, background: string): CSSProperties {
  return {
    fontSize: sp(10),
    color,
    background,
    borderRadius: u(3),
    padding: `${u(1)} ${u(5)}`,
    marginLeft: u(6),
  };
}

/**
 * Green is the look when none is given; orange must be asked for by name.
 */
export function Tag({ children, look = 'green' }: { children: ReactNode; look?: 'green' | 'orange' }) {
  return (
    <span className="op-pill op-ellipsis" style={tagLooks[look]}>
      {children}
    </span>
  );
}

const infoRow: CSSProperties = { alignItems: 'flex-start', padding: `${u(8)} 0` };
/**
 * A fixed width that may not shrink makes the contents of successive rows start at the same
 * column.
 */
const infoTitle: CSSProperties = { ...styles.txtGray14Style, width: u(76), flex: 'none' };
/**
 * The content takes the remaining width and may shrink, and break-all wraps long runs without
 * spaces.
 */
const infoContent: CSSProperties = {
  ...styles.txtBlack14Style,
  flex: 1,
  minWidth: 0,
  wordBreak: 'break-all',
};

/** One "title  content" row of the detail card. */
export function InfoRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="op-row" style={infoRow}>
      <span style={infoTitle}>{title}</span>
      <div style={infoContent}>{children}</div>
    </div>
  );
}

const addressRow: CSSProperties = { alignItems: 'flex-start', marginTop: u(12) };
const addressText: CSSProperties = { marginLeft: u(8), flex: 1, minWidth: 0 };
const addressInfo: CSSProperties = { ...styles.txtGray12Style, marginTop: u(4) };

/**
 * The start flag chooses just the icon; a missing title leaves its line empty, while info is
 * required.
 */
export function AddressBlock({ start, title, info }: { start: boolean; title?: string; info: string }) {
  return (
    <div className="op-row" style={addressRow}>
      <AssetImageBox name={start ? 'ic_express_start' : 'ic_express_end'} width={18} height={18} />
      <div style={addressText}>
        <div style={looks.bold14}>{title ?? ''}</div>
        <div style={addressInfo}>{info}</div>
      </div>
    </div>
  );
}
