/*
 * Runs startFirstScreen against a local HTTP server, a jsdom document and an in-memory store, and
 * then lets the module's own request layer load the same data. The server notes every request in
 * `seen`, so a count that stays at two proves that the module took over the early answers instead
 * of asking again. Tests steer the server by replacing `answer` and imitate a new page load by
 * building a fresh document over the same store. Document, store and request list are renewed
 * before each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarReservationViewModel } from '../module_reservation/vm/car_reservation_view_model';
import { Api } from '../net/api';
import { NETWORK_ERROR_MESSAGE, Requests, TIMEOUT_ERROR_MESSAGE, requestFailureText } from '../net/requests';
import { MemoryStorage } from '../platform/preferences';
import { SpUtil } from '../util/sp_util';
import { ANSWER_WAIT_MS, type EarlyEnv, startFirstScreen } from './early_fetch';
import { handoff, takeShellTap } from '../platform/first_screen_handoff';
import type { FirstScreenPlan } from './plan';

const logout = vi.fn(() => Promise.resolve(null));
// vi.mock is hoisted above the imports; the factory reads `logout` only when getInstance is
// called, by which time the constant exists.
vi.mock('../event/method_channel_util', () => ({
  MethodChannelUtil: { getInstance: () => ({ logout }) },
}));

// The start-up script against a stand-in API, then the module's own first loads through the request layer:
// what the script asked for is asked once, and the module applies its own rules to the answers.

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
}

let server: Server;
let origin = '';
let seen: Seen[] = [];
let answer: (url: string) => { status: number; body: string } | 'hang' | 'drop';

beforeAll(async () => {
  server = createServer((req, res) => {
    // Noted before the answer is chosen, so hung and dropped requests count as well.
    seen.push({ url: req.url ?? '', headers: req.headers });
    const a = answer(req.url ?? '');
    if (a === 'hang') return;
    if (a === 'drop') return req.socket.destroy();
    res.writeHead(a.status, { 'content-type': 'application/json' });
    res.end(a.body);
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // Requests left hanging keep their connections open, and close() would wait for them.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const BADGE = '/stage-api/order/app/order/queryOrderIndexNum';
/**
 * The script files its requests under the full URL, so the module has to build the same query in
 * the same order to find them.
 */
const ADDRESSES = '/stage-api/system/app/userAddress/list?pageNum=1&pageSize=100';

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 200, data }) });
/**
 * The markup in the address shows whether the text is escaped before it goes into a template;
 * addDef '0' makes this the default address.
 */
const home = { quickAddress: '<b>上海虹桥站</b>', name: '张三', tel: '13800138001', addDef: '0' };
const other = { quickAddress: '杭州东站', name: '李四', tel: '13800138002', addDef: '1' };

/**
 * Holds what paintShell looks for: the first tab under #root, the card and the ship row. Without
 * the row or the card it paints nothing.
 */
const SHELL =
  '<div id="root"><div class="shell-view"><div data-first-tab><div class="rsv-scroll">' +
  '<div class="rsv-card"><div data-testid="address-ship">输入装货地址</div></div></div></div></div></div>';

const PLAN: FirstScreenPlan = {
  entry: '/module/assets/index-1.js',
  preloads: ['/module/assets/page-1.js'],
  ship: {
    named: '<p data-testid="address-ship">@@Q@@|@@N@@|@@T@@</p>',
    unnamed: '<p data-testid="address-ship">@@Q@@|@@T@@</p>',
    none: '<p data-testid="address-ship">@@Q@@|未填写联系人</p>',
  },
  banner: '<p data-testid="in-order-banner">您有@@C@@个进行中订单，</p>',
  inlinedCss: ['/module/assets/page-1.css'],
};

// The test environment's DOM, typed by what this test uses (the package ships no types).
interface Dom {
  window: Window & typeof globalThis;
}
/**
 * TypeScript resolves only a literal module name, so going through a constant avoids an error
 * about the missing types.
 */
const jsdomModule = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string) => Dom };

let dom: Dom;
let store: MemoryStorage;

/**
 * Built at the time of the call, so it takes the current document; a test that replaces the
 * document must do so first.
 */
function env(over: Partial<EarlyEnv> = {}): EarlyEnv {
  return {
    document: dom.window.document,
    storage: () => store,
    fetch: (url, init) => fetch(url, init),
    env: {},
    host: origin,
    setTimeout: (task, ms) => setTimeout(task, ms),
    // A timer stands in for the frame callback; the two nested frames take about 32 ms, well
    // within PAINT_WAIT_MS.
    requestAnimationFrame: (task) => setTimeout(task, 16),
    ...over,
  };
}

const doc = () => dom.window.document;
const shipText = () => doc().querySelector('[data-testid="address-ship"]')?.textContent;
const bannerText = () => doc().querySelector('[data-testid="in-order-banner"]')?.textContent;
/**
 * Lists the tags in document order. A script has no rel, which leaves two spaces in its line.
 */
const addedScripts = () =>
  [...doc().head.querySelectorAll('script, link')].map(
    (e) =>
      `${e.tagName.toLowerCase()} ${e.getAttribute('rel') ?? ''} ${e.getAttribute('src') ?? e.getAttribute('href')}`,
  );

/** The module as it starts after the script: its store, its request layer, the booking page's first loads. */
async function moduleFirstLoads(): Promise<CarReservationViewModel> {
  // SpUtil keeps one shared instance, so it is reset to read this test's store.
  SpUtil.resetForTesting();
  await SpUtil.getInstance(store);
  // Must give the same base URL as the script's, or the early requests would not be found.
  const api = new Api(new Requests({ baseUrl: `http://${origin}/stage-api` }));
  await CarReservationViewModel.startFirstLoads(api);
  const vm = new CarReservationViewModel(() => api, { showToast: () => undefined });
  vm.showFirstAnswersIn();
  return vm;
}

beforeEach(() => {
  seen = [];
  // The default address comes second, so code that simply took the first entry would fail.
  answer = (url) => (url.startsWith(BADGE) ? ok({ jszNum: 3 }) : ok([other, home]));
  dom = new JSDOM(`<!doctype html><html><head></head><body>${SHELL}</body></html>`);
  vi.stubGlobal('document', dom.window.document);
  store = new MemoryStorage();
  // The store keeps values as JSON text, so the token is saved with its quotes.
  store.setItem('prefs.token', JSON.stringify('t-1'));
  store.setItem('prefs.userId', JSON.stringify('7'));
  logout.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the start-up script', () => {
  it('asks with the headers of the request layer, paints the answers, then adds the scripts; the module asks nothing again', async () => {
    await startFirstScreen(env(), PLAN);
    // Both requests go out together and may arrive in either order, hence the sort.
    expect(seen.map((s) => s.url).sort()).toEqual([BADGE, ADDRESSES]);
    // Had the address gone in unescaped, the tags would have become an element and be missing from
    // the text.
    expect(shipText()).toBe('<b>上海虹桥站</b>|张三|13800138001');
    expect(bannerText()).toBe('您有3个进行中订单，');
    // The banner goes above the address card.
    expect(doc().querySelector('.rsv-scroll')?.firstElementChild?.getAttribute('data-testid')).toBe(
      'in-order-banner',
    );
    expect(addedScripts()).toEqual([
      'link stylesheet /module/assets/page-1.css',
      'link preload /module/assets/page-1.js',
      'script  /module/assets/index-1.js',
    ]);
    expect(doc().querySelector('link[rel="stylesheet"]')?.hasAttribute('disabled')).toBe(true);

    const early = seen.map((s) => s.headers);
    const vm = await moduleFirstLoads();
    expect(seen).toHaveLength(2);
    expect(vm.inOrderNum).toBe(3);
    expect(vm.shipAddress?.name).toBe('张三');
    // Later asks go to the server.
    await vm.getInOrderNum();
    // The two calls add one request between them: the first is met without asking, the second
    // reaches the server.
    await vm.getInOrderNum();
    expect(seen).toHaveLength(3);
    const pick = (h: IncomingMessage['headers']) => ({
      appplatform: h.appplatform,
      appversion: h.appversion,
      platform: h.platform,
      authorization: h.authorization,
    });
    // The third request is the module's own; both early ones must carry the same four headers.
    expect(early.map(pick)).toEqual([pick(seen[2].headers), pick(seen[2].headers)]);
    expect(pick(seen[2].headers)).toEqual({
      appplatform: '6',
      appversion: '1.0.0-test',
      platform: 'iOS',
      authorization: 'Bearer t-1',
    });
  });

  // Without a name but with a phone the unnamed template is used; with neither, the one for no
  // contact; with no default address the row stays as built.
  it.each([
    { name: 'phone only', address: { quickAddress: 'A', tel: '139', addDef: '0' }, text: 'A|139' },
    { name: 'no contact', address: { quickAddress: 'A', name: '', addDef: '0' }, text: 'A|未填写联系人' },
    { name: 'no default', address: { quickAddress: 'A', addDef: '1' }, text: '输入装货地址' },
  ])('paints the ship row of an address with $name as the page does', async ({ address, text }) => {
    // A count of 0 paints no banner, so only the row can change.
    answer = (url) => (url.startsWith(BADGE) ? ok({ jszNum: 0 }) : ok([address]));
    await startFirstScreen(env(), PLAN);
    expect(shipText()).toBe(text);
    expect(bannerText()).toBeUndefined();
  });

  it.each([
    { name: 'signed out', prepare: () => store.removeItem('prefs.token'), storage: undefined },
    {
      name: 'signed out by the settings page',
      // An empty string saved as JSON: the key exists, but the token reads as empty and counts as
      // signed out.
      prepare: () => store.setItem('prefs.token', '""'),
      storage: undefined,
    },
    {
      name: 'a token not written by the store',
      prepare: () => store.setItem('prefs.token', 't-1'),
      storage: undefined,
    },
    {
      name: 'an unreadable store',
      prepare: () => undefined,
      storage: () => {
        throw new Error('SecurityError');
      },
    },
  ])('does nothing but add the scripts when $name', async ({ prepare, storage }) => {
    // The cases are built before beforeEach has made a store, so they are functions run here.
    prepare();
    await startFirstScreen(env(storage ? { storage } : {}), PLAN);
    expect(seen).toEqual([]);
    expect(shipText()).toBe('输入装货地址');
    // One stylesheet, one preload and the entry script: they are added in a finally block,
    // whichever way the script ends.
    expect(addedScripts()).toHaveLength(3);
  });

  it('leaves the shell as it is on a failure, and the module takes the failure through its own rules', async () => {
    // The badge fails inside an HTTP 200 envelope, the address list at the connection, so neither
    // gives a payload to paint.
    answer = (url) =>
      url.startsWith(BADGE) ? { status: 200, body: '{"code":401,"msg":"登录过期"}' } : 'drop';
    await startFirstScreen(env(), PLAN);
    expect(shipText()).toBe('输入装货地址');
    expect(bannerText()).toBeUndefined();
    expect(addedScripts()).toHaveLength(3);

    SpUtil.resetForTesting();
    await SpUtil.getInstance(store);
    const api = new Api(new Requests({ baseUrl: `http://${origin}/stage-api` }));
    const [badge, addresses] = await Promise.allSettled([
      api.getOrderBadgeNum(),
      api.getAddressList({ pageNum: 1, pageSize: 100 }),
    ]);
    // Failed early requests are handed over too; the module does not send them again.
    expect(seen).toHaveLength(2);
    // The 401 envelope signs the user out, as any other answer's would.
    expect(badge.status).toBe('rejected');
    // The sign-out may finish after the call has been rejected, so it is waited for.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(store.getItem('prefs.token')).toBeNull();
    expect(addresses.status === 'rejected' && requestFailureText(addresses.reason)).toBe(
      NETWORK_ERROR_MESSAGE,
    );
  });

  it('adds the scripts without painting when the answers are late', async () => {
    answer = () => 'hang';
    const started = Date.now();
    await startFirstScreen(env(), PLAN);
    const waited = Date.now() - started;
    // Runs on real time, about 1.5 s; the 50 ms allow for timers that fire slightly early.
    expect(waited).toBeGreaterThanOrEqual(ANSWER_WAIT_MS - 50);
    expect(waited).toBeLessThan(ANSWER_WAIT_MS + 1000);
    expect(shipText()).toBe('输入装货地址');
    expect(addedScripts()).toHaveLength(3);

    // The module's first loads wait for the same requests, within their own time-out.
    SpUtil.resetForTesting();
    await SpUtil.getInstance(store);
    // The request layer's own 100 ms limit applies to the wait for an early request that still
    // hangs.
    const api = new Api(new Requests({ baseUrl: `http://${origin}/stage-api`, timeoutMs: 100 }));
    const failure = await api.getOrderBadgeNum().catch((e: unknown) => e);
    expect(requestFailureText(failure)).toBe(TIMEOUT_ERROR_MESSAGE);
    expect(seen).toHaveLength(2);
  });

  it('records the last tap on the shell and gives it once', async () => {
    // The tap listener is set before anything is fetched, so a failing fetch ends the script
    // quickly and leaves the listener working.
    await startFirstScreen(env({ fetch: () => Promise.reject(new Error('offline')) }), PLAN);
    const tap = (x: number) =>
      doc().body.dispatchEvent(
        new dom.window.MouseEvent('click', { bubbles: true, clientX: x, clientY: 700 }),
      );
    tap(10);
    tap(200);
    const h = handoff();
    expect(h?.tap).toEqual({ x: 200, y: 700 });
    // With the shell gone the listener ignores clicks, so the tap at 300 must not replace the one
    // at 200.
    doc().querySelector('.shell-view')?.remove();
    tap(300);
    expect(takeShellTap()).toEqual({ x: 200, y: 700 });
    expect(takeShellTap()).toBeUndefined();
  });
});

describe("a returning user's last answers", () => {
  const KEPT = 'prefs.firstScreenAnswers';
  const freshShell = () => {
    dom = new JSDOM(`<!doctype html><html><head></head><body>${SHELL}</body></html>`);
  };
  // The answers never come (or come after the wait, here cut to nothing): what shows is what was kept.
  const startUnanswered = async () => {
    freshShell();
    answer = () => 'hang';
    // Cuts both waits, for the answers and for the paint, to 0 ms.
    await startFirstScreen(env({ setTimeout: (task) => setTimeout(task, 0) }), PLAN);
  };

  it('paints the kept answers before any answer, then the new ones, which are kept in turn', async () => {
    await startFirstScreen(env(), PLAN);
    // Only what the shell paints is kept.
    expect(store.getItem(KEPT)).not.toContain('杭州东站');
    await startUnanswered();
    expect(shipText()).toBe('<b>上海虹桥站</b>|张三|13800138001');
    expect(bannerText()).toBe('您有3个进行中订单，');
    expect(addedScripts()).toHaveLength(3);

    // The new answers replace the kept ones in the shell: no second banner, no banner at 0.
    freshShell();
    // The other address becomes the default and the count drops from 3 to 0, so both the row and
    // the banner have to change.
    answer = (url) => (url.startsWith(BADGE) ? ok({ jszNum: 0 }) : ok([{ ...other, addDef: '0' }]));
    await startFirstScreen(env(), PLAN);
    expect(shipText()).toBe('杭州东站|李四|13800138002');
    expect(doc().querySelectorAll('[data-testid="in-order-banner"]')).toHaveLength(0);
    // The second paint first puts the shell's own row back, so the kept row is replaced and not
    // doubled.
    expect(doc().querySelectorAll('[data-testid="address-ship"]')).toHaveLength(1);

    await startUnanswered();
    expect(shipText()).toBe('杭州东站|李四|13800138002');
  });

  // Another user's answers are ignored but stay stored; signing out deletes them. The damaged
  // value is a valid JSON string with broken JSON inside, so only the second parse fails, and it
  // is left in place.
  it.each([
    {
      name: 'another user signed in',
      after: () => store.setItem('prefs.userId', JSON.stringify('8')),
      kept: true,
    },
    { name: 'the user signed out', after: () => store.setItem('prefs.token', '""'), kept: false },
    { name: 'a damaged value', after: () => store.setItem(KEPT, '"{not json"'), kept: true },
  ])('shows nothing kept when $name', async ({ after, kept }) => {
    await startFirstScreen(env(), PLAN);
    // Changes the store between two starts, as if it happened between two visits.
    after();
    await startUnanswered();
    expect(shipText()).toBe('输入装货地址');
    expect(bannerText()).toBeUndefined();
    expect(store.getItem(KEPT) !== null).toBe(kept);
  });

  it.each([
    {
      name: 'a server error leaves the shell as built for the page, and keeps the last answers',
      fail: { status: 500, body: '' },
      kept: true,
    },
    {
      name: 'an expired session drops them',
      fail: { status: 401, body: '{"code":401,"msg":"登录过期"}' },
      kept: false,
    },
  ])('$name', async ({ fail, kept }) => {
    await startFirstScreen(env(), PLAN);
    freshShell();
    answer = () => fail;
    // The kept answers are painted first; the failed ones then put the original row back and
    // remove the banner.
    await startFirstScreen(env(), PLAN);
    expect(shipText()).toBe('输入装货地址');
    expect(bannerText()).toBeUndefined();
    // Only a 401 deletes the stored answers; after a 500 they remain for the next start.
    expect(store.getItem(KEPT) !== null).toBe(kept);
  });
});
