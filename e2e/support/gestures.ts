import type { CDPSession } from 'playwright-core';

/** A finger pulling down from (x, y) by `distance` px in small steps, as a touch screen reports it. */
export async function pullDown(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
