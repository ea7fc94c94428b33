/*
 * Follows three UI kit layers through the render function installed at start-up: one left mounted
 * but empty, one still drawing, and one closed normally. Fake timers drive both the periodic sweep
 * and the zero-delay wait before an unmount.
 */
import { act } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAYER_SWEEP_MS, installAntdRender } from './antd_render';

// A layer whose toast has closed: mounted, drawing nothing.
const Nothing = () => null;

/**
 * Calling unstableSetRender without an argument gives back the render function in use, so
 * installAntdRender must have run first. The act call flushes the first render before the
 * container is looked at.
 */
function layer(content: boolean): { container: HTMLDivElement; unmount: () => Promise<void> } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  let unmount!: () => Promise<void>;
  act(() => {
    unmount = unstableSetRender()(
      content ? <span>加载中</span> : <Nothing />,
      container,
    ) as () => Promise<void>;
  });
  return { container, unmount };
}

describe('the UI kit layers', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('releases a layer left empty across two looks, keeps one that draws, and unmounts a closed one once', async () => {
    // Must come before the first layer is drawn, since that starts the sweep interval, which has
    // to run on the fake clock.
    vi.useFakeTimers();
    installAntdRender();
    const left = layer(false);
    const shown = layer(true);
    const closed = layer(true);
    const unmounting = closed.unmount();
    // Unmounting waits on a zero-delay timer; without this step the await below would never
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    await unmounting;
    expect(closed.container.textContent).toBe('');
    // The first look only marks the empty layer, so it is still in the page; the second look, one
    // interval later, removes it.
    await vi.advanceTimersByTimeAsync(LAYER_SWEEP_MS);
    expect(left.container.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(LAYER_SWEEP_MS);
    expect(left.container.isConnected).toBe(false);
    expect(shown.container.isConnected).toBe(true);
    expect(shown.container.textContent).toBe('加载中');
    // Its own close after the sweep took it does nothing more.
    await act(async () => {
      const late = left.unmount();
      await vi.advanceTimersByTimeAsync(0);
      await late;
    });
  });
});
