/**
 * Long-list bench: the same list page (bench/long_list/page.tsx, built on the page base's virtualised list)
 * with 100, 10,000 and 100,000 rows, at 1× and at a 4× CPU slowdown.
 *
 * 1. Builds the page for production with Vite's JS API into a temporary folder, serves it on 127.0.0.1.
 * 2. For each slowdown and size, RUNS fresh loads in headless Chromium (375 × 669, touch). The rows are made
 *    before the tap, as if the server had answered at once. Each load taps "打开常用司机" and records:
 *    - open: from the tap to the first row painted (Element Timing on the rows; a frame after the first
 *      row reached the DOM when Chromium gives no paint time);
 *    - the longest main-thread task from the tap until the list settled (Chromium trace, RunTask);
 *    - the DOM nodes inside the list's scroll area;
 *    - the JS heap after a forced GC (HeapProfiler.collectGarbage, Runtime.getHeapUsage).
 * 3. Prints the medians and each as a ratio to the 100-row case of the same slowdown, then the targets:
 *    DOM nodes at 100,000 rows within 10% of 100 rows; 10,000 rows open within 1.5× of 100 rows.
 * 4. Scrolls 10,000 and 100,000 rows at 4× with a synthesized smooth wheel scroll (the compositor scrolls),
 *    recording every animation frame the page ran, beside the floor: a plain, unvirtualised list of 2,000
 *    rows scrolled the same way. Targets: median ≥ 55 fps, p95 frame ≤ 20 ms.
 *
 * Exits non-zero when a target is missed.
 *
 *   npm run bench:long-list               # 5 runs each
 *   npm run bench:long-list -- --runs 9
 *   npm run bench:long-list -- --scroll-only
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../../e2e/support/chromium';
import { median, serveStatic } from '../support/static_server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SIZES = [100, 10_000, 100_000] as const;
const SLOWDOWNS = [1, 4] as const;
const TARGET_DOM_RATIO = 1.1;
const TARGET_OPEN_RATIO = 1.5;
const SCROLL_SIZES = [10_000, 100_000] as const;
const SCROLL_FLOOR_ROWS = 2_000;
const SCROLL_SLOWDOWN = 4;
const TARGET_FPS = 55;
const TARGET_P95_MS = 20;

function argRuns(): number {
  const i = process.argv.indexOf('--runs');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 5;
  return Number.isInteger(n) && n > 0 ? n : 5;
}

async function buildPage(out: string): Promise<void> {
  const pkg = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  await build({
    configFile: false,
    root: join(ROOT, 'bench/long_list'),
    base: './',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
    logLevel: 'warn',
  });
}

interface Figures {
  openMs: number;
  longestTaskMs: number;
  domNodes: number;
  heapMb: number;
}

interface PageFigures {
  ready: boolean;
  rows: number;
  tap: number;
  firstRowPaint: number;
  firstRowFrame: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on the renderer's main thread in the trace, in ms. */
function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || !main.has(`${e.pid}:${e.tid}`)) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

async function measure(browser: Browser, origin: string, rows: number, slowdown: number): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 669 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/index.html?n=${rows}`, { waitUntil: 'load' });
    await page.waitForFunction(`window.__bench && window.__bench.ready && window.__bench.rows === ${rows}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.tap('#open');
    await page.waitForFunction('window.__bench.firstRowPaint > 0 || window.__bench.firstRowFrame > 0', null, {
      timeout: 120_000,
    });
    // Let the work that follows the first paint (row measuring, the footer's check) run out.
    await page.waitForTimeout(400 * slowdown);
    const trace = await browser.stopTracing();
    const figures = (await page.evaluate('window.__bench')) as PageFigures;
    const domNodes = (await page.evaluate(
      `document.querySelector('[data-list-scroll]')?.getElementsByTagName('*').length ?? -1`,
    )) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const painted = figures.firstRowPaint || figures.firstRowFrame;
    return {
      openMs: painted - figures.tap,
      longestTaskMs: longestTask(trace),
      domNodes,
      heapMb: heap.usedSize / 1e6,
    };
  } finally {
    await context.close();
  }
}

interface ScrollFigures {
  fps: number;
  medianFrameMs: number;
  p95FrameMs: number;
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
}

/** Opens the list (plain: the floor), then drags it up at the slowdown and reads the frames it drew. */
async function scroll(
  browser: Browser,
  origin: string,
  rows: number,
  plain: boolean,
): Promise<ScrollFigures> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 669 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/index.html?n=${rows}${plain ? '&plain=1' : ''}`, { waitUntil: 'load' });
    await page.waitForFunction(`window.__bench && window.__bench.ready && window.__bench.rows === ${rows}`);
    await page.tap('#open');
    await page.waitForSelector('.bench-row');
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_SLOWDOWN });
    await page.evaluate('window.__frames.start()');
    const t0 = Date.now();
    // Two steady scrolls of 2,400 px at 1,200 px/s (a wheel gesture: headless Chromium drops synthetic touch drags).
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 450,
      yDistance: -2400,
      speed: 1200,
      gestureSourceType: 'mouse',
      repeatCount: 2,
      repeatDelayMs: 50,
    });
    const seconds = (Date.now() - t0) / 1000;
    const frames = (await page.evaluate('window.__frames.stop()')) as number[];
    const moved = (await page.evaluate(`document.querySelector('[data-list-scroll]').scrollTop`)) as number;
    if (moved < 2000) throw new Error(`the list scrolled only ${moved} px`);
    const total = frames.reduce((a, b) => a + b, 0) / 1000 || seconds;
    return {
      fps: frames.length / total,
      medianFrameMs: median(frames),
      p95FrameMs: percentile(frames, 95),
    };
  } finally {
    await context.close();
  }
}

function medians(runs: Figures[]): Figures {
  return {
    openMs: median(runs.map((r) => r.openMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    domNodes: median(runs.map((r) => r.domNodes)),
    heapMb: median(runs.map((r) => r.heapMb)),
  };
}

const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : 'n/a');

async function main(): Promise<void> {
  const runs = argRuns();
  const out = await mkdtemp(join(tmpdir(), 'bench-long-list-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    console.log('--- building the list page');
    await buildPage(out);
    const served = await serveStatic({ '/': out });
    server = served.server;
    browser = await launchChromium();
    // Chromium's own first-start costs: one load, not counted.
    await measure(browser, served.origin, 100, 1);

    const results = new Map<string, Figures>();
    const slowdowns = process.argv.includes('--scroll-only') ? [] : SLOWDOWNS;
    for (const slowdown of slowdowns) {
      for (const rows of SIZES) {
        const all: Figures[] = [];
        for (let i = 0; i < runs; i++) {
          process.stdout.write(`${slowdown}× ${rows} rows: run ${i + 1}/${runs}   \r`);
          all.push(await measure(browser, served.origin, rows, slowdown));
        }
        results.set(`${slowdown}:${rows}`, medians(all));
      }
    }
    process.stdout.write('\n');

    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    let missed = false;
    for (const slowdown of slowdowns) {
      const base = results.get(`${slowdown}:100`)!;
      console.log(`\nlong list at ${slowdown}× CPU slowdown, medians of ${runs} loads; ratios to 100 rows`);
      console.table(
        SIZES.map((rows) => {
          const f = results.get(`${slowdown}:${rows}`)!;
          return {
            rows,
            'open (ms)': f.openMs.toFixed(1),
            'open ×': ratio(f.openMs, base.openMs),
            'longest task (ms)': f.longestTaskMs.toFixed(1),
            'longest task ×': ratio(f.longestTaskMs, base.longestTaskMs),
            'list DOM nodes': f.domNodes,
            'DOM ×': ratio(f.domNodes, base.domNodes),
            'JS heap (MB)': f.heapMb.toFixed(2),
            'heap ×': ratio(f.heapMb, base.heapMb),
          };
        }),
      );
      const dom = results.get(`${slowdown}:100000`)!.domNodes / base.domNodes;
      const open = results.get(`${slowdown}:10000`)!.openMs / base.openMs;
      const domOk = Math.abs(dom - 1) <= TARGET_DOM_RATIO - 1;
      const openOk = open <= TARGET_OPEN_RATIO;
      missed ||= !domOk || !openOk;
      console.log(
        `target list DOM nodes at 100,000 rows within 10% of 100 rows: ${dom.toFixed(2)}×, ${verdict(domOk)}`,
      );
      console.log(
        `target 10,000 rows open within ${TARGET_OPEN_RATIO}× of 100 rows: ${open.toFixed(2)}×, ${verdict(openOk)}`,
      );
    }

    const scrolls = new Map<string, ScrollFigures>();
    const cases = [
      {
        name: `plain list, ${SCROLL_FLOOR_ROWS.toLocaleString('en')} rows (floor)`,
        rows: SCROLL_FLOOR_ROWS,
        plain: true,
      },
      ...SCROLL_SIZES.map((rows) => ({
        name: `virtual list, ${rows.toLocaleString('en')} rows`,
        rows,
        plain: false,
      })),
    ];
    for (const c of cases) {
      const all: ScrollFigures[] = [];
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`scrolling ${c.name}: run ${i + 1}/${runs}   \r`);
        all.push(await scroll(browser, served.origin, c.rows, c.plain));
      }
      scrolls.set(c.name, {
        fps: median(all.map((r) => r.fps)),
        medianFrameMs: median(all.map((r) => r.medianFrameMs)),
        p95FrameMs: median(all.map((r) => r.p95FrameMs)),
      });
    }
    process.stdout.write('\n');
    console.log(`\nscrolling at ${SCROLL_SLOWDOWN}× CPU slowdown, medians of ${runs} drags`);
    console.table(
      cases.map((c) => {
        const f = scrolls.get(c.name)!;
        return {
          list: c.name,
          fps: f.fps.toFixed(1),
          'median frame (ms)': f.medianFrameMs.toFixed(1),
          'p95 frame (ms)': f.p95FrameMs.toFixed(1),
        };
      }),
    );
    const floor = scrolls.get(cases[0].name)!;
    for (const c of cases.slice(1)) {
      const f = scrolls.get(c.name)!;
      const ok = f.fps >= TARGET_FPS && f.p95FrameMs <= TARGET_P95_MS;
      missed ||= !ok;
      console.log(
        `target ${c.name}: ≥ ${TARGET_FPS} fps, p95 ≤ ${TARGET_P95_MS} ms: ${f.fps.toFixed(1)} fps, ` +
          `p95 ${f.p95FrameMs.toFixed(1)} ms (floor ${floor.fps.toFixed(1)} fps, p95 ${floor.p95FrameMs.toFixed(1)} ms), ${verdict(ok)}`,
      );
    }
    if (missed) {
      console.log('\nsome targets were missed');
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
