import { type ReactNode, useEffect, useRef, useState } from 'react';
import './base.css';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullToRefreshProps {
  pullingText?: ReactNode;
  canReleaseText?: ReactNode;
  refreshingText?: ReactNode;
  completeText?: ReactNode;
  /** How long "complete" stays before the header folds away, in ms. */
  completeDelay?: number;
  /** The header's height while refreshing, in CSS pixels. */
  headHeight?: number;
  /** How far to pull before letting go refreshes, in CSS pixels. */
  threshold?: number;
  /** The header's content for a status; by default the status's text. */
  renderText?: (status: PullStatus) => ReactNode;
  onRefresh: () => unknown;
  children?: ReactNode;
}

const FOLD_MS = 300;

/**
 * Pulling down at the top of its scrolling ancestors opens a header; letting go past `threshold` refreshes.
 * The header follows the finger through its own style, so a pull renders only when the status changes;
 * mounting it costs a few elements and listeners, nothing measured.
 */
export function PullToRefresh({
  pullingText = '下拉刷新',
  canReleaseText = '释放立即刷新',
  refreshingText = '加载中...',
  completeText = '刷新成功',
  completeDelay = 500,
  headHeight = 40,
  threshold = 60,
  renderText,
  onRefresh,
  children,
}: PullToRefreshProps) {
  const [status, setStatus] = useState<PullStatus>('pulling');
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  // The listeners are installed once and read the latest props and status from here.
  const live = useRef({ onRefresh, completeDelay, headHeight, threshold, status });
  live.current = { onRefresh, completeDelay, headHeight, threshold, status };

  useEffect(() => {
    const box = root.current;
    const header = head.current;
    if (!box || !header) return;
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number } | undefined;
    let pulling = false;

    const show = (status: PullStatus) => {
      live.current.status = status;
      if (!disposed) setStatus(status);
    };
    const open = (height: number, animate: boolean) => {
      header.style.transition = animate ? `height ${FOLD_MS}ms ease-out` : 'none';
      header.style.height = `${Math.round(height)}px`;
    };
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      });
    const fold = async () => {
      open(0, true);
      await wait(FOLD_MS);
      show('pulling');
    };
    const refresh = async () => {
      open(live.current.headHeight, true);
      show('refreshing');
      try {
        await live.current.onRefresh();
      } catch {
        // The list shows its own failure; the header only folds away.
        await fold();
        return;
      }
      show('complete');
      if (live.current.completeDelay > 0) await wait(live.current.completeDelay);
      await fold();
    };

    const onStart = (e: TouchEvent) => {
      const busy = live.current.status === 'refreshing' || live.current.status === 'complete';
      start =
        busy || e.touches.length !== 1 ? undefined : { x: e.touches[0].clientX, y: e.touches[0].clientY };
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      if (!pulling) {
        if (dy === 0 && dx === 0) return;
        // Only a downward first move at the very top pulls; anything else is the list's own scrolling.
        if (dy <= 0 || Math.abs(dx) > dy || scrolled(e.target, box)) {
          start = undefined;
          return;
        }
        pulling = true;
      }
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
      const height = Math.max(rubberband(dy, live.current.headHeight * 5), 0);
      open(height, false);
      const next = height > live.current.threshold ? 'canRelease' : 'pulling';
      if (next !== live.current.status) show(next);
    };
    const onEnd = () => {
      const wasPulling = pulling;
      start = undefined;
      pulling = false;
      if (!wasPulling) return;
      if (live.current.status === 'canRelease') void refresh();
      else open(0, true);
    };

    box.addEventListener('touchstart', onStart, { passive: true });
    box.addEventListener('touchmove', onMove, { passive: false });
    box.addEventListener('touchend', onEnd);
    box.addEventListener('touchcancel', onEnd);
    return () => {
      disposed = true;
      clearTimeout(timer);
      box.removeEventListener('touchstart', onStart);
      box.removeEventListener('touchmove', onMove);
      box.removeEventListener('touchend', onEnd);
      box.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const texts: Record<PullStatus, ReactNode> = {
    pulling: pullingText,
    canRelease: canReleaseText,
    refreshing: refreshingText,
    complete: completeText,
  };
  return (
    <div ref={root} className="base-pull">
      <div ref={head} className="base-pull-head">
        <div className="base-pull-head-content" style={{ height: headHeight }}>
          {renderText ? renderText(status) : texts[status]}
        </div>
      </div>
      <div className="base-pull-content">{children}</div>
    </div>
  );
}

/** The header's height for a pull of `distance`: it follows the finger less the further it goes. */
function rubberband(distance: number, dimension: number): number {
  const constant = 0.5;
  return (distance * dimension * constant) / (dimension + constant * distance);
}

/** Whether the touched element or any element above it is scrolled down from its top. */
function scrolled(target: EventTarget | null, box: HTMLElement): boolean {
  for (let el: Element | null = target instanceof Element ? target : box; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}
