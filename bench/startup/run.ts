/**
 * Start-up bench: how soon the home screen shows its first screen with real data, how soon React takes it
 * over, and how soon a first tap on each other tab shows that tab; each figure beside its floor.
 *
 * 1. Builds the module as `npm start` does (app/vite.config.ts, with its brotli and gzip copies) and, side by
 *    side, the module of an earlier commit (`--baseline REF`, by default the last build before the first
 *    screen's data was asked for by the page's start-up script), served under /baseline/. The floor is the
 *    module's own index.html without any script (`staticFloorHtml`): the static first screen, the fastest
 *    that screen can paint, served as a plain file.
 * 2. Serves all three from the system's own server (host/server, built files, compressed copies, the
 *    stand-in back end behind /stage-api) on 127.0.0.1. The user signs in for real (the seeded account with
 *    a default address and orders in progress); the token and user id go into the shared store as the host
 *    writes them, before the page's scripts run.
 * 3. Headless Chromium, a fresh context (cold cache) per load, the pages interleaved, RUNS rounds of each of
 *    two passes:
 *    - at a 4× CPU slowdown (CDP Emulation.setCPUThrottlingRate): the floor, the module and the baseline;
 *      on the module and the baseline, once the background prefetch is done, a tap on "订单", "消息", "我的"
 *      in turn, each to its content: for "订单" its first rows painted (the real back end's first page of
 *      orders), for the other two the tab's page painted with its text (the tab's frame of "订单" is
 *      printed beside its rows);
 *    - with applied throttling as well (CDP Network.emulateNetworkConditions, Lighthouse's slow 4G: 562.5 ms
 *      round trip, 1.47 Mbps down, 675 kbps up): the floor, the module and the baseline; then the floor and
 *      the module each loaded a second time in one context (a returning user: the module's start-up script
 *      paints the answers the first load kept, at the first paint).
 *    Each load records FCP, the default address painted (the ship address row shows the address: the frame
 *    after it is in the DOM), React's takeover (its tab bar and the page in, then a frame: taps answer from
 *    then on), LCP with its element, CLS and the bytes on the wire up to the takeover.
 * 4. Prints the medians, each target with its floor, figure and ratio; exits non-zero on a miss.
 *
 * Other work on the machine moves the figures: run it on a quiet machine and compare runs side by side.
 *
 *   npm run bench:startup               # 5 rounds of each pass
 *   npm run bench:startup -- --runs 9
 *   npm run bench:startup -- --baseline 173c937
 *   npm run bench:startup -- --detail   # each load's figures and file timings
 */
import { mkdtemp, readFile, rm, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { DEV_ACCOUNTS, seedPassword } from '../../backend/src/config.js';
import { launchChromium } from '../../e2e/support/chromium';
import { type RunningSystem, startSystem } from '../../host/server/system.js';
import { buildAtCommit } from '../support/baseline';
import { median, staticFloorHtml, writeServedPage } from '../support/static_server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CPU_SLOWDOWN = 4;
// Lighthouse's "slow 4G" as applied throttling (its DevTools preset).
const SLOW_4G = {
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const TARGET_FIRST_PAINT_RATIO = 1.1;
const TARGET_ADDRESS_RATIO = 1.9;
const TARGET_CLS = 0.05;
const TARGET_TAP_MS = 200;
const TARGET_WARM_ADDRESS_RATIO = 1.1;
const TAPPED_TABS = ['订单', '消息', '我的'];
// The last build before the page's start-up script asked for the first screen's data.
const DEFAULT_BASELINE = '173c937';

const detail = process.argv.includes('--detail');

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function argRuns(): number {
  const n = Number(arg('--runs') ?? 5);
  return Number.isInteger(n) && n > 0 ? n : 5;
}

interface PageFigures {
  fcp: number;
  address: number;
  live: number;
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
    const figures = { fcp: 0, address: 0, live: 0, lcp: 0, lcpElement: '', cls: 0 };
    window.__bench = figures;
    const describe = (e) =>
      e ? e.tagName.toLowerCase() + (e.className && typeof e.className === 'string' ? '.' + e.className.split(' ')[0] : '') +
        ' "' + (e.textContent || '').trim().slice(0, 24) + '"' : '?';
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        figures.lcp = e.renderTime || e.startTime;
        figures.lcpElement = describe(e.element);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') figures.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) figures.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const shown = () => {
      const p = document.querySelector('.base-keep-alive-page[data-current="true"]');
      return !!p && (p.textContent || '').trim().length > 0;
    };
    // The frame after \`check\` first holds: a frame callback runs before its paint, a message after it.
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
    // The default address is in the ship row: its phone number shows.
    window.__painted(() => /1[0-9]{10}/.test(document.querySelector('[data-testid="address-ship"]')?.textContent || ''))
      .then((t) => (figures.address = t));
    window.__painted(() => !!document.querySelector('nav.main-tab-bar') && shown()).then((t) => (figures.live = t));
  })();`;
}

const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * From a tap on the tab labelled `label` to that tab's page painted with its text (title, bar, loading or
 * list), and, for a page with rows, to its first rows painted.
 *
 * The paint is the click's Event Timing entry (its start plus its duration: the next frame presented after
 * the handlers), when the page was in the DOM by the end of the handlers (React renders a tap's update in
 * the click itself). A frame callback then a message is not used for it: the message queues behind tasks
 * posted before it (the list's answer rendered by React's scheduler), so it would time the rows' render,
 * not the frame the user saw. It stays the measure when the page came later than the handlers, and for
 * the rows (the frame after them in the DOM, late by whatever queued first: the figure errs long).
 */
async function tapToContent(page: Page, label: string): Promise<{ content: number; rows: number }> {
  await page.evaluate(`(() => {
    const tap = { at: 0, shown: 0, painted: 0, end: 0, paint: 0, rows: 0 };
    window.__tapFigures = tap;
    document.addEventListener('click', (e) => (tap.at = e.timeStamp), { capture: true, once: true });
    const o = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'click' || !tap.at || Math.abs(e.startTime - tap.at) > 1) continue;
        tap.end = e.processingEnd;
        tap.paint = e.startTime + e.duration;
        o.disconnect();
      }
    });
    o.observe({ type: 'event', durationThreshold: 16 });
    const current = () => document.querySelector('.base-keep-alive-page[data-current="true"]');
    const m = new MutationObserver(() => {
      if (tap.at && !tap.shown && window.__shown()) tap.shown = performance.now();
    });
    m.observe(document, { childList: true, subtree: true, characterData: true });
    window.__painted(() => tap.at > 0 && window.__shown()).then((t) => {
      tap.painted = t;
      m.disconnect();
    });
    window.__painted(() => tap.at > 0 && !!current()?.querySelector('[data-testid="car-row"], [data-testid="tricycle-row"]'))
      .then((t) => (tap.rows = t));
  })()`);
  await page.locator('nav.main-tab-bar button', { hasText: label }).tap();
  await page.waitForFunction('window.__tapFigures.painted > 0', null, { timeout: 30_000 });
  const hasRows = label === '订单';
  if (hasRows) await page.waitForFunction('window.__tapFigures.rows > 0', null, { timeout: 30_000 });
  // The click's Event Timing entry comes after its paint.
  await page
    .waitForFunction('window.__tapFigures.paint > 0', null, { timeout: 1_000 })
    .catch(() => undefined);
  const t = (await page.evaluate('window.__tapFigures')) as {
    at: number;
    shown: number;
    painted: number;
    end: number;
    paint: number;
    rows: number;
  };
  const inHandlers = t.paint > 0 && t.shown > 0 && t.shown <= t.end;
  return {
    content: (inHandlers ? t.paint : t.painted) - t.at,
    rows: hasRows ? t.rows - t.at : NaN,
  };
}

interface Load {
  fcp: number;
  address: number;
  live: number;
  lcp: number;
  lcpElement: string;
  cls: number;
  /** Bytes on the wire for the first screen: the page and what arrived before React took it over. */
  wire: number;
  files: number;
  taps: number[];
  /** From the tap on 订单 to its first rows painted. */
  orderRows: number;
}

interface Pass {
  network: boolean;
}

async function measure(
  browser: Browser,
  url: string,
  store: { token: string; userId: string } | null,
  pass: Pass,
  taps: boolean,
  warm = false,
): Promise<Load> {
  // The bench's own probes are evaluated from strings, which the page's script policy forbids (the e2e
  // journeys run under it).
  const context = await browser.newContext({ ...phone, bypassCSP: true });
  try {
    await context.addInitScript({ content: initScript(store) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (pass.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
    }
    if (warm) {
      // A returning user: the same context loaded before, so its store and cache hold what that load left.
      await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
      await page.waitForFunction(store ? 'window.__bench.address > 0' : 'window.__bench.fcp > 0', null, {
        timeout: 60_000,
      });
      await page.waitForTimeout(1000);
    }
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction('window.__bench.fcp > 0', null, { timeout: 60_000 });
    if (store) {
      await page.waitForFunction('window.__bench.live > 0 && window.__bench.address > 0', null, {
        timeout: 60_000,
      });
    }
    // The largest contentful paint may still move; the idle prefetch runs.
    await page.waitForTimeout(taps ? 3000 : pass.network ? 2000 : 1000);
    const figures = (await page.evaluate(`({
      ...window.__bench,
      document: performance.getEntriesByType('navigation')[0].transferSize,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, responseEnd: e.responseEnd, transferSize: e.transferSize })),
    })`)) as PageFigures;
    const tapTimes: number[] = [];
    let orderRows = NaN;
    if (taps) {
      for (const label of TAPPED_TABS) {
        const tapped = await tapToContent(page, label);
        tapTimes.push(tapped.content);
        if (label === '订单') orderRows = tapped.rows;
      }
    }
    const firstScreen = figures.resources.filter((r) => r.responseEnd <= (figures.live || Infinity));
    if (detail) {
      console.log(
        `\n${url}${pass.network ? ' (slow 4G)' : ''}: FCP ${figures.fcp.toFixed(0)} ms, address ${figures.address.toFixed(0)} ms, ` +
          `React ${figures.live.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms ${figures.lcpElement}, ` +
          `CLS ${figures.cls.toFixed(3)}, taps ${tapTimes.map((t) => t.toFixed(0)).join(' ')}` +
          (taps ? `, 订单's rows ${orderRows.toFixed(0)}` : ''),
      );
      for (const r of figures.resources) {
        console.log(
          `  ${r.responseEnd.toFixed(0).padStart(6)} ms ${String(r.transferSize).padStart(7)} B  ${new URL(r.name).pathname}${new URL(r.name).search}`,
        );
      }
    }
    return {
      fcp: figures.fcp,
      address: figures.address,
      live: figures.live,
      lcp: figures.lcp,
      lcpElement: figures.lcpElement,
      cls: figures.cls,
      wire: figures.document + firstScreen.reduce((sum, r) => sum + r.transferSize, 0),
      files: firstScreen.length,
      taps: tapTimes,
      orderRows,
    };
  } finally {
    await context.close();
  }
}

const med = (loads: Load[], f: (l: Load) => number) => median(loads.map(f));

function row(name: string, loads: Load[], module: boolean): Record<string, string> {
  const lcpElements = new Map<string, number>();
  for (const l of loads) lcpElements.set(l.lcpElement, (lcpElements.get(l.lcpElement) ?? 0) + 1);
  const element = [...lcpElements].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  return {
    page: name,
    'FCP (ms)': med(loads, (l) => l.fcp).toFixed(0),
    'address painted (ms)': module ? med(loads, (l) => l.address).toFixed(0) : '',
    'taken over by React (ms)': module ? med(loads, (l) => l.live).toFixed(0) : '',
    'LCP (ms)': med(loads, (l) => l.lcp).toFixed(0),
    'LCP element (most often)': element,
    CLS: med(loads, (l) => l.cls).toFixed(3),
    'on the wire (kB)': (med(loads, (l) => l.wire) / 1000).toFixed(1),
    files: med(loads, (l) => l.files).toFixed(0),
  };
}

function tapRow(name: string, loads: Load[]): Record<string, string> {
  const tap = (i: number) => med(loads, (l) => l.taps[i]).toFixed(0);
  return {
    build: name,
    '订单: its rows painted (ms)': med(loads, (l) => l.orderRows).toFixed(0),
    "订单: the tab's frame (ms)": tap(0),
    '消息 (ms)': tap(1),
    '我的 (ms)': tap(2),
  };
}

async function main(): Promise<void> {
  const runs = argRuns();
  const baselineRef = arg('--baseline') ?? DEFAULT_BASELINE;
  const out = await mkdtemp(join(tmpdir(), 'bench-startup-'));
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  try {
    console.log('--- building the module and the host');
    await build({
      configFile: join(ROOT, 'app/vite.config.ts'),
      build: { outDir: join(out, 'dist/app'), emptyOutDir: true },
      logLevel: 'info',
    });
    await build({
      configFile: join(ROOT, 'host/vite.config.ts'),
      build: { outDir: join(out, 'dist/host'), emptyOutDir: true },
      logLevel: 'warn',
    });
    console.log(`--- building the baseline module (${baselineRef})`);
    await buildAtCommit(ROOT, baselineRef, { 'app/vite.config.ts': join(out, 'baseline') }, '/baseline/');
    const still = join(out, 'static');
    await mkdir(still, { recursive: true });
    const html = await readFile(join(out, 'dist/app/index.html'), 'utf8');
    await writeServedPage(join(still, 'index.html'), staticFloorHtml(html));
    system = await startSystem({
      port: 0,
      dbPath: join(out, 'backend.sqlite'),
      simulator: false,
      mode: 'static',
      distDir: join(out, 'dist'),
      extraStatic: { '/baseline/': join(out, 'baseline'), '/bench-static/': still },
    });
    const login = await fetch(`${system.url}/stage-api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEV_ACCOUNTS[0].username, password: seedPassword() }),
    });
    const session = ((await login.json()) as { data: { token: string; userId: number } }).data;
    const store = { token: session.token, userId: String(session.userId) };
    browser = await launchChromium();
    const urls = {
      floor: `${system.url}/bench-static/`,
      module: `${system.url}/module/`,
      baseline: `${system.url}/baseline/`,
    };
    const cpu: Pass = { network: false };
    const net: Pass = { network: true };
    // One load of each first, not counted: Chromium's own first-start costs.
    await measure(browser, urls.floor, null, cpu, false);
    await measure(browser, urls.module, store, cpu, false);
    await measure(browser, urls.baseline, store, net, false);
    const a = { floor: [] as Load[], module: [] as Load[], baseline: [] as Load[] };
    const b = { floor: [] as Load[], module: [] as Load[], baseline: [] as Load[] };
    const warm = { floor: [] as Load[], module: [] as Load[] };
    for (let i = 0; i < runs; i++) {
      a.floor.push(await measure(browser, urls.floor, null, cpu, false));
      a.module.push(await measure(browser, urls.module, store, cpu, true));
      a.baseline.push(await measure(browser, urls.baseline, store, cpu, true));
      process.stdout.write(`4× CPU: round ${i + 1}/${runs}   \r`);
    }
    for (let i = 0; i < runs; i++) {
      b.floor.push(await measure(browser, urls.floor, null, net, false));
      b.module.push(await measure(browser, urls.module, store, net, false));
      b.baseline.push(await measure(browser, urls.baseline, store, net, false));
      warm.floor.push(await measure(browser, urls.floor, null, net, false, true));
      warm.module.push(await measure(browser, urls.module, store, net, false, true));
      process.stdout.write(`slow 4G + 4× CPU: round ${i + 1}/${runs}   \r`);
    }
    console.log(`\nstart-up at ${CPU_SLOWDOWN}× CPU slowdown, medians of ${runs} cold loads, real answers`);
    console.table([
      row('static first screen (floor)', a.floor, false),
      row('module', a.module, true),
      row(`baseline ${baselineRef}`, a.baseline, true),
    ]);
    console.log(`\nfirst taps at ${CPU_SLOWDOWN}× CPU, medians of ${runs}, the baseline in the same rounds`);
    console.table([tapRow('module', a.module), tapRow(`baseline ${baselineRef}`, a.baseline)]);
    console.log(`\nwith slow 4G as well, medians of ${runs} cold loads`);
    console.table([
      row('static first screen (floor)', b.floor, false),
      row('module', b.module, true),
      row(`baseline ${baselineRef}`, b.baseline, true),
    ]);
    console.log(`\nwarm start (the same context loaded a second time), slow 4G + 4× CPU, medians of ${runs}`);
    console.table([row('static first screen (floor)', warm.floor, false), row('module', warm.module, true)]);
    // What a user waits for on 订单 is its rows; on the other two tabs, the tab's own frame.
    const taps = TAPPED_TABS.map((label, i) =>
      label === '订单' ? med(a.module, (l) => l.orderRows) : med(a.module, (l) => l.taps[i]),
    );
    const ratio = (figure: number, floor: number) =>
      `${figure.toFixed(0)} ms / ${floor.toFixed(0)} ms = ${(figure / floor).toFixed(2)}×`;
    const floorFcp = med(a.floor, (l) => l.fcp);
    const moduleFcp = med(a.module, (l) => l.fcp);
    const netFloorFcp = med(b.floor, (l) => l.fcp);
    const netAddress = med(b.module, (l) => l.address);
    const netLive = med(b.module, (l) => l.live);
    const baseLive = med(b.baseline, (l) => l.live);
    const warmFloorFcp = med(warm.floor, (l) => l.fcp);
    const warmAddress = med(warm.module, (l) => l.address);
    const cls = Math.max(
      med(a.module, (l) => l.cls),
      med(b.module, (l) => l.cls),
    );
    const checks = [
      {
        text: `4× CPU: the module's first paint ≤ ${TARGET_FIRST_PAINT_RATIO}× the static first screen's: ${ratio(moduleFcp, floorFcp)}`,
        ok: moduleFcp <= TARGET_FIRST_PAINT_RATIO * floorFcp,
      },
      {
        text: `slow 4G + 4× CPU: the default address painted ≤ ${TARGET_ADDRESS_RATIO}× the static first screen's FCP: ${ratio(netAddress, netFloorFcp)}`,
        ok: netAddress <= TARGET_ADDRESS_RATIO * netFloorFcp,
      },
      {
        text: `slow 4G + 4× CPU: React's takeover no later than the baseline's: ${ratio(netLive, baseLive)}`,
        ok: netLive <= baseLive,
      },
      {
        text: `slow 4G + 4× CPU, warm start: the kept default address painted ≤ ${TARGET_WARM_ADDRESS_RATIO}× the static first screen's FCP: ${ratio(warmAddress, warmFloorFcp)}`,
        ok: warmAddress <= TARGET_WARM_ADDRESS_RATIO * warmFloorFcp,
      },
      {
        text: `CLS ≤ ${TARGET_CLS} with real data (the larger of the two passes' medians): ${cls.toFixed(3)}`,
        ok: cls <= TARGET_CLS,
      },
      {
        text: `4× CPU: first tap to content ≤ ${TARGET_TAP_MS} ms with the real back end: ${TAPPED_TABS.map((label, i) => `${label} ${taps[i].toFixed(0)} ms`).join(', ')}`,
        ok: Math.max(...taps) <= TARGET_TAP_MS,
      },
    ];
    for (const c of checks) console.log(`target ${c.text}: ${c.ok ? 'met' : 'MISSED'}`);
    if (checks.some((c) => !c.ok)) {
      console.log('some targets were missed');
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await system?.close();
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
