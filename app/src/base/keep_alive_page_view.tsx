import { createContext, useContext, useState, type ReactNode } from 'react';
import './base.css';

const PageViewVisible = createContext(true);

/** Whether the page is the one its page view shows (always true outside a page view). */
export function usePageViewVisible(): boolean {
  return useContext(PageViewVisible);
}

export interface KeepAlivePageViewProps {
  /** Index of the page shown. */
  index: number;
  /** The pages, side by side; a page is created when first shown and then kept with its state. */
  pages: readonly ReactNode[];
}

/**
 * A page view that cannot be swiped: only `index` changes the page, without animation. Pages shown once
 * stay mounted (their state, scroll position and subscriptions live on) and are merely hidden.
 */
export function KeepAlivePageView({ index, pages }: KeepAlivePageViewProps) {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shown.has(index)) setShown(new Set(shown).add(index));
  return (
    <div className="base-keep-alive">
      {pages.map((page, i) =>
        shown.has(i) || i === index ? (
          <div
            key={i}
            className="base-keep-alive-page"
            data-current={i === index}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            <PageViewVisible.Provider value={i === index}>{page}</PageViewVisible.Provider>
          </div>
        ) : null,
      )}
    </div>
  );
}
