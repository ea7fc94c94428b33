/**
 * Start-up bench: how soon the home screen shows its tab bar, and how much it loads before that.
 *
 * 1. Builds the production module (app/vite.config.ts) and a floor page (bench/startup/floor: React with the
 *    same build settings, rendering only a tab bar of the same shape) into a temporary folder. Vite prints
 *    the chunk sizes of both: the first place to look when a figure grows.
 * 2. Serves both from a small static server on 127.0.0.1: the module standalone under /module/, the floor
 *    under /floor/. The module starts without its host: a token and a user id are written into its shared
 *    store (localStorage "prefs.token", "prefs.userId", as the host does at sign-in) before its scripts run,
 *    and its calls to the host fail fast with "no host". The first screen needs no back end.
 * 3. Headless Chromium at a 4× CPU slowdown (CDP Emulation.setCPUThrottlingRate), a fresh context (cold
 *    cache) per load, floor and home alternately, RUNS rounds. Each load records: the tab bar painted
 *    (Element Timing: the last of its four icons and four labels, marked elementtiming="main-tab-bar"), the
 *    first contentful paint, the largest contentful paint, and the JS and CSS that finished loading before
 *    the tab bar was painted, as gzip sizes of the served files.
 * 4. Prints the medians, the ratios home / floor and the targets.
 *
 *   npm run bench:startup               # 7 rounds
 *   npm run bench:startup -- --runs 11  # more rounds
 *   npm run bench:startup -- --detail   # also each load's paint marks and file timings
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../../e2e/support/chromium';
import { fileFor, median, serveStatic } from '../support/static_server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CPU_SLOWDOWN = 4;
const TAB_BAR_MARKS = 8;
const TARGET_JS_KB = 150;
const TARGET_CSS_KB = 10;
const TARGET_TAB_BAR_RATIO = 1.2;

const detail = process.argv.includes('--detail');

/** Per load: when each tab bar element was painted, and when each file finished loading. */
function printDetail(path: string, figures: PageFigures): void {
  console.log(
    `\n${path}: tab bar ${figures.tabBar.toFixed(0)} ms, FCP ${figures.fcp.toFixed(0)} ms, ` +
      `LCP ${figures.lcp.toFixed(0)} ms ${figures.lcpElement}`,
  );
  console.log(`  painted: ${figures.detail.join(', ')}`);
  for (const r of figures.resources) {
    console.log(`  ${r.responseEnd.toFixed(0).padStart(6)} ms  ${new URL(r.name).pathname}`);
  }
}

function argRuns(): number {
  const i = process.argv.indexOf('--runs');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 7;
  return Number.isInteger(n) && n > 0 ? n : 7;
}

async function buildBoth(out: string): Promise<{ app: string; floor: string }> {
  const app = join(out, 'app');
  const floor = join(out, 'floor');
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
    plugins: [react()],
    build: { outDir: floor, emptyOutDir: true, target: 'es2022' },
    logLevel: 'info',
  });
  return { app, floor };
}

interface PageFigures {
  detail: string[];
  lcpElement: string;
  tabBar: number;
  fcp: number;
  lcp: number;
  marks: number;
  resources: Array<{ name: string; responseEnd: number }>;
}

// Runs in the page before its own scripts. A string, not a function: tsx's helpers don't exist in the page.
function initScript(store: { token: string; userId: string } | null): string {
  const prefs = store
    ? `localStorage.setItem('prefs.token', ${JSON.stringify(JSON.stringify(store.token))});
       localStorage.setItem('prefs.userId', ${JSON.stringify(JSON.stringify(store.userId))});`
    : '';
  return `${prefs}
  (() => {
    const figures = { tabBar: 0, fcp: 0, lcp: 0, lcpElement: '', marks: 0, detail: [] };
    window.__bench = figures;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== 'main-tab-bar') continue;
        figures.marks++;
        figures.tabBar = Math.max(figures.tabBar, e.renderTime || e.startTime);
        figures.detail.push(e.element ? e.element.tagName + ' ' + Math.round(e.renderTime || e.startTime) : '?');
      }
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        figures.lcp = e.renderTime || e.startTime;
        figures.lcpElement = e.element ? e.element.tagName + ' "' + (e.element.textContent || '').slice(0, 20) + '"' : '';
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') figures.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  })();`;
}

async function measure(
  browser: Browser,
  url: string,
  store: { token: string; userId: string } | null,
): Promise<PageFigures> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript({ content: initScript(store) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(`window.__bench.marks >= ${TAB_BAR_MARKS}`, null, { timeout: 30_000 });
    // The largest contentful paint may still move after the tab bar; give it time to settle.
    await page.waitForTimeout(1000);
    return (await page.evaluate(`({
      ...window.__bench,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, responseEnd: e.responseEnd })),
    })`)) as PageFigures;
  } finally {
    await context.close();
  }
}

const gzipCache = new Map<string, number>();

async function gzipSize(file: string): Promise<number> {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(await readFile(file)).length;
    gzipCache.set(file, size);
  }
  return size;
}

interface Load {
  tabBar: number;
  fcp: number;
  lcp: number;
  jsBefore: number;
  cssBefore: number;
  jsFiles: number;
}

async function summarise(figures: PageFigures, mounts: Record<string, string>): Promise<Load> {
  let jsBefore = 0;
  let cssBefore = 0;
  let jsFiles = 0;
  for (const r of figures.resources) {
    if (r.responseEnd > figures.tabBar) continue;
    const path = new URL(r.name).pathname;
    const file = fileFor(mounts, path);
    if (!file) continue;
    if (path.endsWith('.js')) {
      jsBefore += await gzipSize(file);
      jsFiles++;
    } else if (path.endsWith('.css')) cssBefore += await gzipSize(file);
  }
  return { tabBar: figures.tabBar, fcp: figures.fcp, lcp: figures.lcp, jsBefore, cssBefore, jsFiles };
}

const kb = (bytes: number) => bytes / 1000;

function row(name: string, loads: Load[]): Record<string, string> {
  return {
    page: name,
    'tab bar painted (ms)': median(loads.map((l) => l.tabBar)).toFixed(0),
    'FCP (ms)': median(loads.map((l) => l.fcp)).toFixed(0),
    'LCP (ms)': median(loads.map((l) => l.lcp)).toFixed(0),
    'JS before (kB gz)': kb(median(loads.map((l) => l.jsBefore))).toFixed(1),
    'JS files': median(loads.map((l) => l.jsFiles)).toFixed(0),
    'CSS before (kB gz)': kb(median(loads.map((l) => l.cssBefore))).toFixed(1),
  };
}

async function main(): Promise<void> {
  const runs = argRuns();
  const out = await mkdtemp(join(tmpdir(), 'bench-startup-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const dirs = await buildBoth(out);
    const mounts = { '/module/': dirs.app, '/floor/': dirs.floor };
    const served = await serveStatic(mounts);
    server = served.server;
    browser = await launchChromium();
    const home: Load[] = [];
    const floor: Load[] = [];
    // One load of each first, not counted: Chromium's own first-start costs.
    await measure(browser, `${served.origin}/floor/`, null);
    await measure(browser, `${served.origin}/module/`, { token: 'bench-token', userId: '7' });
    const load = async (path: string, store: { token: string; userId: string } | null) => {
      const figures = await measure(browser!, `${served.origin}${path}`, store);
      if (detail) printDetail(path, figures);
      return summarise(figures, mounts);
    };
    for (let i = 0; i < runs; i++) {
      floor.push(await load('/floor/', null));
      home.push(await load('/module/', { token: 'bench-token', userId: '7' }));
      process.stdout.write(`round ${i + 1}/${runs}\r`);
    }
    console.log(`\nstart-up at ${CPU_SLOWDOWN}× CPU slowdown, medians of ${runs} cold loads`);
    console.table([row('floor (tab bar only)', floor), row('home screen', home)]);
    const ratio = (f: (l: Load) => number) => median(home.map(f)) / median(floor.map(f));
    const tabBarRatio = ratio((l) => l.tabBar);
    const jsKb = kb(median(home.map((l) => l.jsBefore)));
    const cssKb = kb(median(home.map((l) => l.cssBefore)));
    console.log(
      `ratio home / floor: tab bar painted ${tabBarRatio.toFixed(2)}, LCP ${ratio((l) => l.lcp).toFixed(2)}`,
    );
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `target JS before paint ≤ ${TARGET_JS_KB} kB gz: ${jsKb.toFixed(1)} kB, ${verdict(jsKb <= TARGET_JS_KB)}`,
    );
    console.log(
      `target CSS before paint ≤ ${TARGET_CSS_KB} kB gz: ${cssKb.toFixed(1)} kB, ${verdict(cssKb <= TARGET_CSS_KB)}`,
    );
    console.log(
      `target tab bar ≤ ${TARGET_TAB_BAR_RATIO}× floor: ${tabBarRatio.toFixed(2)}×, ${verdict(tabBarRatio <= TARGET_TAB_BAR_RATIO)}`,
    );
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
