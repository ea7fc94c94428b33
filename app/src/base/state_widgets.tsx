import { sp, u } from '../platform/screen';
import './base.css';

export const EMPTY_TEXT = '暂无内容';
export const ERROR_TEXT = '页面加载失败，请检查网络状况';
export const RETRY_TEXT = '刷新';

const SPINNER = '#68CB75';

/** A small circular progress indicator, centred in the area. */
export function LoadingStateWidget() {
  return (
    <div className="base-state" role="status" aria-label="加载中">
      <Spinner size={25} />
    </div>
  );
}

export function Spinner({ size, color = SPINNER }: { size: number; color?: string }) {
  const r = (size - 2) / 2;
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

// PLACEHOLDER(controls): swap for `SingleAssetImage` from ../controls once it lands; the state views only
// need the named image at 100 × 100 design units.
function StateImage({ name }: { name: 'ic_state_empty' | 'ic_state_error' }) {
  return <div data-image={name} style={{ width: u(100), height: u(100) }} aria-hidden />;
}

function RetryButton({ onPressed }: { onPressed?: () => void }) {
  return (
    <button
      type="button"
      className="base-state-button"
      style={{ width: u(100), height: u(32), fontSize: sp(14) }}
      onClick={onPressed}
    >
      {RETRY_TEXT}
    </button>
  );
}

export interface EmptyStateWidgetProps {
  text?: string;
  /** Shows the "刷新" button when given. */
  retry?: () => void;
}

export function EmptyStateWidget({ text, retry }: EmptyStateWidgetProps) {
  return (
    <div className="base-state">
      <StateImage name="ic_state_empty" />
      <div className="base-state-text" style={{ fontSize: sp(16) }}>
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

export function ErrorStateWidget({ message, retry }: ErrorStateWidgetProps) {
  return (
    <div className="base-state" role="alert">
      <StateImage name="ic_state_error" />
      <div style={{ height: u(15), flex: 'none' }} />
      <div className="base-state-text" style={{ fontSize: sp(16), margin: `0 ${u(18)}` }}>
        {message || ERROR_TEXT}
      </div>
      <div style={{ height: u(50), flex: 'none' }} />
      <RetryButton onPressed={retry} />
    </div>
  );
}
