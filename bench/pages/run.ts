/**
 * Page bench: real pages of the built module, inside the host, against the back-end stand-in seeded with N
 * rows, in headless Chromium (375 × 812, touch) at a 4× CPU slowdown. Each load is a fresh browser context
 * (cold cache) that signs in through the host and records:
 *   - open: from the tap that opens the page to its first row painted (a frame after the row reached the DOM);
 *   - scroll: from the start of scrolling to the last row painted (the list scrolled to its end frame by frame);
 *   - the DOM nodes inside the list's scroll area;
 *   - the JS heap after a forced GC (HeapProfiler.collectGarbage, Runtime.getHeapUsage; host and module);
 *   - search (at 1×, when the scenario has one): from the key that submits the search to the new rows painted.
 * It prints the medians and each as a ratio to the scenario's first size, then the targets.
 *
 *   npm run bench:pages                          # every scenario, 5 runs each
 *   npm run bench:pages -- --runs 9 --only address-book
 *   npm run bench:pages -- --only mine-tab     # the mine tab against the message tab (not a list)
 *   npm run bench:pages -- --only order-detail # the order detail against the message history, its heap, the chart
 *
 * Adding a page: write a `Scenario` (scenario.ts; in its own file under bench/pages/ if it is long) and add it to
 * SCENARIOS below. It says how to put N rows into the stand-in for the signed-in user (`seed`, straight into
 * the SQLite database), how to reach the screen from which one tap opens the page (`prepare`, returning the
 * element to tap: a real control such as a tab or a row), and optionally a search to time. The page must show its rows in the base list area
 * (`[data-list-scroll]`, `.base-list-row` with `data-index`), as every list page built on the page base does.
 */
import { benchPhone } from './phone';
import type { Browser, CDPSession, Frame } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium';
import { type TestSystem, startTestSystem } from '../../e2e/support/system';
import { median } from '../support/static_server';
import { addressBook } from './address_book';
import { mineTabBench } from './mine_tab';
import { orderDetailBench } from './order_detail';
import { orderList } from './order_list';
import type Database from 'better-sqlite3';
import { FRAME_PROBE } from './probe';
import type { Scenario, SeedUser } from './scenario';

const SCENARIOS: readonly Scenario[] = [addressBook, orderList];

const CPU_SLOWDOWN = 4;
const TARGET_OPEN_RATIO = 1.5;
const TARGET_DOM_RATIO = 1.1;
const TARGET_SEARCH_MS = 100;
const TARGET_CHANGE_MS = 300;

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function argRuns(): number {
  const n = Number(arg('--runs') ?? 5);
  return Number.isInteger(n) && n > 0 ? n : 5;
}

interface Figures {
  openMs: number;
  scrollMs: number;
  domNodes: number;
  heapMb: number;
  searchMs: number;
  changeMs: number;
}

interface Probe {
  tap: number;
  firstRow: number;
}

interface ProbeWindow {
  __pageBench: Probe & {
    searchKey: number;
    searchRow: number;
    arm(): void;
    armSearch(): void;
    armChange(): void;
    changeTap: number;
    changeRow: number;
    scrollToEnd(rows: number): Promise<number>;
  };
}

// Functions, not strings: the module's script policy forbids evaluating text.
const frameProbe = (frame: Frame) =>
  frame.evaluate(() => {
    const b = (window as unknown as ProbeWindow).__pageBench;
    return { tap: b.tap, firstRow: b.firstRow };
  });

async function scrollToEnd(frame: Frame, rows: number): Promise<number> {
  return frame.evaluate((n) => (window as unknown as ProbeWindow).__pageBench.scrollToEnd(n), rows);
}

async function timeSearch(frame: Frame, scenario: Scenario): Promise<number> {
  const search = scenario.search;
  if (!search) return NaN;
  const field = search.field(frame);
  await field.fill(search.text);
  await frame.evaluate(() => (window as unknown as ProbeWindow).__pageBench.armSearch());
  await field.press('Enter');
  await frame.waitForFunction(() => (window as unknown as ProbeWindow).__pageBench.searchRow > 0, null, {
    timeout: 60_000,
  });
  const t = await frame.evaluate(() => {
    const b = (window as unknown as ProbeWindow).__pageBench;
    return [b.searchKey, b.searchRow];
  });
  return t[1] - t[0];
}

async function measure(browser: Browser, system: TestSystem, scenario: Scenario, rows: number) {
  const { context, page, frame } = await benchPhone(browser, system, FRAME_PROBE);
  try {
    const cdp: CDPSession = await context.newCDPSession(page);
    const target = await scenario.prepare(frame);
    await target.waitFor();
    await frame.evaluate(() => (window as unknown as ProbeWindow).__pageBench.arm());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await target.tap();
    await frame.waitForFunction(() => (window as unknown as ProbeWindow).__pageBench.firstRow > 0, null, {
      timeout: 120_000,
    });
    const probe = await frameProbe(frame);
    // Let the work after the first paint (row measuring, the footer) run out before counting.
    await page.waitForTimeout(300 * CPU_SLOWDOWN);
    const domNodes = await frame.evaluate(
      () => document.querySelector('[data-list-scroll]')?.getElementsByTagName('*').length ?? -1,
    );
    const scrollMs = await scrollToEnd(frame, scenario.scrollRows?.(rows) ?? rows);
    let changeMs = NaN;
    if (scenario.change) {
      const apply = await scenario.change(frame);
      await frame.evaluate(() => (window as unknown as ProbeWindow).__pageBench.armChange());
      await apply.tap();
      await frame.waitForFunction(() => (window as unknown as ProbeWindow).__pageBench.changeRow > 0, null, {
        timeout: 60_000,
      });
      changeMs = await frame.evaluate(() => {
        const b = (window as unknown as ProbeWindow).__pageBench;
        return b.changeRow - b.changeTap;
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const searchMs = await timeSearch(frame, scenario);
    return {
      openMs: probe.firstRow - probe.tap,
      scrollMs,
      domNodes,
      heapMb: heap.usedSize / 1e6,
      searchMs,
      changeMs,
    };
  } finally {
    await context.close();
  }
}

function medians(runs: Figures[]): Figures {
  const m = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return {
    openMs: m('openMs'),
    scrollMs: m('scrollMs'),
    domNodes: m('domNodes'),
    heapMb: m('heapMb'),
    searchMs: m('searchMs'),
    changeMs: m('changeMs'),
  };
}

const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : 'n/a');
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function main(): Promise<void> {
  const runs = argRuns();
  const only = arg('--only');
  const scenarios = SCENARIOS.filter((s) => !only || s.name === only);
  const withMineTab = !only || only === 'mine-tab';
  const withOrderDetail = !only || only === 'order-detail';
  if (scenarios.length === 0 && !withMineTab && !withOrderDetail)
    throw new Error(`no scenario named ${only}`);
  console.log('--- building the module and the host (skipped when dist/ is current)');
  const system = await startTestSystem();
  let browser: Browser | undefined;
  let missed = false;
  try {
    browser = await launchChromium();
    const db = system.backend.db as unknown as Database.Database;
    const users = db.prepare('SELECT id, username FROM users ORDER BY id').all() as SeedUser[];
    const user = users[0];
    for (const scenario of scenarios) {
      const results = new Map<number, Figures>();
      // Chromium's own first-start costs: one load, not counted.
      scenario.seed(db, user, scenario.sizes[0]);
      await measure(browser, system, scenario, scenario.sizes[0]);
      for (const rows of scenario.sizes) {
        scenario.seed(db, user, rows);
        const all: Figures[] = [];
        for (let i = 0; i < runs; i++) {
          process.stdout.write(`${scenario.name} ${rows} rows: run ${i + 1}/${runs}   \r`);
          all.push(await measure(browser, system, scenario, rows));
        }
        results.set(rows, medians(all));
      }
      process.stdout.write('\n');
      const base = results.get(scenario.sizes[0])!;
      console.log(
        `\n${scenario.name} at ${CPU_SLOWDOWN}× CPU slowdown (search at 1×), medians of ${runs} loads; ` +
          `ratios to ${scenario.sizes[0]} rows` +
          (scenario.domBase ? ` (list DOM nodes to ${scenario.domBase})` : ''),
      );
      console.table(
        scenario.sizes.map((rows) => {
          const f = results.get(rows)!;
          return {
            rows,
            'open (ms)': f.openMs.toFixed(1),
            'open ×': ratio(f.openMs, base.openMs),
            'scroll to last (ms)': f.scrollMs.toFixed(1),
            'scroll ×': ratio(f.scrollMs, base.scrollMs),
            'list DOM nodes': f.domNodes,
            'DOM ×': ratio(f.domNodes, results.get(scenario.domBase ?? scenario.sizes[0])!.domNodes),
            'JS heap (MB)': f.heapMb.toFixed(2),
            'heap ×': ratio(f.heapMb, base.heapMb),
            ...(scenario.search ? { 'search 1× (ms)': f.searchMs.toFixed(1) } : {}),
            ...(scenario.change ? { [`filter change ${CPU_SLOWDOWN}× (ms)`]: f.changeMs.toFixed(1) } : {}),
            ...(scenario.scrollRows ? { 'rows scrolled': scenario.scrollRows(rows) } : {}),
          };
        }),
      );
      const largest = scenario.sizes[scenario.sizes.length - 1];
      const top = results.get(largest)!;
      const open = top.openMs / base.openMs;
      const domBaseRows = scenario.domBase ?? scenario.sizes[0];
      const domBase = results.get(domBaseRows)!;
      const dom = top.domNodes / domBase.domNodes;
      const openOk = open <= TARGET_OPEN_RATIO;
      const domOk = Math.abs(dom - 1) <= TARGET_DOM_RATIO - 1;
      console.log(
        `target first row at ${largest} rows within ${TARGET_OPEN_RATIO}× of ${scenario.sizes[0]}: ` +
          `${open.toFixed(2)}×, ${verdict(openOk)}`,
      );
      console.log(
        `target list DOM nodes at ${largest} rows within 10% of ${domBaseRows}: ${dom.toFixed(2)}×, ${verdict(domOk)}`,
      );
      missed ||= !openOk || !domOk;
      if (scenario.search) {
        const worst = Math.max(...scenario.sizes.map((r) => results.get(r)!.searchMs));
        const searchOk = worst <= TARGET_SEARCH_MS;
        console.log(
          `target search submit to repaint ≤ ${TARGET_SEARCH_MS} ms at 1×: worst ${worst.toFixed(1)} ms, ${verdict(searchOk)}`,
        );
        missed ||= !searchOk;
      }
      if (scenario.change) {
        const worst = Math.max(...scenario.sizes.map((r) => results.get(r)!.changeMs));
        const changeOk = worst <= TARGET_CHANGE_MS;
        console.log(
          `target filter change to repaint ≤ ${TARGET_CHANGE_MS} ms at ${CPU_SLOWDOWN}×: worst ${worst.toFixed(1)} ms, ${verdict(changeOk)}`,
        );
        missed ||= !changeOk;
      }
    }
    // The mine tab is not a list: it is timed against the message tab, the other first-level tab of its kind.
    if (withMineTab) missed = !(await mineTabBench(browser, system, runs)) || missed;
    // The order detail is not a list either: timed against the message history, opened the same way.
    if (withOrderDetail) missed = !(await orderDetailBench(browser, system, runs)) || missed;
    if (missed) {
      console.log('\nsome targets were missed');
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await system.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
