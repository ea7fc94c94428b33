/**
 * Start-up bench: how soon the home screen shows its tab bar and its first tab, what goes over the wire for
 * it, and how soon a first tap on each other tab shows that tab.
 *
 * 1. Builds the production module (app/vite.config.ts, with its brotli and gzip copies) and the React floor
 *    (bench/startup/floor: React with the same build settings, rendering only a tab bar of the same shape).
 *    The static floor is the module's own index.html without its scripts, styles links and the first tab's
 *    page the build puts in its shell: the tab bar as plain HTML, the fastest a tab bar can paint. Beside
 *    it, the whole static first screen (the same HTML with the first tab's page, still without scripts).
 *    Vite prints the chunk sizes: the first place to look.
 * 2. Serves all four from one static server on 127.0.0.1 that sends the build's compressed copies as the
 *    system's server does. The module starts without its host: a token and a user id are written into its
 *    shared store (localStorage "prefs.token", "prefs.userId", as the host does at sign-in) before its
 *    scripts run, its calls to the host fail fast with "no host", and its API calls fail at once (no back
 *    end here), so a tab's content is its page or its error view.
 * 3. Headless Chromium at a 4× CPU slowdown (CDP Emulation.setCPUThrottlingRate), a fresh context (cold
 *    cache) per load, the three pages in turn, RUNS rounds. Each load records: the tab bar painted (Element
 *    Timing: the first complete set of its four labels, elementtiming="main-tab-bar"; the icons are inline
 *    SVG beside them, and the React floor's image icons are not waited for; for a page whose HTML holds
 *    the static shell's tab bar, its first contentful paint), the first tab's content painted (the shown
 *    tab page holds text, then a frame: the shell's copy of it, since the module's HTML holds one), React's
 *    takeover (its tab bar and the page in, then a frame: taps answer from then on), FCP, LCP, CLS, and the
 *    bytes on the wire (transfer sizes of the page and every file that arrived before the takeover).
 *    On the home screen it then waits for the background prefetch and taps "订单", "消息", "我的" in turn:
 *    from each tap to that tab's content painted.
 * 4. Prints the medians beside the floors and the targets; exits non-zero when one is missed.
 *
 *   npm run bench:startup               # 7 rounds
 *   npm run bench:startup -- --runs 11  # more rounds
 *   npm run bench:startup -- --detail   # also each load's paint marks and file timings
 */
import { mkdtemp, readFile, rm, mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { BUILD_TARGET, precompress } from '../../app/vite_build';
import { launchChromium } from '../../e2e/support/chromium';
import {
  median,
  serveStatic,
  staticFloorHtml,
  staticTabBarHtml,
  writeServedPage,
} from '../support/static_server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CPU_SLOWDOWN = 4;
// The four labels; the icons are inline SVG, painted in the same frame (Element Timing does not see them).
const TAB_BAR_MARKS = 4;
const TARGET_TAB_BAR_RATIO = 1.2;
const TARGET_CONTENT_RATIO = 2;
const TARGET_TAP_MS = 200;
const TAPPED_TABS = ['订单', '消息', '我的'];

const detail = process.argv.includes('--detail');

function argRuns(): number {
  const i = process.argv.indexOf('--runs');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 7;
  return Number.isInteger(n) && n > 0 ? n : 7;
}

async function buildAll(
  out: string,
): Promise<{ app: string; floor: string; still: string; stillScreen: string }> {
  const app = join(out, 'app');
  const floor = join(out, 'floor');
  const still = join(out, 'static');
  const stillScreen = join(out, 'static-screen');
  console.log('--- building the module');
  await build({
    configFile: join(ROOT, 'app/vite.config.ts'),
    build: { outDir: app, emptyOutDir: true },
    logLevel: 'info',
  });
  console.log('--- building the floor page');
  await build({
    configFile: false,
    root: join(ROOT, 'bench/startup/floor'),
    base: '/floor/',
    plugins: [react(), precompress()],
    build: { outDir: floor, emptyOutDir: true, target: BUILD_TARGET },
    logLevel: 'info',
  });
  const html = await readFile(join(app, 'index.html'), 'utf8');
  await mkdir(still, { recursive: true });
  await mkdir(stillScreen, { recursive: true });
  await writeServedPage(join(still, 'index.html'), staticTabBarHtml(html));
  await writeServedPage(join(stillScreen, 'index.html'), staticFloorHtml(html));
  return { app, floor, still, stillScreen };
}

interface PageFigures {
  shell: boolean;
  marks: number[];
  marked: string[];
  content: number;
  pagePaint: number;
  live: number;
  fcp: number;
  lcp: number;
  lcpElement: string;
  cls: number;
  resources: Array<{ name: string; responseEnd: number; transferSize: number }>;
  document: number;
}

// Runs in the page before its own scripts. A string, not a function: tsx's helpers don't exist in the page.
function initScript(store: { token: string; userId: string } | null): string {
  const prefs = store
    ? `localStorage.setItem('prefs.token', ${JSON.stringify(JSON.stringify(store.token))});
       localStorage.setItem('prefs.userId', ${JSON.stringify(JSON.stringify(store.userId))});`
    : '';
  return `${prefs}
  (() => {
    const figures = { marks: [], marked: [], content: 0, pagePaint: 0, live: 0, fcp: 0, lcp: 0, lcpElement: '', cls: 0, shell: false };
    window.__bench = figures;
    // The static shell's tab bar comes with the HTML, before any script: the first contentful paint is
    // its paint. (Chromium drops the Element Timing of its labels when React replaces them before the
    // entries are delivered.)
    const seen = new MutationObserver(() => {
      if (document.querySelectorAll('nav.shell-tab-bar .shell-label').length < 4) return;
      figures.shell = true;
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== 'main-tab-bar' || e.url) continue;
        const t = e.renderTime || e.startTime;
        figures.marks.push(t);
        figures.marked.push((e.element ? e.element.tagName : '?') + ' ' + Math.round(t));
      }
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        // A paint of the first tab's own text or images: the shell's copy of the page paints in a frame
        // the page's own check below sees only once the entry script has let go of the main thread.
        if (!figures.pagePaint && e.element && e.element.closest('.base-keep-alive-page[data-current="true"]'))
          figures.pagePaint = e.renderTime || e.startTime;
        figures.lcp = e.renderTime || e.startTime;
        figures.lcpElement = e.element ? e.element.tagName + ' "' + (e.element.textContent || '').slice(0, 20) + '"' : '';
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') figures.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) figures.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // The shown tab page holds text: its content (or its error view) is in; the next frame paints it.
    const shown = () => {
      const p = document.querySelector('.base-keep-alive-page[data-current="true"]');
      return !!p && (p.textContent || '').trim().length > 0;
    };
    window.__painted = (check) =>
      new Promise((resolve) => {
        const done = () => requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
        if (check()) return done();
        const o = new MutationObserver(() => {
          if (!check()) return;
          o.disconnect();
          done();
        });
        o.observe(document, { childList: true, subtree: true, characterData: true });
      });
    window.__shown = shown;
    window.__painted(shown).then((t) => (figures.content = t));
    // React has taken the shell over (its tab bar is in): the screen answers taps from then on.
    window.__painted(() => !!document.querySelector('nav.main-tab-bar') && shown()).then((t) => (figures.live = t));
  })();`;
}

const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** From a tap on the tab labelled `label` to that tab's content painted. */
async function tapToContent(page: Page, label: string): Promise<number> {
  await page.evaluate(
    `window.__tap = 0; document.addEventListener('click', (e) => (window.__tap = e.timeStamp), { capture: true, once: true })`,
  );
  const painted = page.evaluate(
    `new Promise((r) => setTimeout(r, 0)).then(() => window.__painted(() => window.__tap > 0 && window.__shown()))`,
  ) as Promise<number>;
  await page.locator('nav.main-tab-bar button', { hasText: label }).tap();
  const at = await painted;
  return at - ((await page.evaluate('window.__tap')) as number);
}

interface Load {
  tabBar: number;
  content: number;
  /** React drew the first tab in place of the shell: taps work from then on. */
  live: number;
  fcp: number;
  lcp: number;
  cls: number;
  /** Bytes on the wire for the first screen: the page and what arrived before React took it over. */
  wire: number;
  files: number;
  taps: number[];
}

async function measure(
  browser: Browser,
  url: string,
  store: { token: string; userId: string } | null,
  taps: boolean,
): Promise<Load> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript({ content: initScript(store) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      `window.__bench.marks.length >= ${TAB_BAR_MARKS} || (window.__bench.shell && window.__bench.fcp > 0)`,
      null,
      { timeout: 30_000 },
    );
    if (store) await page.waitForFunction('window.__bench.live > 0', null, { timeout: 30_000 });
    // The largest contentful paint may still move; the idle prefetch runs.
    await page.waitForTimeout(taps ? 3000 : 1000);
    const figures = (await page.evaluate(`({
      ...window.__bench,
      document: performance.getEntriesByType('navigation')[0].transferSize,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, responseEnd: e.responseEnd, transferSize: e.transferSize })),
    })`)) as PageFigures;
    const tapTimes: number[] = [];
    if (taps) for (const label of TAPPED_TABS) tapTimes.push(await tapToContent(page, label));
    // What the first screen needs to work, not only to show: up to React's takeover.
    const firstScreen = figures.resources.filter(
      (r) => r.responseEnd <= (figures.live || figures.content || Infinity),
    );
    const labelled = [...figures.marks].sort((a, b) => a - b)[TAB_BAR_MARKS - 1] ?? Infinity;
    const tabBar = figures.shell && figures.fcp > 0 ? Math.min(figures.fcp, labelled) : labelled;
    const content = figures.pagePaint > 0 ? Math.min(figures.pagePaint, figures.content) : figures.content;
    if (detail) {
      console.log(
        `\n${url}: tab bar ${tabBar.toFixed(0)} ms, content ${content.toFixed(0)} ms, React ${figures.live.toFixed(0)} ms, FCP ${figures.fcp.toFixed(0)} ms, ` +
          `LCP ${figures.lcp.toFixed(0)} ms ${figures.lcpElement}, taps ${tapTimes.map((t) => t.toFixed(0)).join(' ')}`,
      );
      console.log(`  painted: ${figures.marked.join(', ')}`);
      for (const r of figures.resources) {
        console.log(
          `  ${r.responseEnd.toFixed(0).padStart(6)} ms ${String(r.transferSize).padStart(7)} B  ${new URL(r.name).pathname}`,
        );
      }
    }
    return {
      tabBar,
      content,
      live: figures.live,
      fcp: figures.fcp,
      lcp: figures.lcp,
      cls: figures.cls,
      wire: figures.document + firstScreen.reduce((sum, r) => sum + r.transferSize, 0),
      files: firstScreen.length,
      taps: tapTimes,
    };
  } finally {
    await context.close();
  }
}

const med = (loads: Load[], f: (l: Load) => number) => median(loads.map(f));

function row(name: string, loads: Load[], content: boolean): Record<string, string> {
  return {
    page: name,
    'tab bar painted (ms)': med(loads, (l) => l.tabBar).toFixed(0),
    'first tab content (ms)': content ? med(loads, (l) => l.content).toFixed(0) : '',
    'taken over by React (ms)': content ? med(loads, (l) => l.live).toFixed(0) : '',
    'FCP (ms)': med(loads, (l) => l.fcp).toFixed(0),
    'LCP (ms)': med(loads, (l) => l.lcp).toFixed(0),
    CLS: med(loads, (l) => l.cls).toFixed(3),
    'on the wire (kB)': (med(loads, (l) => l.wire) / 1000).toFixed(1),
    files: med(loads, (l) => l.files).toFixed(0),
  };
}

async function main(): Promise<void> {
  const runs = argRuns();
  const out = await mkdtemp(join(tmpdir(), 'bench-startup-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const dirs = await buildAll(out);
    const served = await serveStatic({
      '/module/': dirs.app,
      '/floor/': dirs.floor,
      '/static/': dirs.still,
      '/static-screen/': dirs.stillScreen,
    });
    server = served.server;
    browser = await launchChromium();
    const store = { token: 'bench-token', userId: '7' };
    const home: Load[] = [];
    const floor: Load[] = [];
    const still: Load[] = [];
    const stillScreen: Load[] = [];
    // One load of each first, not counted: Chromium's own first-start costs.
    await measure(browser, `${served.origin}/static/`, null, false);
    await measure(browser, `${served.origin}/static-screen/`, null, false);
    await measure(browser, `${served.origin}/floor/`, null, false);
    await measure(browser, `${served.origin}/module/`, store, false);
    for (let i = 0; i < runs; i++) {
      still.push(await measure(browser, `${served.origin}/static/`, null, false));
      stillScreen.push(await measure(browser, `${served.origin}/static-screen/`, null, false));
      floor.push(await measure(browser, `${served.origin}/floor/`, null, false));
      home.push(await measure(browser, `${served.origin}/module/`, store, true));
      process.stdout.write(`round ${i + 1}/${runs}\r`);
    }
    console.log(
      `\nstart-up at ${CPU_SLOWDOWN}× CPU slowdown, medians of ${runs} cold loads, served compressed`,
    );
    console.table([
      row('static HTML tab bar (floor)', still, false),
      row('static HTML first screen', stillScreen, false),
      row('React tab bar (floor)', floor, false),
      row('home screen', home, true),
    ]);
    const staticBar = med(still, (l) => l.tabBar);
    const staticScreen = med(stillScreen, (l) => l.fcp);
    console.log(
      `the static first screen (the shell with the first tab's page, no script) paints at ${staticScreen.toFixed(0)} ms: ` +
        `the home screen's tab bar ${(med(home, (l) => l.tabBar) / staticScreen).toFixed(2)}×, first tab content ` +
        `${(med(home, (l) => l.content) / staticScreen).toFixed(2)}× that`,
    );
    const tabBarRatio = med(home, (l) => l.tabBar) / staticBar;
    const contentRatio = med(home, (l) => l.content) / staticBar;
    const taps = TAPPED_TABS.map((_, i) => med(home, (l) => l.taps[i]));
    console.log(
      `first tap to content (ms): ${TAPPED_TABS.map((label, i) => `${label} ${taps[i].toFixed(0)}`).join(', ')}`,
    );
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const checks = [
      {
        text: `tab bar painted ≤ ${TARGET_TAB_BAR_RATIO}× the static floor (${staticBar.toFixed(0)} ms): ${tabBarRatio.toFixed(2)}×`,
        ok: tabBarRatio <= TARGET_TAB_BAR_RATIO,
      },
      {
        text: `first tab content ≤ ${TARGET_CONTENT_RATIO}× the static floor's tab bar: ${contentRatio.toFixed(2)}×`,
        ok: contentRatio <= TARGET_CONTENT_RATIO,
      },
      {
        text: `CLS 0: ${med(home, (l) => l.cls).toFixed(3)}`,
        ok: med(home, (l) => l.cls) === 0,
      },
      {
        text: `first tap on each tab to its content ≤ ${TARGET_TAP_MS} ms (no back end: its answer costs nothing): ${Math.max(...taps).toFixed(0)} ms at most`,
        ok: Math.max(...taps) <= TARGET_TAP_MS,
      },
    ];
    for (const c of checks) console.log(`target ${c.text}, ${verdict(c.ok)}`);
    if (checks.some((c) => !c.ok)) {
      console.log('some targets were missed');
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
