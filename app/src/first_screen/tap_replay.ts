import { takeShellTap } from '../platform/first_screen_handoff';

/**
 * Once React has replaced the static shell in `container` (same boxes, same pixels), replays the last tap
 * made on the shell on what is now under it, once. A tap on "订单" while the shell stood thus opens the order
 * tab as the same tap a second later would.
 */
export function replayShellTapWhenTakenOver(container: HTMLElement): void {
  const replay = () => {
    const tap = takeShellTap();
    if (!tap) return;
    const target = document.elementFromPoint(tap.x, tap.y);
    if (target instanceof HTMLElement && container.contains(target)) target.click();
  };
  // After the commit that removed it and that frame's effects.
  const afterCommit = () => {
    requestAnimationFrame(() => setTimeout(replay, 0));
  };
  if (!container.querySelector('.shell-view')) {
    afterCommit();
    return;
  }
  const watch = new MutationObserver(() => {
    if (container.querySelector('.shell-view')) return;
    watch.disconnect();
    afterCommit();
  });
  watch.observe(container, { childList: true });
}
