/*
 * Drives the end-of-list trigger through a hand-operated intersection observer and checks when it
 * starts loads. Rendering registers a fake observer, the test reports the end as near or far, and
 * deferred promises keep each load running until the test resolves it. Observing alone reports
 * nothing here, so a re-check after a load shows only at the next report.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../test/deferred';
import { LoadMoreTrigger } from './load_more_trigger';

/** An intersection observer the test drives: `report(near)` tells every observer where the end is. */
class FakeObserver {
  static all: FakeObserver[] = [];
  observed = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
}

function report(near: boolean) {
  act(() => {
    for (const o of FakeObserver.all) {
      for (const target of o.observed) {
        o.callback([{ target, isIntersecting: near } as IntersectionObserverEntry], o as never);
      }
    }
  });
}

beforeEach(() => {
  FakeObserver.all = [];
  // The trigger looks up the global when its effect runs; with none defined it would load at
  // mount, without waiting for a report.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function mount(hasMore = true) {
  const loads: Deferred<void>[] = [];
  const loadMore = vi.fn(() => {
    const d = deferred<void>();
    loads.push(d);
    return d.promise;
  });
  const root = document.createElement('div');
  const view = render(<LoadMoreTrigger root={root} hasMore={hasMore} loadMore={loadMore} threshold={250} />);
  const rerender = (more: boolean) =>
    view.rerender(<LoadMoreTrigger root={root} hasMore={more} loadMore={loadMore} />);
  return { loads, loadMore, root, rerender };
}

describe('load-more trigger', () => {
  it('watches its end within the threshold of the box, one load at a time, again while still near', async () => {
    const { loads, loadMore, root } = mount();
    expect(FakeObserver.all[0].options).toMatchObject({ root, rootMargin: '0px 0px 250px 0px' });

    report(false);
    expect(loadMore).not.toHaveBeenCalled();
    report(true);
    // The first load is still unresolved, so this second report meets the busy flag and the count
    // stays at 1.
    report(true);
    expect(loadMore).toHaveBeenCalledTimes(1);

    // Done: the end is looked at afresh, and loads again only if it is still near.
    await act(async () => loads[0].resolve());
    report(true);
    expect(loadMore).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].resolve());
    report(false);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('watches nothing while no load may start, and looks again when one may', () => {
    const { loadMore, rerender } = mount(false);
    // With `hasMore` false the effect returns before creating an observer, so this report reaches
    // nobody; the rerender to true runs the effect again and creates one.
    report(true);
    expect(loadMore).not.toHaveBeenCalled();
    rerender(true);
    report(true);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
