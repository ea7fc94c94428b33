import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD, DEV_ACCOUNTS } from '../../backend/src/config.js';
import { ROOT, type RunningSystem, startSystem } from '../../host/server/system.js';
import { collectConsole, reportUncaught } from './page_errors';

// The shared harness of the browser journeys: build once, run the whole system on a free port with a
// temporary database and the simulator stepped by hand, open the host, sign in.

export const SCREENSHOTS = join(ROOT, 'artifacts', 'screenshots');
export const PASSWORD = process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD;
export { DEV_ACCOUNTS };

// Everything a build reads: the pages, their sources and packaged files, the configs and the dependencies.
const SOURCES = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/vite_build.ts',
  'host/src',
  'host/index.html',
  'host/platform_view.html',
  'host/vite.config.ts',
  'package.json',
  'package-lock.json',
];
const STAMP = join(ROOT, 'dist', '.e2e-build-stamp');

function newestChange(path: string): number {
  const full = join(ROOT, path);
  if (!existsSync(full)) return 0;
  const st = statSync(full);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(full)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // Vitest sets NODE_ENV=test, which would give a development build of React.
    const env = { ...process.env, NODE_ENV: 'production' };
    const child = spawn('npx', args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} failed:\n${err}`)),
    );
  });
}

/** Vite refuses to build while another build of the same project runs: wait for it, then build. */
async function build(config: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run(['vite', 'build', '--config', config, '--logLevel', 'warn']);
    } catch (e) {
      if (attempt >= 60 || !String(e).includes('Found another Vite build process')) throw e;
      await new Promise((r) => setTimeout(r, 2000));
    }
  }
}

const LOCK = join(ROOT, 'dist', '.e2e-build-lock');

/** Runs `job` holding a lock directory, so that test files started side by side build one at a time. */
async function withBuildLock<T>(job: () => Promise<T>): Promise<T> {
  mkdirSync(join(ROOT, 'dist'), { recursive: true });
  for (let waited = 0; ; waited += 500) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      // A lock older than any build is left over from a killed run.
      if (waited > 10 * 60_000 || Date.now() - statSync(LOCK).mtimeMs > 10 * 60_000) {
        rmSync(LOCK, { recursive: true, force: true });
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await job();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/**
 * Builds the module and the host unless dist/ already holds a build of the current sources. A build empties
 * dist/, so files running side by side must never build while another serves it: the e2e project's global
 * set-up builds before any file starts, and the lock keeps separate runs from building at once.
 */
export async function ensureBuilt(): Promise<void> {
  const stamp = String(Math.max(...SOURCES.map(newestChange)));
  const fresh = () =>
    existsSync(join(ROOT, 'dist/app/index.html')) &&
    existsSync(join(ROOT, 'dist/host/index.html')) &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === stamp;
  if (fresh()) return;
  await withBuildLock(async () => {
    if (fresh()) return;
    await Promise.all([build('app/vite.config.ts'), build('host/vite.config.ts')]);
    writeFileSync(STAMP, stamp);
  });
}

export interface TestSystem extends RunningSystem {
  /** Calls the stand-in's API over HTTP as the given session (or none) and returns the envelope's payload. */
  api<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<T>;
}

export async function startTestSystem(): Promise<TestSystem> {
  await ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'lingtu-e2e-'));
  const system = await startSystem({
    port: 0,
    dbPath: join(dir, 'backend.sqlite'),
    simulator: false,
    mode: 'static',
    devSteps: true,
  });
  const api = async <T>(method: string, path: string, body?: unknown, token?: string): Promise<T> => {
    const res = await fetch(`${system.url}/stage-api${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const env = (await res.json()) as { code: number; msg?: string; data?: unknown };
    if (env.code !== 200) throw new Error(`${method} ${path}: ${env.code} ${env.msg ?? ''}`);
    return env.data as T;
  };
  return {
    ...system,
    api,
    async close() {
      await system.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface HostPage {
  context: BrowserContext;
  page: Page;
  /** Console lines of every frame, newest last. */
  console: string[];
}

/** A window on the host; a wide one shows the 375 × 812 phone frame, a phone-sized one the host full screen. */
export async function openHost(
  browser: Browser,
  system: RunningSystem,
  viewport = { width: 900, height: 900 },
): Promise<HostPage> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN' });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${system.url}/`);
  return { context, page, console: lines };
}

/**
 * Waits until React has taken the module over: the static shell of index.html shows the home screen before any
 * script runs, but taps on it do nothing and the first tab's loads are not sent yet.
 */
export async function moduleRendered(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    () =>
      document.querySelector('.shell-view') === null &&
      document.querySelector('[data-route="pageMain"]') !== null,
  );
}

export async function moduleFrame(page: Page): Promise<Frame> {
  const frame = await (await page.getByTestId('module-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the module frame is not there');
  return frame;
}

export interface SignedIn {
  frame: Frame;
  token: string;
  userId: string;
}

/**
 * Signs in through the host's sign-in page and waits for the module to render its root. A development
 * account is picked from the host's list, any other (made with /dev/users) typed in.
 */
export async function signIn(page: Page, username = DEV_ACCOUNTS[0].username): Promise<SignedIn> {
  if (DEV_ACCOUNTS.some((a) => a.username === username)) {
    await page.getByTestId('dev-account').filter({ hasText: username }).click();
  } else {
    await page.getByPlaceholder('请输入手机号').fill(username);
  }
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  const frame = await moduleFrame(page);
  await moduleRendered(frame);
  const [token, userId] = await page.evaluate(() => [
    JSON.parse(localStorage.getItem('prefs.token') ?? '""') as string,
    JSON.parse(localStorage.getItem('prefs.userId') ?? '""') as string,
  ]);
  return { frame, token, userId };
}

/** A picture of the phone frame (or of the whole page) into artifacts/screenshots/. */
export async function screenshot(page: Page, name: string, whole = false): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  if (whole) await page.screenshot({ path, animations: 'disabled' });
  else await page.getByTestId('phone-frame').screenshot({ path, animations: 'disabled' });
  return path;
}

/** A car booking for the given session, in status "0", from the stand-in's first batch. */
export async function bookOrder(system: TestSystem, token: string): Promise<number> {
  const days = await system.api<{ batchTimeList: { batchCode: string }[] }[]>(
    'GET',
    '/system/batch/list',
    undefined,
    token,
  );
  const etas = await system.api<{ id: number }[]>('POST', '/order/customerEta/byOrder/list', {}, token);
  return system.api<number>(
    'POST',
    '/order/app/order/addOrderPrice',
    {
      sendQuickAddress: '嘉兴站',
      sendAddress: '浙江省嘉兴市南湖区车站路',
      sendCityName: '嘉兴市',
      sendContacts: '张先生',
      sendContactsTel: '13800138001',
      sendLat: '30.761200',
      sendLng: '120.748800',
      receiverQuickAddress: '杭州东站',
      receiverAddress: '浙江省杭州市上城区天城路',
      receiverCityName: '杭州市',
      receiverContacts: '李女士',
      receiverContactsTel: '13800138002',
      receiverLat: '30.290600',
      receiverLng: '120.212800',
      vehicleInfo: {
        vehicleType: 3,
        containType: '1',
        goodsName: '家具',
        goodsNum: 3,
        goodsWeight: 1.5,
        goodsVolume: 0,
      },
      orderType: '2',
      sysBatchCode: days[0].batchTimeList[0].batchCode,
      customerEtaId: etas[0].id,
      requestSerialNo: `${Date.now()}${Math.random().toString().slice(2, 8)}`,
    },
    token,
  );
}

/**
 * A new car booking of the session brought to `status` by the stand-in's own steps: "0" unpaid with one quote,
 * "3" paid and under way, "7" delivered. For runs that use an order up (cancel it, confirm it).
 */
export async function orderAt(system: TestSystem, token: string, status: '0' | '3' | '7'): Promise<number> {
  const id = await bookOrder(system, token);
  const { driverOrderId } = await system.api<{ driverOrderId: number }>(
    'POST',
    '/dev/quote',
    { orderId: id },
    token,
  );
  if (status === '0') return id;
  const payId = await system.api<number | string>(
    'POST',
    '/order/app/order/addOrderNegotiatePrice',
    { driverOrderId, orderMainId: id },
    token,
  );
  await system.api('POST', '/dev/pay', { orderMainId: Number(payId), success: true }, token);
  for (let steps = status === '3' ? 1 : 5; steps > 0; steps--) {
    await system.api('POST', '/dev/advance', { orderId: id }, token);
  }
  return id;
}

export interface SignedInPhone extends HostPage {
  cdp: CDPSession;
  /** A console error line the test causes on purpose; any other fails the test (`support/page_errors.ts`). */
  expectConsole(pattern: RegExp): void;
  frame: Frame;
  token: string;
  userId: string;
}

/**
 * A phone-sized touch screen (375 px, twice the pixels) signed in through the host's own sign-in page, for the
 * journeys that follow a user from there. Console lines are kept as "type: text".
 */
export async function signedInPhone(
  browser: Browser,
  system: RunningSystem,
  /** `clock`: as `openPhone`'s (support/phone.ts). */
  options: { username?: string; permissions?: string[]; clock?: boolean } = {},
): Promise<SignedInPhone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.permissions ? { permissions: options.permissions } : {}),
  });
  await reportUncaught(context);
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const lines: string[] = [];
  const expectConsole = collectConsole(page, lines);
  await page.goto(`${system.url}/`);
  const signed = await signIn(page, options.username).catch(async (e: unknown) => {
    await screenshot(page, 'sign-in-failed', true);
    throw e;
  });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, console: lines, expectConsole, ...signed };
}
