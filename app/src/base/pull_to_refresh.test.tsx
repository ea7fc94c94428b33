/*
 * Plays touch gestures on a row inside the pull-to-refresh wrapper and checks the header's text
 * and height, the number of refreshes and whether moves were taken from native scrolling. Real
 * timers run, so the folding steps are awaited.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

const finger = (target: Element, x: number, y: number) => ({ clientX: x, clientY: y, identifier: 1, target });
const touches = (target: Element, x: number, y: number) => ({
  touches: [finger(target, x, y)],
  targetTouches: [finger(target, x, y)],
  changedTouches: [finger(target, x, y)],
});

/** A finger from (100, 100) moving by (dx, dy) in ten steps; returns whether any move was prevented. */
function drag(target: Element, dx: number, dy: number, lift = true): boolean {
  let prevented = false;
  act(() => void fireEvent.touchStart(target, touches(target, 100, 100)));
  for (let i = 1; i <= 10; i++) {
    act(() => {
      // `fireEvent` returns false once a listener has called `preventDefault`, which the component
      // does only after accepting the gesture as a pull.
      const allowed = fireEvent.touchMove(target, touches(target, 100 + (dx * i) / 10, 100 + (dy * i) / 10));
      prevented ||= !allowed;
    });
  }
  if (lift) act(() => void fireEvent.touchEnd(target, { touches: [], changedTouches: [] }));
  return prevented;
}

function mount(onRefresh: () => unknown, scrolledBy = 0) {
  // The scroll offset sits on an ancestor of the component, which works because the check climbs
  // from the touched element through all its parents.
  const view = render(
    // jsdom scrolls nothing: the box says how far it is scrolled.
    <div ref={(el) => void (el && Object.defineProperty(el, 'scrollTop', { value: scrolledBy }))}>
      <PullToRefresh onRefresh={onRefresh} completeDelay={20}>
        <div>订单1</div>
      </PullToRefresh>
    </div>,
  );
  const head = view.container.querySelector<HTMLElement>('.base-pull-head')!;
  return { row: screen.getByText('订单1'), head };
}

describe('pull to refresh', () => {
  it('pulled past the threshold and let go: refreshes once, says so, folds away', async () => {
    const answer = deferred<void>();
    const onRefresh = vi.fn(() => answer.promise);
    const { row, head } = mount(onRefresh);

    expect(drag(row, 0, 300, false)).toBe(true);
    expect(screen.getByText('释放立即刷新')).toBeInTheDocument();
    // The header lags behind the finger: with a head height of 40 the damping dimension is 200, so
    // 300 px gives 300 * 200 * 0.5 / (200 + 150), about 86, past the threshold of 60.
    expect(parseInt(head.style.height)).toBeGreaterThan(60);
    act(() => void fireEvent.touchEnd(row, { touches: [], changedTouches: [] }));
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(head.style.height).toBe('40px');

    // A second pull while the first is refreshing does nothing.
    drag(row, 0, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve());
    expect(screen.getByText('刷新成功')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('下拉刷新')).toBeInTheDocument());
    // The height is set to 0 when folding starts, and the idle text returns 300 ms later, so it is
    // already 0 here.
    expect(head.style.height).toBe('0px');
  });

  // The short pull is accepted but reaches only about 18 px, so letting go folds it. The others
  // are dropped at their first move: upward, more sideways than down (20 against 6), or with an
  // ancestor scrolled.
  it.each([
    { case: 'a short pull', dx: 0, dy: 40, scrolledBy: 0 },
    { case: 'a move up first', dx: 0, dy: -200, scrolledBy: 0 },
    { case: 'a sideways move', dx: 200, dy: 60, scrolledBy: 0 },
    { case: 'a pull in a scrolled list', dx: 0, dy: 300, scrolledBy: 120 },
  ])('$case does not refresh', ({ dx, dy, scrolledBy }) => {
    const onRefresh = vi.fn();
    const { row, head } = mount(onRefresh, scrolledBy);
    const prevented = drag(row, dx, dy);
    expect(onRefresh).not.toHaveBeenCalled();
    // A header that was never pulled has no inline height, hence the fallback; the short pull
    // leaves an explicit 0px.
    expect(head.style.height || '0px').toBe('0px');
    // Only a real pull takes the move from the list's own scrolling.
    expect(prevented).toBe(dy === 40);
  });

  it('a failed refresh folds the header away without an unhandled rejection', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('网络异常')));
    const { row, head } = mount(onRefresh);
    drag(row, 0, 300);
    await waitFor(() => expect(head.style.height).toBe('0px'));
    await waitFor(() => expect(screen.getByText('下拉刷新')).toBeInTheDocument());
    expect(screen.queryByText('刷新成功')).toBeNull();
  });
});
