/*
 * Draws what a page shows in place of its content while it is loading, when it has nothing to
 * show, or when loading failed. The three views share the base-state layout class, and the latter
 * two stack an image, a text and the same retry button. They hold no state: the caller picks the
 * view and passes the callback that loads again.
 */
import { NormalButton } from '../controls/normal_button';
import { SingleAssetImage } from '../controls/single_asset_image';
import { sp, u } from '../platform/screen';
import { colors } from '../res/colors';
import { styles } from '../res/styles';
import './base.css';

export const EMPTY_TEXT = '暂无内容';
export const ERROR_TEXT = '页面加载失败，请检查网络状况';
export const RETRY_TEXT = '刷新';

/** A small circular progress indicator, centred in the area. */
export function LoadingStateWidget() {
  return (
    <div className="base-state" role="status" aria-label="加载中">
      <Spinner size={25} />
    </div>
  );
}

export function Spinner({ size, color = colors.loadingGreen }: { size: number; color?: string }) {
  // The stroke is 2 wide and centred on the radius, so the circle is drawn 1 inside the box on
  // each side: size 25 gives r = 11.5 and an outer edge at 12.5, exactly half the box. A size
  // under 2 would give a negative radius.
  const r = (size - 2) / 2;
  // The circumference sets the dash of the second circle. For size 25 it is about 72.3, so the arc
  // is about 21.7 long, and the gap of a full circumference keeps a second dash from starting.
  const c = 2 * Math.PI * r;
  return (
    <svg className="base-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeOpacity={0.2}
        strokeWidth={2}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.3} ${c}`}
      />
    </svg>
  );
}

const RETRY_SIZE = { width: 100, height: 32 };
const RETRY_TEXT_STYLE = { fontSize: sp(14) };

function RetryButton({ onPressed }: { onPressed?: () => void }) {
  return (
    <NormalButton
      text={RETRY_TEXT}
      onPressed={onPressed}
      minimumSize={RETRY_SIZE}
      textStyle={RETRY_TEXT_STYLE}
      style={{ flex: 'none' }}
    />
  );
}

export interface EmptyStateWidgetProps {
  text?: string;
  /** Shows the "刷新" button when given. */
  retry?: () => void;
}

/**
 * An empty text falls back to the default just as a missing one does, because of the || below.
 */
export function EmptyStateWidget({ text, retry }: EmptyStateWidgetProps) {
  return (
    <div className="base-state">
      <SingleAssetImage name="ic_state_empty" width={100} height={100} />
      <div className="base-state-text" style={styles.txtGray16Style}>
        {text || EMPTY_TEXT}
      </div>
      <div style={{ height: u(50), flex: 'none' }} />
      {retry && <RetryButton onPressed={retry} />}
    </div>
  );
}

export interface ErrorStateWidgetProps {
  message?: string;
  retry?: () => void;
}

/**
 * The retry button is drawn here even when no retry is given, while the empty view leaves it out.
 */
export function ErrorStateWidget({ message, retry }: ErrorStateWidgetProps) {
  return (
    <div className="base-state" role="alert">
      <SingleAssetImage name="ic_state_error" width={100} height={100} />
      <div style={{ height: u(15), flex: 'none' }} />
      <div className="base-state-text" style={{ ...styles.txtGray16Style, margin: `0 ${u(18)}` }}>
        {message || ERROR_TEXT}
      </div>
      <div style={{ height: u(50), flex: 'none' }} />
      <RetryButton onPressed={retry} />
    </div>
  );
}
