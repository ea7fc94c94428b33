/*
 * Hands the browser's globals and the build's plan to `startFirstScreen`, starting the first
 * screen as soon as the script runs.
 */
import { type FirstScreenPlan, startFirstScreen } from './early_fetch';

declare const __FIRST_SCREEN__: FirstScreenPlan;

void startFirstScreen(
  {
    document,
    // Deferred, because merely reading `localStorage` throws where storage is blocked.
    storage: () => localStorage,
    // Wrapped, because a browser's `fetch` called as a method of another object throws.
    fetch: (url, init) => fetch(url, init),
    env: import.meta.env,
    host: location.host,
    setTimeout: (task, ms) => setTimeout(task, ms),
    requestAnimationFrame: (task) => requestAnimationFrame(task),
  },
  __FIRST_SCREEN__,
);
