import { type ReactNode, useEffect, useRef } from 'react';

export interface LoadMoreTriggerProps {
  /** The scrolling box the list is in. */
  root: HTMLElement | null;
  /** Whether a load may start now; a change re-checks where the end of the list is. */
  hasMore: boolean;
  loadMore: () => Promise<unknown>;
  /** How close to the box's bottom, in CSS pixels, the end must come to load. */
  threshold?: number;
  children?: ReactNode;
}

/**
 * The end of a list: loads more while it is within `threshold` of the bottom of the scrolling box, again
 * after each load while it still is. An intersection observer watches it, so nothing is measured in a
 * render or a scroll event.
 */
export function LoadMoreTrigger({
  root,
  hasMore,
  loadMore,
  threshold = 250,
  children,
}: LoadMoreTriggerProps) {
  const end = useRef<HTMLDivElement>(null);
  const load = useRef(loadMore);
  load.current = loadMore;

  useEffect(() => {
    const el = end.current;
    if (!el || !root || !hasMore) return;
    let disposed = false;
    let busy = false;
    const run = (observer?: IntersectionObserver) => {
      busy = true;
      void load.current().finally(() => {
        busy = false;
        if (disposed || !observer) return;
        // Observing afresh reports where the end is now, after the rows the load put in.
        observer.unobserve(el);
        observer.observe(el);
      });
    };
    if (typeof IntersectionObserver === 'undefined') {
      // Nothing to tell where the end is: treat it as in view, as a list that fits the screen is.
      run();
      return () => {
        disposed = true;
      };
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!busy && entries[entries.length - 1].isIntersecting) run(observer);
      },
      { root, rootMargin: `0px 0px ${threshold}px 0px` },
    );
    observer.observe(el);
    return () => {
      disposed = true;
      observer.disconnect();
    };
  }, [root, hasMore, threshold]);

  return (
    <div ref={end} className="base-list-end">
      {children}
    </div>
  );
}
