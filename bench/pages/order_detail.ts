import { benchPhone } from './phone';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { launcher } from '../../e2e/support/launcher';
import { DEV_ACCOUNTS, type TestSystem } from '../../e2e/support/system';
import { ROOT } from '../../host/server/system';
import { median } from '../support/static_server';

// The car order detail against the message history page, both opened by one tap from the page before: from
// the tap on the payment result's "查看订单" to the detail's first card painted, and from the tap on a message
// source to its first history row painted; fresh context each (cold cache). Then the detail's heap over 20
// open/close cycles (map view and push subscription included), and opening the environment chart from the
// tap on "查看曲线" (its chunk fetched then) to the frame after its lines are drawn, over 20 points (the fixed
// cost: chunk, chart setup, layout) and over 2,000 (the target).

const PROBE = `(() => {
  if (!location.pathname.startsWith('/module/')) return;
  const b = { tap: 0, painted: 0, ready: null, pending: false };
  window.__detailBench = b;
  b.arm = (selector) => { b.ready = selector; b.tap = 0; b.painted = 0; };
  const onTap = (e) => { if (b.ready && !b.tap) b.tap = e.timeStamp; };
  document.addEventListener('touchstart', onTap, true);
  document.addEventListener('pointerdown', onTap, true);
  new MutationObserver(() => {
    if (!b.ready || !b.tap || b.pending || !document.querySelector(b.ready)) return;
    b.pending = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { b.painted = performance.now(); b.ready = null; b.pending = false; };
      ch.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-drawn'] });
})();`;

interface Probe {
  tap: number;
  painted: number;
  arm(selector: string): void;
}
type ProbeWindow = Window & { __detailBench: Probe };

const CPU_SLOWDOWN = 4;
export const TARGET_DETAIL_RATIO = 1.5;
export const TARGET_HEAP_RATIO = 1.1;
export const TARGET_CHART_MS = 300;
const CYCLES = 20;
const CHART_POINTS = [20, 2000] as const;
/** Set by the chart on its box once uPlot has drawn the lines (it draws a microtask after it is built). */
const CHART_DRAWN = '[data-testid="env-chart"][data-drawn] canvas';

async function phone(
  browser: Browser,
  system: TestSystem,
): Promise<{ context: BrowserContext; page: Page; frame: Frame }> {
  // The second account: the list scenarios replace the first account's orders with their own rows.
  const { context, page, frame } = await benchPhone(browser, system, PROBE, DEV_ACCOUNTS[1].username);
  await frame.getByRole('tab').first().waitFor();
  await page.waitForTimeout(1500);
  await quiet(frame);
  return { context, page, frame };
}

/**
 * Waits until the module has fetched nothing for 800 ms (10 s at most): once the first screen is idle it
 * fetches and runs the other tabs and the likely next pages, and a tap timed while that runs measures it too,
 * on one page more than on the other depending on where it falls.
 */
async function quiet(frame: Frame): Promise<void> {
  const count = () => frame.evaluate(() => performance.getEntriesByType('resource').length);
  const until = Date.now() + 10_000;
  let last = await count();
  let since = Date.now();
  while (Date.now() < until && Date.now() - since < 800) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await count();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

/** Arms the probe, throttles, taps, and answers the milliseconds from the tap to `ready` painted. */
async function timedTap(page: Page, frame: Frame, cdp: CDPSession, tap: () => Promise<void>, ready: string) {
  await frame.evaluate((s) => (window as unknown as ProbeWindow).__detailBench.arm(s), ready);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await tap();
  await frame.waitForFunction(() => (window as unknown as ProbeWindow).__detailBench.painted > 0, null, {
    timeout: 60_000,
  });
  const [t, p] = await frame.evaluate(() => {
    const b = (window as unknown as ProbeWindow).__detailBench;
    return [b.tap, b.painted] as const;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return p - t;
}

async function openDetail(browser: Browser, system: TestSystem, orderId: number): Promise<number> {
  const { context, page, frame } = await phone(browser, system);
  try {
    await (await launcher(frame, 'pagePayResultView', { paySuccess: false, id: orderId })).click();
    const button = frame.getByRole('button', { name: '查看订单' });
    await button.waitFor();
    const cdp = await context.newCDPSession(page);
    return await timedTap(page, frame, cdp, () => button.tap(), '[data-testid="basic-card"]');
  } finally {
    await context.close();
  }
}

async function openHistory(browser: Browser, system: TestSystem): Promise<number> {
  const { context, page, frame } = await phone(browser, system);
  try {
    await frame.getByRole('tab', { name: '消息' }).tap();
    const row = frame.getByTestId('message-row').first();
    await row.waitFor();
    const cdp = await context.newCDPSession(page);
    return await timedTap(page, frame, cdp, () => row.tap(), '[data-testid="msg-history-item"]');
  } finally {
    await context.close();
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** The heap after the first and after the last of 20 open/close cycles of the detail of an order under way. */
async function heapCycles(browser: Browser, system: TestSystem, orderId: number): Promise<[number, number]> {
  const { context, page, frame } = await phone(browser, system);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const sizes: number[] = [];
    for (let i = 0; i < CYCLES; i++) {
      await (await launcher(frame, 'pageOrderDetail', { id: orderId })).click();
      await frame.getByTestId('map-view').waitFor();
      await frame.getByTestId('driver-card').waitFor();
      await page.waitForTimeout(300);
      await frame.getByRole('button', { name: '返回' }).last().click();
      await frame.getByTestId('basic-card').waitFor({ state: 'detached' });
      await page.waitForTimeout(200);
      if (i === 0 || i === CYCLES - 1) sizes.push(await heapMb(cdp));
    }
    return [sizes[0], sizes[1]];
  } finally {
    await context.close();
  }
}

/** From the tap on "查看曲线" to the chart painted, over `count` points answered for the order. */
async function openChart(
  browser: Browser,
  system: TestSystem,
  orderId: number,
  count: number,
): Promise<number> {
  const { context, page, frame } = await phone(browser, system);
  try {
    const start = Date.parse('2025-03-01T08:00:00');
    const pad = (n: number) => String(n).padStart(2, '0');
    const points = Array.from({ length: count }, (_, i) => {
      const d = new Date(start + i * 30_000);
      return {
        temperature: (5 + 2 * Math.sin(i / 40)).toFixed(1),
        humidity: (60 + 12 * Math.cos(i / 60)).toFixed(1),
        at: `2025-03-01 ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
      };
    });
    await context.route('**/stage-api/logistics/app/common/data/echarts**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, msg: '操作成功', data: points }),
      }),
    );
    await (await launcher(frame, 'pageOrderDetail', { id: orderId })).click();
    const link = frame.getByText('查看曲线');
    await link.waitFor();
    await link.scrollIntoViewIfNeeded();
    const cdp = await context.newCDPSession(page);
    return await timedTap(page, frame, cdp, () => link.tap(), CHART_DRAWN);
  } finally {
    await context.close();
  }
}

function chartChunk(): { file: string; gzipKb: number } {
  const dir = join(ROOT, 'dist', 'app', 'assets');
  const file = readdirSync(dir).find((f) => f.startsWith('env_chart') && f.endsWith('.js'));
  if (!file) return { file: '(not built)', gzipKb: NaN };
  return { file, gzipKb: gzipSync(readFileSync(join(dir, file))).length / 1024 };
}

/** Seeded orders of the second account: one under way (with the map) and one delivered with readings. */
function seededOrders(system: TestSystem): { underWay: number; delivered: number } {
  const db = system.backend.db;
  const pick = (status: string) =>
    (
      db
        .prepare(
          'SELECT id FROM orders WHERE user_id = 2 AND status = ? AND sim_hold = 1 ORDER BY id DESC LIMIT 1',
        )
        .get(status) as { id: number }
    ).id;
  return { underWay: pick('5'), delivered: pick('8') };
}

/** Runs the detail bench; prints its figures and targets; true when every target is met. */
export async function orderDetailBench(browser: Browser, system: TestSystem, runs: number): Promise<boolean> {
  const { underWay, delivered } = seededOrders(system);
  await openHistory(browser, system);
  await openDetail(browser, system, underWay);
  const history: number[] = [];
  const detail: number[] = [];
  const chart = CHART_POINTS.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    process.stdout.write(`order-detail: run ${i + 1}/${runs}   \r`);
    history.push(await openHistory(browser, system));
    detail.push(await openDetail(browser, system, underWay));
    for (const [k, count] of CHART_POINTS.entries())
      chart[k].push(await openChart(browser, system, delivered, count));
  }
  process.stdout.write('\n');
  const [heapFirst, heapLast] = await heapCycles(browser, system, underWay);
  const h = median(history);
  const d = median(detail);
  const charts = chart.map(median);
  const c = charts[charts.length - 1];
  const chunk = chartChunk();
  console.log(`\norder-detail at ${CPU_SLOWDOWN}× CPU slowdown, medians of ${runs} taps each (cold cache)`);
  console.table([
    { page: '消息 history (first row)', 'tap to painted (ms)': h.toFixed(1), ratio: '1.00×' },
    { page: '订单详情 (first card)', 'tap to painted (ms)': d.toFixed(1), ratio: `${(d / h).toFixed(2)}×` },
    ...CHART_POINTS.map((count, k) => ({
      page: `温湿度 chart, ${count} points`,
      'tap to painted (ms)': charts[k].toFixed(1),
      ratio: '',
    })),
  ]);
  console.log(`chart chunk ${chunk.file}: ${chunk.gzipKb.toFixed(1)} kB gzip`);
  console.log(
    `detail heap over ${CYCLES} open/close cycles: ${heapFirst.toFixed(2)} MB after the first, ${heapLast.toFixed(2)} MB after the last`,
  );
  const detailOk = d <= h * TARGET_DETAIL_RATIO;
  const heapOk = heapLast <= heapFirst * TARGET_HEAP_RATIO;
  const chartOk = c <= TARGET_CHART_MS;
  const say = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(
    `target detail within ${TARGET_DETAIL_RATIO}× of the message history: ${(d / h).toFixed(2)}×, ${say(detailOk)}`,
  );
  console.log(`target heap flat within 10%: ${(heapLast / heapFirst).toFixed(2)}×, ${say(heapOk)}`);
  console.log(
    `target chart open over ${CHART_POINTS[CHART_POINTS.length - 1]} points ≤ ${TARGET_CHART_MS} ms at ${CPU_SLOWDOWN}×: ${c.toFixed(1)} ms, ${say(chartOk)}`,
  );
  return detailOk && heapOk && chartOk;
}
