/**
 * Lighthouse bench: the module and the host's sign-in page as `npm start` serves them (built, compressed,
 * with the stand-in behind and a signed-in user with real data), in Lighthouse's mobile run with simulated
 * throttling, beside a floor served by the same server: the module's static first screen (its index.html
 * without any script). Prints the performance score, FCP, LCP with its element, TBT, CLS and the bytes of
 * each page; the pages are interleaved, run by run, so a busy spell of the machine hits them alike.
 *
 * The LCP element: Lighthouse's own audit cannot name it when the node is gone by the end of the trace (React
 * replaces the static shell), so the page's own largest-contentful-paint entries name it too (an init
 * script keeps the last one's element in the page's storage).
 *
 * Targets: module LCP ≤ 1.0 s and ≤ 1.5× the floor's; sign-in page LCP ≤ 1.5 s. Exits non-zero on a miss.
 * Runs Debian's Chromium (through playwright-core, with a debugging port Lighthouse attaches to); nothing is
 * downloaded. Not run in CI. Other work on the machine moves the figures.
 *
 * With `--baseline REF` the module as commit REF builds it runs too, interleaved with the others, from a
 * second server of its own (its pages' script policy is its own build's).
 *
 *   npm run bench:lighthouse               # 5 interleaved runs of each page, medians
 *   npm run bench:lighthouse -- --runs 9
 *   npm run bench:lighthouse -- --baseline 9a56f60
 */
import { mkdtempSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { DEV_ACCOUNTS, seedPassword } from '../../backend/src/config.js';
import { findChromium } from '../../e2e/support/chromium';
import { type RunningSystem, startSystem } from '../../host/server/system.js';
import { buildAtCommit } from '../support/baseline';
import { median, staticFloorHtml, writeServedPage } from '../support/static_server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TARGET_LCP_MS = 1000;
const TARGET_FLOOR_RATIO = 1.5;
const TARGET_SIGN_IN_LCP_MS = 1500;

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function argRuns(): number {
  const n = Number(arg('--runs') ?? 5);
  return Number.isInteger(n) && n > 0 ? n : 5;
}

interface Session {
  token: string;
  userId: number;
}

/** A signed-in user of `system`, as the host leaves one in the shared store. */
async function signIn(system: RunningSystem): Promise<Session> {
  const login = await fetch(`${system.url}/stage-api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEV_ACCOUNTS[0].username, password: seedPassword() }),
  });
  return ((await login.json()) as { data: Session }).data;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, because Chromium must bind the same number and could not while this socket still held
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Holds one run's values and, later, a page's medians. The score is on a 0 to 100 scale, FCP, LCP
 * and TBT are in milliseconds, and CLS has no unit.
 */
interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  /** The element Lighthouse took as the largest contentful paint, else the page's own last entry's. */
  lcpElement: string;
}

const LCP_KEY = 'bench.lcpElement';

// Before the page's scripts: the element of each largest-contentful-paint entry, kept past the page's end;
// not on the blank page the bench reads it from, whose own entry would take its place.
const LCP_RECORDER = `if (location.pathname !== '/favicon-none') new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    const el = e.element;
    const name = el
      ? el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className ? '.' + el.className.split(' ')[0] : '') +
        (el.closest('.shell-view') ? ' (static shell)' : '') + ' "' + (el.textContent || '').trim().slice(0, 24) + '"'
      : '(removed)';
    try { localStorage.setItem('${LCP_KEY}', name); } catch {}
  }
}).observe({ type: 'largest-contentful-paint', buffered: true });`;

/** The LCP element's snippet from the audit's details (a list whose first table names the node). */
function lcpElementOf(details: unknown): string {
  const find = (v: unknown): string | undefined => {
    if (typeof v !== 'object' || v === null) return undefined;
    const o = v as Record<string, unknown>;
    if (o.type === 'node' && typeof o.snippet === 'string') return o.snippet;
    for (const child of Object.values(o)) {
      const hit = find(child);
      if (hit) return hit;
    }
    return undefined;
  };
  const audit = details as
    { scoreDisplayMode?: string; errorMessage?: string; explanation?: string } | undefined;
  const why = [audit?.scoreDisplayMode, audit?.errorMessage, audit?.explanation].filter(Boolean).join(': ');
  const found = find(details);
  return found ? found.slice(0, 160) : `? (${why})`;
}

async function main(): Promise<void> {
  const runs = argRuns();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
  const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const dist = join(work, 'dist');
  console.log('--- building the module and the host as npm start does');
  for (const [config, out] of [
    ['app/vite.config.ts', 'app'],
    ['host/vite.config.ts', 'host'],
  ]) {
    await build({ configFile: join(ROOT, config), build: { outDir: join(dist, out) }, logLevel: 'warn' });
  }
  const still = join(work, 'static');
  mkdirSync(still);
  await writeServedPage(
    join(still, 'index.html'),
    staticFloorHtml(readFileSync(join(dist, 'app/index.html'), 'utf8')),
  );
  const system = await startSystem({
    port: 0,
    dbPath: join(work, 'backend.sqlite'),
    simulator: false,
    mode: 'static',
    distDir: dist,
    extraStatic: { '/bench-static/': still },
  });
  const baselineRef = arg('--baseline');
  let baseline: RunningSystem | undefined;
  if (baselineRef) {
    console.log(`--- building the module and the host of ${baselineRef}`);
    const baseDist = join(work, 'baseline');
    await buildAtCommit(ROOT, baselineRef, {
      'app/vite.config.ts': join(baseDist, 'app'),
      'host/vite.config.ts': join(baseDist, 'host'),
    });
    baseline = await startSystem({
      port: 0,
      dbPath: join(work, 'baseline.sqlite'),
      simulator: false,
      mode: 'static',
      distDir: baseDist,
    });
  }
  const port = await freePort();
  const profile = join(work, 'profile');
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const session = await signIn(system);
    const baseSession = baseline ? await signIn(baseline) : undefined;
    await browser.addInitScript({ content: LCP_RECORDER });
    const page = browser.pages()[0] ?? (await browser.newPage());
    const cdp = await browser.newCDPSession(page);

    const measure = async (url: string, user: Session | undefined): Promise<Figures> => {
      await page.goto(`${new URL(url).origin}/favicon-none`);
      await page.evaluate(
        ([token, userId]) => {
          localStorage.clear();
          if (token) {
            localStorage.setItem('prefs.token', JSON.stringify(token));
            localStorage.setItem('prefs.userId', JSON.stringify(userId));
          }
        },
        [user?.token ?? '', String(user?.userId ?? '')] as const,
      );
      // Every run cold: with the store kept, Lighthouse leaves the cache alone too.
      await cdp.send('Network.clearBrowserCache');
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
        // The store was filled just above (and the cache emptied).
        disableStorageReset: true,
      });
      if (!result) throw new Error(`no Lighthouse result for ${url}`);
      await page.goto(`${new URL(url).origin}/favicon-none`);
      const seen = await page.evaluate((key) => localStorage.getItem(key), LCP_KEY);
      const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
      return {
        score: (result.lhr.categories.performance?.score ?? 0) * 100,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
        lcpElement: ((found) => (found.startsWith('?') && seen ? `${seen} (the page's own entry)` : found))(
          lcpElementOf(result.lhr.audits['largest-contentful-paint-element']),
        ),
      };
    };

    const pages: Array<{ name: string; url: string; user?: Session }> = [
      { name: 'static first screen (floor)', url: `${system.url}/bench-static/` },
      { name: 'module', url: `${system.url}/module/`, user: session },
      ...(baseline && baseSession
        ? [{ name: `baseline ${baselineRef}`, url: `${baseline.url}/module/`, user: baseSession }]
        : []),
      { name: 'host sign-in page', url: `${system.url}/` },
    ];
    const all = new Map<string, Figures[]>(pages.map((p) => [p.name, []]));
    // Interleaved: run i of every page before run i + 1 of any.
    for (let i = 0; i < runs; i++) {
      for (const p of pages) {
        process.stdout.write(`run ${i + 1}/${runs}: ${p.name}        \r`);
        all.get(p.name)!.push(await measure(p.url, p.user));
      }
    }
    const results = new Map<string, Figures>();
    for (const p of pages) {
      const figures = all.get(p.name)!;
      const pick = (f: (x: Figures) => number) => median(figures.map(f));
      const counts = new Map<string, number>();
      for (const x of figures) counts.set(x.lcpElement, (counts.get(x.lcpElement) ?? 0) + 1);
      results.set(p.name, {
        score: pick((x) => x.score),
        fcp: pick((x) => x.fcp),
        lcp: pick((x) => x.lcp),
        tbt: pick((x) => x.tbt),
        cls: pick((x) => x.cls),
        bytes: pick((x) => x.bytes),
        lcpElement: [...counts].map(([name, n]) => `${name} ×${n}`).join(' / '),
      });
      if (process.argv.includes('--detail')) {
        console.log(`\n${p.name} LCP runs (ms): ${figures.map((x) => x.lcp.toFixed(0)).join(', ')}`);
      }
    }
    process.stdout.write('\n');
    console.log(`Lighthouse mobile, simulated throttling, medians of ${runs} interleaved runs`);
    console.table(
      pages.map((p) => {
        const f = results.get(p.name)!;
        return {
          page: p.name,
          score: f.score.toFixed(0),
          'FCP (ms)': f.fcp.toFixed(0),
          'LCP (ms)': f.lcp.toFixed(0),
          'TBT (ms)': f.tbt.toFixed(0),
          CLS: f.cls.toFixed(3),
          'bytes (kB)': (f.bytes / 1000).toFixed(1),
        };
      }),
    );
    for (const p of pages) console.log(`${p.name}: LCP element ${results.get(p.name)!.lcpElement}`);
    const floorLcp = results.get('static first screen (floor)')!.lcp;
    const moduleLcp = results.get('module')!.lcp;
    const hostLcp = results.get('host sign-in page')!.lcp;
    const checks = [
      {
        text: `module LCP ≤ ${TARGET_LCP_MS} ms: ${moduleLcp.toFixed(0)} ms`,
        ok: moduleLcp <= TARGET_LCP_MS,
      },
      {
        text: `module LCP ≤ ${TARGET_FLOOR_RATIO}× the floor's: ${moduleLcp.toFixed(0)} ms / ${floorLcp.toFixed(0)} ms = ${(moduleLcp / floorLcp).toFixed(2)}×`,
        ok: moduleLcp <= TARGET_FLOOR_RATIO * floorLcp,
      },
      {
        text: `sign-in page LCP ≤ ${TARGET_SIGN_IN_LCP_MS} ms: ${hostLcp.toFixed(0)} ms (${(hostLcp / floorLcp).toFixed(2)}× the floor's)`,
        ok: hostLcp <= TARGET_SIGN_IN_LCP_MS,
      },
    ];
    for (const c of checks) console.log(`target ${c.text}, ${c.ok ? 'met' : 'MISSED'}`);
    if (checks.some((c) => !c.ok)) {
      console.log('some targets were missed');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await system.close();
    await baseline?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Reached on a failed build, start, login or run; the exit code is the same as for a missed
// target, and the printed error tells them apart.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
