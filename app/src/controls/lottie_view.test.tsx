/*
 * Checks LottieView against a mocked player: the animation data comes through the real loader, and
 * its `w` tells which file reached `loadAnimation`.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LottieView } from './lottie_view';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values created through
 * `vi.hoisted`.
 */
const player = vi.hoisted(() => {
  const destroy = vi.fn();
  const loadAnimation = vi.fn((_params: { container: Element; animationData: { w: number } }) => ({
    destroy,
    goToAndStop: vi.fn(),
  }));
  return { destroy, loadAnimation };
});

vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: player.loadAnimation } }));

// Cleanup goes first: unmounting a view left on screen calls `destroy`, and that call must be
// cleared before the next test counts.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

it('loads the player and the named file into its box, and destroys the animation with the view', async () => {
  const { unmount, container } = render(<LottieView name="pay_waiting.json" width={180} height={60} />);
  await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(1));
  const params = player.loadAnimation.mock.calls[0][0];
  expect(params.container).toBe(container.querySelector('[data-animation="pay_waiting.json"]'));
  expect(params.animationData.w).toBe(180);
  unmount();
  expect(player.destroy).toHaveBeenCalledTimes(1);
});

it('a view switched to another file while loading plays only the new one', async () => {
  const { rerender } = render(<LottieView name="data.json" width={240} height={150} />);
  rerender(<LottieView name="pay_waiting.json" width={180} height={60} />);
  await waitFor(() => expect(player.loadAnimation).toHaveBeenCalled());
  // Gives the abandoned first load time to reach the player; without the wait, a late second call
  // would go unnoticed.
  await new Promise((r) => setTimeout(r, 50));
  expect(player.loadAnimation.mock.calls.map((c) => c[0].animationData.w)).toEqual([180]);
});
