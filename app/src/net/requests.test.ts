/*
 * Exercises `Requests` mostly against a real HTTP server on the loopback address, so URLs, headers
 * and bodies are checked as they arrive. The server records each request in `seen` and answers
 * with whatever `reply` returns; a test sets `reply` before it sends. Before each test both are
 * reset, and a new storage and a new client are made. Sign-out and file writing are replaced by
 * spies. Tests about limits, being offline or the moment of sending pass an `adapter` instead,
 * which sees the request configuration without any network.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilePathError } from '../platform/file_system';
import { MemoryStorage } from '../platform/preferences';
import { SpUtil } from '../util/sp_util';
import { handleErrMsg, hideLoading, setToastPresenter, showLoading, showToast } from '../util/util';
import {
  LOGGED_BODY_CHARS,
  FILE_SAVE_ERROR_MESSAGE,
  httpStatusMessage,
  isRequestFailure,
  isSignedOutFailure,
  JSON_CONTENT_TYPE,
  isTimeoutFailure,
  KEY_REQUEST_TIMEOUT,
  NETWORK_ERROR_MESSAGE,
  PARSE_ERROR_MESSAGE,
  TIMEOUT_ERROR_MESSAGE,
  TRANSFER_TIMEOUT_FACTOR,
  requestFailureText,
  Requests,
} from './requests';
import type * as FileSystem from '../platform/file_system';

/**
 * Vitest moves `vi.mock` calls above the imports, so the factory below reads this spy inside
 * `getInstance`, at call time, and not while the factory itself runs.
 */
const logout = vi.fn(() => Promise.resolve(null));
vi.mock('../event/method_channel_util', () => ({
  MethodChannelUtil: { getInstance: () => ({ logout }) },
}));
/**
 * Resolves by default, as a successful write does; one test makes a single call reject.
 */
const writeFile = vi.fn((_path: string, _data: unknown) => Promise.resolve());
// The other exports stay real, so the save path check and `FilePathError` behave as in the
// application while no file is written.
vi.mock('../platform/file_system', async (importOriginal) => ({
  ...(await importOriginal<typeof FileSystem>()),
  // The wrapper looks the spy up at each call. Naming the spy directly would read it when the
  // factory runs, possibly before it is initialised.
  writeFile: (path: string, data: unknown) => writeFile(path, data),
}));

/**
 * One request as the server received it, recorded after its whole body has arrived.
 */
interface Seen {
  method: string;
  url: string;
  /** Header names in the order they were sent, lower-cased. */
  order: string[];
  headers: IncomingMessage['headers'];
  /**
   * Decoded as latin1, one character per byte, so a test can turn it back into the exact bytes and
   * decode those as UTF-8.
   */
  body: string;
}

/**
 * What the server sends back; the handler fills in status 200 and a JSON content type where these
 * are absent.
 */
interface Reply {
  status?: number;
  type?: string;
  body: string | Buffer;
}

let server: Server;
let port: number;
let seen: Seen[] = [];
/**
 * The handler looks this variable up for each request, so assigning a new function takes effect
 * from the next request on.
 */
let reply: (req: Seen) => Reply = () => ({ body: '{"code":200}' });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // `rawHeaders` alternates names and values, so the even indexes give the names in the order
      // sent, which the test of header order relies on.
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        order: req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase()),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      // Recorded before the answer is chosen, so a request that is left hanging is still listed.
      seen.push(s);
      // Never answers: the time-out's test.
      if (s.url.includes('/hang')) return;
      const r = reply(s);
      res.writeHead(r.status ?? 200, { 'content-type': r.type ?? 'application/json' });
      res.end(r.body);
    });
  });
  // Port 0 lets the system pick a free port; its number can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only after the open connections have ended, and a request to `/hang`
      // gets no answer to end it, so the connections are dropped first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

let storage: MemoryStorage;
let requests: Requests;

// `SpUtil` is reset before it receives the new storage, so a token or a time-out setting stored by
// one test does not reach the next.
beforeEach(async () => {
  seen = [];
  reply = () => ({ body: '{"code":200}' });
  logout.mockClear();
  writeFile.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  SpUtil.resetForTesting();
  storage = new MemoryStorage();
  await SpUtil.getInstance(storage);
  requests = new Requests({ baseUrl: `http://127.0.0.1:${port}/stage-api` });
});

// Puts back `console.log` and the `navigator` that the Android test replaces, even when a test
// fails half-way.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const json = (v: unknown): Reply => ({ body: JSON.stringify(v) });

/**
 * Turns a rejection into a value, so several checks can be made on the same error.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // request's own failure.
  throw new Error('expected the request to fail');
}

describe('the response envelope', () => {
  // The payload is chosen by which key is present, in the order `data`, `rows`, `imgUrl`, and not
  // by whether its value is empty: `data: null` beside `rows: [1]` gives null, not [1]. A body
  // without `code` counts as a success.
  it.each<[string, Reply, unknown]>([
    ['rows become the payload', json({ code: 200, rows: [1, 2] }), [1, 2]],
    ['data wins over rows, rows dropped', json({ code: 200, data: 'X', rows: 'Y' }), 'X'],
    ['a present null data is kept', json({ code: 200, data: null, rows: [1] }), null],
    ['imgUrl becomes the payload', json({ code: 200, imgUrl: 'a' }), 'a'],
    ['rows win over imgUrl', json({ code: 200, rows: [1], imgUrl: 'a' }), [1]],
    ['no payload at all', json({ code: 200, msg: 'ok' }), undefined],
    ['a body without code yields its data', json({ data: { id: 5 } }), { id: 5 }],
    ['a JSON list is passed on as it is', json([1, 2]), [1, 2]],
    ['an empty body is no payload', { body: '' }, ''],
  ])('%s', async (_name, r, expected) => {
    reply = () => r;
    expect(await requests.get('/x')).toEqual(expected);
  });

  // The success code is compared as a number, so "200" as text fails even though `data` is there.
  // The failure's text is `msg` unless that is missing or empty, in which case the parse message
  // takes its place.
  it.each<[string, unknown, string]>([
    ['code 500 without msg', { code: 500 }, PARSE_ERROR_MESSAGE],
    ['code 500 with msg', { code: 500, msg: '库存不足' }, '库存不足'],
    ['a msg naming the exception', { code: 601, msg: 'Exception: 参数错误' }, 'Exception: 参数错误'],
    ['an empty msg', { code: 500, msg: '' }, PARSE_ERROR_MESSAGE],
    ['code 200 as text', { code: '200', data: 1 }, PARSE_ERROR_MESSAGE],
  ])('%s fails with its text', async (_name, body, text) => {
    reply = () => json(body);
    const e = await failureOf(requests.post('/x', {}));
    expect(isRequestFailure(e)).toBe(true);
    expect(requestFailureText(e)).toBe(text);
  });

  // A gateway's maintenance page answered with 200: the save must not be reported done.
  it.each<[string, Reply]>([
    ['an HTML page', { type: 'text/html', body: '<html>维护中</html>' }],
    ['a plain text', { type: 'text/plain', body: 'pong' }],
    ['a cut-off JSON body', { body: '{"code":200,"da' }],
  ])('a 200 with %s fails with "数据解析异常"', async (_name, r) => {
    reply = () => r;
    // Reads and saves are both tried, since a body that is not JSON must fail whichever method
    // asked for it.
    for (const send of [() => requests.get('/x'), () => requests.post('/x', {})]) {
      const e = await failureOf(send());
      expect(isRequestFailure(e)).toBe(true);
      expect(requestFailureText(e)).toBe(PARSE_ERROR_MESSAGE);
    }
  });

  it('code 401 succeeds with its data, removes only the token and tells the host, once', async () => {
    // Stored values are JSON text: the inner quotes make this the string t, which `SpUtil` reads
    // back without them.
    storage.setItem('prefs.token', '"t"');
    storage.setItem('prefs.userId', '"9"');
    reply = () => json({ code: 401, msg: '登录过期', data: { a: 1 } });
    expect(await requests.get('/x')).toEqual({ a: 1 });
    // The request can resolve before the host has been told, so the call is polled for instead of
    // being checked at once.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(storage.getItem('prefs.token')).toBeNull();
    expect(storage.getItem('prefs.userId')).toBe('"9"');
    expect(SpUtil.getString('userId')).toBe('9');
  });

  it('code 401 does not call logout when the token could not be removed', async () => {
    storage.setItem('prefs.token', '"t"');
    // Overrides the method on this test's own storage object, which the next `beforeEach`
    // replaces, so nothing has to be restored.
    storage.removeItem = () => {
      throw new Error('denied');
    };
    reply = () => json({ code: 401 });
    expect(await requests.get('/x')).toBeUndefined();
    // A missing call cannot be waited for, so a short pause gives a late `logout` time to show
    // itself before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(logout).not.toHaveBeenCalled();
  });

  it('writes the debug line with every body', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reply = () => json({ code: 200, data: 1 });
    await requests.get('/x');
    expect(log).toHaveBeenCalledWith('Requests.init--{"code":200,"data":1}');
  });

  it('logs a long body as its beginning and its length, and still returns all of it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each row takes at least 31 characters as JSON, so the 500 rows give a body of more than
    // 15,000 characters.
    const rows = Array.from({ length: 500 }, (_, i) => ({ id: i, quickAddress: '嘉兴火车站' }));
    reply = () => json({ code: 200, data: rows });
    expect(await requests.get('/x')).toEqual(rows);
    // Picks the line by its prefix, as other lines may be logged too. If none matches, `line`
    // becomes the text "undefined" and the comparison below fails.
    const line = String(log.mock.calls.find((c) => String(c[0]).startsWith('Requests.init--'))?.[0]);
    const full = JSON.stringify({ code: 200, data: rows });
    expect(line).toBe(`Requests.init--${full.slice(0, LOGGED_BODY_CHARS)}…(${full.length} characters)`);
  });
});

describe('failures', () => {
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    [
      'an HTTP error status carries no text',
      () => {
        // The body is a success envelope on purpose: the HTTP status decides, and neither the data
        // nor the code inside is taken.
        reply = () => ({ status: 500, body: '{"code":200,"data":1}' });
        return requests.get('/x');
      },
      undefined,
    ],
    [
      'a refused connection carries the network text',
      async () => {
        // Opening a server and closing it again yields a port on which nothing listens, so the
        // connection is refused at once and no time-out is involved.
        const closed = createServer();
        await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
        const p = (closed.address() as AddressInfo).port;
        await new Promise<void>((r) => closed.close(() => r()));
        return new Requests({ baseUrl: `http://127.0.0.1:${p}/stage-api` }).get('/x');
      },
      NETWORK_ERROR_MESSAGE,
    ],
  ])('%s', async (_name, run, text) => {
    const e = await failureOf(run());
    expect(isRequestFailure(e)).toBe(true);
    expect(requestFailureText(e)).toBe(text);
    // Without a text of its own, the failure is worded from its HTTP status; otherwise both
    // functions give the same text.
    if (text === undefined) expect(handleErrMsg(e)).toBe(httpStatusMessage(500));
    else expect(handleErrMsg(e)).toBe(text);
  });
});

describe('the time-out', () => {
  it('fails a request that never answers with its own text, and the page pattern lifts the overlay', async () => {
    // Collects the presenter's calls in one list, so their order is checked as well: the overlay
    // goes up, it is cleared, then the text appears.
    const shown: string[] = [];
    setToastPresenter({
      loading: () => shown.push('loading'),
      text: (t) => shown.push(t),
      clear: () => shown.push('clear'),
    });
    // A client of its own with a 50 ms limit keeps the test short; `/hang` is recorded by the
    // server but not answered.
    const short = new Requests({ baseUrl: `http://127.0.0.1:${port}/stage-api`, timeoutMs: 50 });
    showLoading({ isFull: true });
    const e = await failureOf(short.post('/hang', {}));
    // Follows the order a page uses: the overlay is lifted before the error is shown, so the
    // `clear` does not wipe the message.
    hideLoading();
    showToast(e);
    // The presenter is set outside this test's scope, so it is removed before later tests could
    // write into `shown`.
    setToastPresenter(undefined);
    expect(isTimeoutFailure(e)).toBe(true);
    expect(requestFailureText(e)).toBe(TIMEOUT_ERROR_MESSAGE);
    expect(handleErrMsg(e)).toBe(TIMEOUT_ERROR_MESSAGE);
    expect(shown).toEqual(['loading', 'clear', TIMEOUT_ERROR_MESSAGE]);
  });

  it('is no time-out failure when the server answered, refused or the envelope failed', async () => {
    reply = () => json({ code: 500, msg: '失败' });
    expect(isTimeoutFailure(await failureOf(requests.get('/x')))).toBe(false);
    // A 504 reports a time-out behind the gateway, but an answer did arrive, so it counts as a
    // status failure.
    reply = () => ({ status: 504, body: '' });
    expect(isTimeoutFailure(await failureOf(requests.get('/x')))).toBe(false);
    // An ordinary error with the very same text is not recognised, so the wording is not what
    // marks a time-out.
    expect(isTimeoutFailure(new Error(TIMEOUT_ERROR_MESSAGE))).toBe(false);
  });

  it("takes the shared store's setting at each request, and gives uploads and downloads longer", async () => {
    const limits: [string, number | undefined][] = [];
    const r = new Requests({
      baseUrl: 'http://api.test/stage-api',
      timeoutMs: 30_000,
      // Records the limit each request would run under and answers at once, so no real waiting
      // takes place.
      adapter: (config) => {
        limits.push([config.url ?? '', config.timeout]);
        return Promise.resolve({ data: { code: 200 }, status: 200, statusText: 'OK', headers: {}, config });
      },
    });
    await r.get('/a');
    // Changing the stored value between two calls on one client shows that the limit is not fixed
    // at construction: `/a` ran with 30000, and `/b` gets 800.
    storage.setItem(`prefs.${KEY_REQUEST_TIMEOUT}`, '"800"');
    await r.get('/b');
    // A `FormData` body marks an upload, so the 800 is multiplied by the transfer factor.
    await r.post('/c', new FormData());
    // A setting that is not a number is ignored, and `/d` returns to the 30000 given to the
    // constructor.
    storage.setItem(`prefs.${KEY_REQUEST_TIMEOUT}`, '"soon"');
    await r.get('/d');
    expect(limits).toEqual([
      ['/a', 30_000],
      ['/b', 800],
      ['/c', 800 * TRANSFER_TIMEOUT_FACTOR],
      ['/d', 30_000],
    ]);
  });
});

describe('offline', () => {
  it('fails at once like a lost connection while the device is offline, sending nothing, and sends again once back', async () => {
    // Read through the `online` callback at each request, so changing it later affects the same
    // client.
    let online = false;
    const sent: string[] = [];
    const r = new Requests({
      baseUrl: 'http://api.test/stage-api',
      timeoutMs: 30_000,
      online: () => online,
      adapter: (config) => {
        sent.push(config.url ?? '');
        return Promise.resolve({
          data: { code: 200, data: 'ok' },
          status: 200,
          statusText: 'OK',
          headers: {},
          config,
        });
      },
    });
    const e = await failureOf(r.post('/order', { a: 1 }));
    // The empty `sent` list shows that the adapter was not reached, and the failure carries the
    // network text without counting as a time-out.
    expect([requestFailureText(e), isTimeoutFailure(e), sent]).toEqual([NETWORK_ERROR_MESSAGE, false, []]);
    online = true;
    // The list holds only `/order` from this `get`: the failed `post` was not queued and sent once
    // the device was back.
    expect([await r.get('/order'), sent]).toEqual(['ok', ['/order']]);
  });
});

describe('request headers', () => {
  it('adds appPlatform, appVersion, platform and the bearer token, in that order', async () => {
    storage.setItem('prefs.token', '"tok"');
    await requests.get('/system/batch/list', { a: [1, 2], b: 'x y' });
    const s = seen[0];
    // A list is sent as its key repeated, without brackets, and a space becomes a plus sign.
    expect(s.url).toBe('/stage-api/system/batch/list?a=1&a=2&b=x+y');
    expect(s.headers.appplatform).toBe('6');
    expect(s.headers.appversion).toBe('1.0.0-test');
    expect(s.headers.platform).toBe('iOS');
    expect(s.headers.authorization).toBe('Bearer tok');
    const names = ['appplatform', 'appversion', 'platform', 'authorization'];
    const at = names.map((n) => s.order.indexOf(n));
    // `indexOf` gives -1 for a missing header. This has to be checked separately, because -1 in
    // first place would still pass the order check below.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, since `sort` changes its array in place; equality means the positions were
    // already ascending, with other headers allowed in between.
    expect([...at].sort((x, y) => x - y)).toEqual(at);
  });

  it('keeps a header the caller set and says Android on Android', async () => {
    // The platform is taken from the user agent, so replacing `navigator` is enough to act as an
    // Android phone.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7)' });
    storage.setItem('prefs.token', '"tok"');
    // Goes through the underlying client, which accepts headers for a single request; the added
    // defaults must leave both of these alone.
    await requests.dio.get('/x', { headers: { platform: 'HarmonyOS', Authorization: 'Basic z' } });
    await requests.get('/y');
    expect(seen[0].headers.platform).toBe('HarmonyOS');
    expect(seen[0].headers.authorization).toBe('Basic z');
    expect(seen[1].headers.platform).toBe('Android');
  });

  it.each([
    ['no token', undefined],
    ['an empty token', '""'],
  ])('sends no Authorization with %s', async (_name, raw) => {
    // `undefined` leaves the key unset, whereas `""` in quotes is a stored empty string; both must
    // behave as signed out.
    if (raw !== undefined) storage.setItem('prefs.token', raw);
    await requests.get('/x');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('reads the token afresh for every request', async () => {
    await requests.get('/x');
    // Written straight to the storage, bypassing `SpUtil`, so a token remembered in memory would
    // show up here as a missing or outdated header.
    storage.setItem('prefs.token', '"written-later"');
    await requests.get('/x');
    storage.removeItem('prefs.token');
    await requests.get('/x');
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer written-later', undefined]);
  });

  it('hands the request to the transport before the caller returns, token included', async () => {
    storage.setItem('prefs.token', '"now"');
    const sent: (string | undefined)[] = [];
    const r = new Requests({
      baseUrl: 'http://api.test/stage-api',
      // Notes the header as soon as it is called. One asynchronous step between `get` and the
      // adapter would leave `sent` empty at the check below.
      adapter: (config) => {
        sent.push(String(config.headers.Authorization));
        return Promise.resolve({ data: { code: 200 }, status: 200, statusText: 'OK', headers: {}, config });
      },
    });
    const answer = r.get('/a');
    // Nothing awaited yet: a page asking while it renders is not held until its render has finished.
    expect(sent).toEqual(['Bearer now']);
    await answer;
  });

  it('sends bodies as JSON in UTF-8, and multipart forms with their boundary', async () => {
    await requests.post('/x', { name: '家具' });
    await requests.put('/x', { n: 1 });
    await requests.post('/x', ['logistics_user_agreement']);
    // The boundary is generated for each form and must be named in the content type, so the fixed
    // JSON type may not be applied here and the check uses a pattern.
    const form = new FormData();
    form.append('file0', new File(['abc'], 'a.jpg', { type: 'image/jpeg' }));
    await requests.post('/x', form);
    expect(seen.slice(0, 3).map((s) => [s.method, s.headers['content-type']])).toEqual([
      ['POST', JSON_CONTENT_TYPE],
      ['PUT', JSON_CONTENT_TYPE],
      ['POST', JSON_CONTENT_TYPE],
    ]);
    // Goes back from latin1 characters to the original bytes, then decodes them as UTF-8;
    // comparing the recorded text directly would fail on the Chinese characters.
    expect(Buffer.from(seen[0].body, 'latin1').toString('utf8')).toBe('{"name":"家具"}');
    expect(seen[2].body).toBe('["logistics_user_agreement"]');
    expect(seen[3].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[3].body).toContain('name="file0"; filename="a.jpg"');
  });
});

describe('delete and downloadFile', () => {
  // Unlike `get`, which yields the unwrapped payload, this call leaves the status and the envelope
  // to its caller.
  it('delete resolves with the whole response', async () => {
    reply = () => json({ code: 200, msg: '操作成功' });
    const r = await requests.delete('/system/userAddress/3');
    expect(seen[0].method).toBe('DELETE');
    expect(r.status).toBe(200);
  });

  it('writes the downloaded bytes at the save path', async () => {
    storage.setItem('prefs.token', '"tok"');
    reply = () => ({ type: 'application/pdf', body: Buffer.from('%PDF-1.4') });
    // The address lies outside `/stage-api` but shares the client's origin, and the origin is what
    // decides whether the token goes along.
    await requests.downloadFile('invoice/1/a.pdf', `http://127.0.0.1:${port}/files/a.pdf`);
    expect(seen[0].url).toBe('/files/a.pdf');
    expect(seen[0].headers.authorization).toBe('Bearer tok');
    expect(writeFile).toHaveBeenCalledTimes(1);
    const [path, data] = writeFile.mock.calls[0];
    expect(path).toBe('invoice/1/a.pdf');
    expect(Buffer.from(data as Uint8Array).toString()).toBe('%PDF-1.4');
  });

  it('never sends the bearer token to another origin', async () => {
    storage.setItem('prefs.token', '"tok"');
    reply = () => ({ type: 'application/pdf', body: 'x' });
    // `localhost` reaches the same server and port, but the different host name makes it another
    // origin. The application headers are still sent, and just the token is held back.
    await requests.downloadFile('a.pdf', `http://localhost:${port}/files/a.pdf`);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.appplatform).toBe('6');
  });

  it('writes nothing when the download fails', async () => {
    reply = () => ({ status: 404, body: 'missing' });
    await expect(requests.downloadFile('a.pdf', '/files/a.pdf')).rejects.toThrow();
    expect(writeFile).not.toHaveBeenCalled();
  });

  it('fetches nothing for a save path outside the file system, and says the file was not saved', async () => {
    const e = await failureOf(requests.downloadFile('../a.pdf', '/files/a.pdf'));
    // The path is checked before anything is sent, so a file that could not be stored is not
    // downloaded first.
    expect(seen).toHaveLength(0);
    expect(requestFailureText(e)).toBe(FILE_SAVE_ERROR_MESSAGE);
    // The file system's own error sits two levels down: the outer failure carries the text for the
    // page, and its causes keep the reason.
    expect((e as Error & { cause: Error }).cause.cause).toBeInstanceOf(FilePathError);
  });

  // A refused file comes back as HTTP 200 with an envelope: saved, it would be handed to the host as the file.
  it.each([
    ['a JSON envelope', 'application/json', '{"code":500,"msg":"发票不存在"}', '发票不存在'],
    [
      'an envelope typed as a file',
      'application/octet-stream',
      ' \n{"code":403,"msg":"无权查看"}',
      '无权查看',
    ],
    ['a JSON body that does not parse', 'application/json;charset=utf-8', '{"code":', PARSE_ERROR_MESSAGE],
    ['an envelope without msg', 'application/json', '{"code":500}', PARSE_ERROR_MESSAGE],
    [
      'a success envelope in place of the file',
      'application/json',
      '{"code":200,"msg":"操作成功"}',
      PARSE_ERROR_MESSAGE,
    ],
  ])('saves nothing for %s and fails with its text', async (_name, type, body, text) => {
    // No status is given, so each of these answers arrives as HTTP 200 and has to be recognised by
    // its content type or its body. The envelope typed as a file even starts with white space,
    // which must be skipped to find it.
    reply = () => ({ type, body });
    const e = await failureOf(requests.downloadFile('downloads/行程单', '/system/app/invoice/travel?id=1'));
    expect(writeFile).not.toHaveBeenCalled();
    expect(requestFailureText(e)).toBe(text);
    // A refusal with code 403 or 500 leaves the session alone; the next test covers the code that
    // ends it.
    expect(isSignedOutFailure(e)).toBe(false);
  });

  it('an expired session answered to a download signs out, saves nothing and has nothing to say', async () => {
    storage.setItem('prefs.token', '"t"');
    reply = () => ({ body: '{"code":401,"msg":"登录状态已过期"}' });
    // For `get`, code 401 resolves with its data; a download has no file to return, so it rejects
    // with a failure that callers can tell apart.
    const e = await failureOf(requests.downloadFile('downloads/行程单', '/system/app/invoice/travel?id=1'));
    expect(writeFile).not.toHaveBeenCalled();
    expect(isSignedOutFailure(e)).toBe(true);
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(storage.getItem('prefs.token')).toBeNull();
  });

  it("a file host's 401 is a refusal, not the end of the session", async () => {
    storage.setItem('prefs.token', '"t"');
    reply = () => ({ body: '{"code":401,"msg":"链接已失效"}' });
    // The body has the same code as in the test before, but it comes from another origin, so it
    // says nothing about this application's session and its `msg` is shown like any refusal.
    const e = await failureOf(
      requests.downloadFile('downloads/a.pdf', `http://localhost:${port}/files/a.pdf`),
    );
    expect([isSignedOutFailure(e), requestFailureText(e)]).toEqual([false, '链接已失效']);
    expect(storage.getItem('prefs.token')).toBe('"t"');
    expect(logout).not.toHaveBeenCalled();
  });

  // ".pdf" is added when the type or the leading bytes say PDF and the name has no extension:
  // `downloads/travel` becomes `downloads/travel.pdf`, while `downloads/a.ofd` stays. A body that
  // merely starts with a brace is kept as a file when it is not typed as JSON and does not parse.
  it.each([
    ['a PDF by its type', 'application/pdf', 'x', 'downloads/行程单', 'downloads/行程单.pdf'],
    [
      'a PDF by its bytes',
      'application/octet-stream',
      '%PDF-1.7',
      'downloads/travel',
      'downloads/travel.pdf',
    ],
    ['a PDF whose name has an extension', 'application/pdf', 'x', 'downloads/a.ofd', 'downloads/a.ofd'],
    ['another file', 'application/octet-stream', 'PK', 'downloads/travel', 'downloads/travel'],
    ['a file that starts like JSON', 'text/plain', '{not json', 'downloads/a.txt', 'downloads/a.txt'],
  ])('saves %s under a name a phone opens', async (_name, type, body, path, saved) => {
    reply = () => ({ type, body });
    // The returned path is the one written, extension included, so callers should use it instead
    // of the path they passed in.
    await expect(requests.downloadFile(path, '/files/x')).resolves.toBe(saved);
    expect(writeFile.mock.calls.map((c) => c[0])).toEqual([saved]);
  });

  it('a failed write is a failure the page can toast', async () => {
    // Rejects one call and then falls back to the default, so the failure comes from the write,
    // after a successful download.
    writeFile.mockRejectedValueOnce(new Error('QuotaExceededError'));
    reply = () => ({ type: 'application/pdf', body: 'x' });
    const e = await failureOf(requests.downloadFile('a.pdf', '/files/a.pdf'));
    expect(requestFailureText(e)).toBe(FILE_SAVE_ERROR_MESSAGE);
  });
});
