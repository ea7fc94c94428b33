/**
 * Lighthouse bench: the module and the host's sign-in page as `npm start` serves them (built, compressed,
 * with the stand-in behind), in Lighthouse's mobile run with simulated throttling, beside a floor: the
 * module's static shell alone (its index.html without scripts). Prints the performance score, FCP, LCP,
 * TBT, CLS and the bytes of each page.
 *
 * Targets: module LCP ≤ 1.5 s and ≤ 1.6× the floor's; sign-in page LCP ≤ 1.5 s. Exits non-zero on a miss.
 * Runs Debian's Chromium (through playwright-core, with a debugging port Lighthouse attaches to); nothing is
 * downloaded. Not run in CI.
 *
 *   npm run bench:lighthouse               # 3 runs of each page, medians
 *   npm run bench:lighthouse -- --runs 5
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
import { startSystem } from '../../host/server/system.js';
import { median, serveStatic, staticFloorHtml, writeServedPage } from '../support/static_server';

/**
 * The repository root, two folders above this one. The Vite config paths are joined to it, so the
 * bench does not depend on the directory it is started from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TARGET_LCP_MS = 1500;
const TARGET_FLOOR_RATIO = 1.6;

/**
 * A missing, fractional, zero, negative or non-numeric count falls back to 3: `--runs` as the last
 * argument gives Number(undefined), which is NaN, and `--runs 2.5` fails the integer test.
 */
function argRuns(): number {
  const i = process.argv.indexOf('--runs');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 3;
  return Number.isInteger(n) && n > 0 ? n : 3;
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
  /** The element Lighthouse took as the largest contentful paint. */
  lcpElement: string;
}

/** The LCP element's snippet from the audit's details (a list whose first table names the node). */
function lcpElementOf(details: unknown): string {
  // Depth-first search that stops at the first node with a non-empty snippet. Arrays are walked
  // too, since Object.values returns their items; null needs its own test because its typeof is
  // also 'object'.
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
  // The argument is the whole audit result, so its status fields can explain a missing node: a
  // scoreDisplayMode of 'notApplicable' with no messages gives `? (notApplicable)`.
  const audit = details as { scoreDisplayMode?: string; errorMessage?: string; explanation?: string } | undefined;
  const why = [audit?.scoreDisplayMode, audit?.errorMessage, audit?.explanation].filter(Boolean).join(': ');
  return (find(details) ?? `? (${why})`).slice(0, 160);
}

async function main(): Promise<void> {
  const runs = argRuns();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
  // The builds, the database and the browser profile all go under this directory, so the single
  // removal at the end clears everything.
  const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const dist = join(work, 'dist');
  console.log('--- building the module and the host as npm start does');
  for (const [config, out] of [
    ['app/vite.config.ts', 'app'],
    ['host/vite.config.ts', 'host'],
  ]) {
    // The output folder is overridden to lie in the temporary directory, which keeps the bench
    // from writing over a build in the repository.
    await build({ configFile: join(ROOT, config), build: { outDir: join(dist, out) }, logLevel: 'warn' });
  }
  const still = join(work, 'static');
  mkdirSync(still);
  // Must follow the build, as the floor page is derived from the module's freshly built
  // index.html.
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
  });
  // The built module is mounted here as well, so any /module/ URL left in the shell resolves on
  // the floor's own origin.
  const floor = await serveStatic({ '/module/': join(dist, 'app'), '/static/': still });
  const port = await freePort();
  const profile = join(work, 'profile');
  // A persistent context is the browser's default one. Lighthouse, attaching through the port,
  // opens its tab there and so shares the localStorage and cache prepared below; a context from
  // newContext would be isolated from it.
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
    // A signed-in user, as the host leaves one in the shared store.
    const login = await fetch(`${system.url}/stage-api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEV_ACCOUNTS[0].username, password: seedPassword() }),
    });
    const session = ((await login.json()) as { data: { token: string; userId: number } }).data;
    const page = browser.pages()[0] ?? (await browser.newPage());
    const cdp = await browser.newCDPSession(page);

    const measure = async (url: string, signedIn: boolean): Promise<Figures> => {
      // localStorage belongs to an origin, so a document of the measured origin has to be open
      // before the store can be filled.
      await page.goto(`${new URL(url).origin}/favicon-none`);
      await page.evaluate(
        ([token, userId, keep]) => {
          // The module and the sign-in page share an origin. Without this, the token stored for
          // the module's runs would still be there when the sign-in page is measured.
          localStorage.clear();
          if (keep) {
            localStorage.setItem('prefs.token', JSON.stringify(token));
            // The id was turned into a string before this, so it is stored with quotes: 7 becomes
            // "7" in the JSON text, not a bare number.
            localStorage.setItem('prefs.userId', JSON.stringify(userId));
          }
        },
        [session.token, String(session.userId), signedIn] as const,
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
      // An absent audit becomes NaN rather than 0, which would read as a perfect time and meet a
      // target.
      const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
      return {
        score: (result.lhr.categories.performance?.score ?? 0) * 100,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
        lcpElement: lcpElementOf(result.lhr.audits['largest-contentful-paint-element']),
      };
    };

    // The names double as keys of `results`, and the target checks look them up literally, so a
    // renamed page must be renamed there too.
    const pages = [
      { name: 'static shell (floor)', url: `${floor.origin}/static/`, signedIn: false },
      { name: 'module', url: `${system.url}/module/`, signedIn: true },
      { name: 'host sign-in page', url: `${system.url}/`, signedIn: false },
    ];
    const results = new Map<string, Figures>();
    for (const p of pages) {
      const all: Figures[] = [];
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`${p.name}: run ${i + 1}/${runs}   \r`);
        all.push(await measure(p.url, p.signedIn));
      }
      // Each figure gets its own median, so a row can mix values from different runs: LCPs of
      // 1400, 1500 and 1450 give 1450, whichever run had the median score. Snippets have no
      // median, so the distinct ones are joined.
      const pick = (f: (x: Figures) => number) => median(all.map(f));
      results.set(p.name, {
        score: pick((x) => x.score),
        fcp: pick((x) => x.fcp),
        lcp: pick((x) => x.lcp),
        tbt: pick((x) => x.tbt),
        cls: pick((x) => x.cls),
        bytes: pick((x) => x.bytes),
        lcpElement: [...new Set(all.map((x) => x.lcpElement))].join(' / '),
      });
    }
    // The progress text ends in a carriage return and keeps overwriting one line; this moves past
    // it before the table.
    process.stdout.write('\n');
    console.log(`Lighthouse ${'12'} mobile, simulated throttling, medians of ${runs} runs`);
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
    const floorLcp = results.get('static shell (floor)')!.lcp;
    const moduleLcp = results.get('module')!.lcp;
    const hostLcp = results.get('host sign-in page')!.lcp;
    // Both module limits must hold. With a floor of 800 ms the ratio allows 1280 ms, so a module
    // at 1300 ms meets the first check and misses the second. Comparisons use unrounded values:
    // 1500.4 prints as 1500 and still misses.
    const checks = [
      {
        text: `module LCP ≤ ${TARGET_LCP_MS} ms: ${moduleLcp.toFixed(0)} ms`,
        ok: moduleLcp <= TARGET_LCP_MS,
      },
      {
        text: `module LCP ≤ ${TARGET_FLOOR_RATIO}× the floor (${floorLcp.toFixed(0)} ms): ${(moduleLcp / floorLcp).toFixed(2)}×`,
        ok: moduleLcp <= TARGET_FLOOR_RATIO * floorLcp,
      },
      {
        text: `sign-in page LCP ≤ ${TARGET_LCP_MS} ms: ${hostLcp.toFixed(0)} ms`,
        ok: hostLcp <= TARGET_LCP_MS,
      },
    ];
    for (const c of checks) console.log(`target ${c.text}, ${c.ok ? 'met' : 'MISSED'}`);
    // Setting exitCode instead of calling process.exit lets the cleanup below run before the
    // process ends.
    if (checks.some((c) => !c.ok)) {
      console.log('some targets were missed');
      process.exitCode = 1;
    }
  } finally {
    // The browser goes first, since a server's close waits for open connections to end. The
    // directory goes last, once nothing uses the profile or database in it.
    await browser.close();
    await new Promise<void>((resolve) => floor.server.close(() => resolve()));
    await system.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Reached on a failed build, start, login or run; the exit code is the same as for a missed
// target, and the printed error tells them apart.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
