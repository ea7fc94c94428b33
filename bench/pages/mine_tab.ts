import { benchPhone } from './phone';
import type { Browser } from 'playwright-core';
import type { TestSystem } from '../../e2e/support/system';
import { median } from '../support/static_server';

// The mine tab against the message tab, both first-level tabs: from the tap on the tab to its content painted,
// in a fresh context each (cold cache: the tab's code is fetched as on a first visit). The message tab's content
// is its first source row; the mine tab's is the header with the nickname and the order badges.

const TAB_PROBE = `(() => {
  if (!location.pathname.startsWith('/module/')) return;
  const b = { tap: 0, painted: 0, ready: null, pending: false };
  window.__tabBench = b;
  const READY = {
    '消息': () => document.querySelector('[data-testid="message-row"]') !== null,
    '我的': () => {
      const name = document.querySelector('[data-testid="mine-nickname"]');
      return !!name && name.textContent !== '' && document.querySelector('[data-testid="mine-badge"]') !== null;
    },
  };
  b.arm = (tab) => { b.ready = READY[tab]; b.tap = 0; b.painted = 0; };
  const onTap = (e) => { if (b.ready && !b.tap) b.tap = e.timeStamp; };
  document.addEventListener('touchstart', onTap, true);
  document.addEventListener('pointerdown', onTap, true);
  // A frame after the change: the task after the next animation frame runs once that frame was painted.
  new MutationObserver(() => {
    if (!b.ready || !b.tap || b.pending || !b.ready()) return;
    b.pending = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { b.painted = performance.now(); b.ready = null; b.pending = false; };
      ch.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface TabProbe {
  tap: number;
  painted: number;
  arm(tab: string): void;
}
type TabWindow = Window & { __tabBench: TabProbe };

const CPU_SLOWDOWN = 4;
export const TARGET_MINE_RATIO = 1.2;

type Tab = '消息' | '我的';

async function tapToPaint(browser: Browser, system: TestSystem, tab: Tab): Promise<number> {
  const { context, page, frame } = await benchPhone(browser, system, TAB_PROBE);
  try {
    const target = frame.getByRole('tab', { name: tab });
    await target.waitFor();
    // The first tab's own loads settle first, so neither tab competes with them.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    // Functions, not strings: the module's script policy forbids evaluating text.
    await frame.evaluate((t) => (window as unknown as TabWindow).__tabBench.arm(t), tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await target.tap();
    await frame.waitForFunction(() => (window as unknown as TabWindow).__tabBench.painted > 0, null, {
      timeout: 60_000,
    });
    const [tap, painted] = await frame.evaluate(() => {
      const b = (window as unknown as TabWindow).__tabBench;
      return [b.tap, b.painted] as const;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return painted - tap;
  } finally {
    await context.close();
  }
}

/** Runs both tabs in turn, `runs` times each after one uncounted pair; prints the medians; true when met. */
export async function mineTabBench(browser: Browser, system: TestSystem, runs: number): Promise<boolean> {
  await tapToPaint(browser, system, '消息');
  await tapToPaint(browser, system, '我的');
  const times: Record<Tab, number[]> = { 消息: [], 我的: [] };
  for (let i = 0; i < runs; i++) {
    process.stdout.write(`mine-tab: run ${i + 1}/${runs}   \r`);
    // Alternating, so a slower stretch of the machine falls on both.
    for (const tab of ['消息', '我的'] as const) times[tab].push(await tapToPaint(browser, system, tab));
  }
  process.stdout.write('\n');
  const message = median(times['消息']);
  const mine = median(times['我的']);
  console.log(`\nmine-tab at ${CPU_SLOWDOWN}× CPU slowdown, medians of ${runs} taps each (cold cache)`);
  console.table([
    { tab: '消息 (first source row)', 'tap to painted (ms)': message.toFixed(1), ratio: '1.00×' },
    {
      tab: '我的 (header and badges)',
      'tap to painted (ms)': mine.toFixed(1),
      ratio: `${(mine / message).toFixed(2)}×`,
    },
  ]);
  const ok = mine <= message * TARGET_MINE_RATIO;
  console.log(
    `target mine tab painted within ${TARGET_MINE_RATIO}× of the message tab: ${(mine / message).toFixed(2)}×, ${ok ? 'met' : 'MISSED'}`,
  );
  return ok;
}
