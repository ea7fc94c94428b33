/*
 * Checks the bridge from both ends by joining two fake windows, one for the module and one for the
 * host, each with its own transport. A posted message is logged, dropped if aimed at the wrong
 * origin, cloned, and delivered on a later timer with the source handle the receiver expects. That
 * handle matters because the transport compares it by identity with its peer, so the handle table
 * must be filled before anything is posted. Some tests bypass the posters and deliver to a window
 * directly, to choose source and origin freely. The codec checks at the end need no windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type MessageEventLike,
  MethodChannel,
  type OwnWindow,
  type PeerWindow,
  PlatformException,
  PostMessageTransport,
  isCodecValue,
  toCodecValue,
} from './method_channel';

/**
 * The two origins differ on purpose: were they equal, a transport checking its own origin instead
 * of the peer's would still pass.
 */
const MODULE_ORIGIN = 'https://app.example';
const HOST_ORIGIN = 'https://host.example';

type Listener = (e: MessageEventLike) => void;

/** A window that delivers posted messages asynchronously, like a browser, to its listeners. */
class FakeWindow implements OwnWindow {
  readonly listeners = new Set<Listener>();
  readonly location: { origin: string };
  /**
   * The transport takes a parent identical to its own window to mean there is no host, so this
   * default holds until pair() replaces it.
   */
  parent: PeerWindow = this;
  constructor(origin: string) {
    this.location = { origin };
  }
  addEventListener(_: 'message', l: Listener): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'message', l: Listener): void {
    this.listeners.delete(l);
  }
  /** Posting *to* this window; `from` is whoever posts. */
  deliver(data: unknown, from: unknown, origin: string): void {
    // Structured clone, as postMessage does.
    const copy: unknown = data === undefined ? undefined : structuredClone(data);
    // The clone is made before the timer, so data that can't be cloned throws to the poster at
    // once, while listeners run only after the posting code has finished.
    setTimeout(() => {
      // Listeners are read when the timer fires, so a transport detached in the meantime gets
      // nothing. The copy keeps the loop steady if a listener adds or removes others.
      for (const l of [...this.listeners]) l({ data: copy, source: from, origin });
    }, 0);
  }
  /**
   * A direct post could not tell who is sending, so it fails loudly rather than deliver a message
   * without a source.
   */
  postMessage(): void {
    throw new Error('use a Poster');
  }
}

/** The handle one window holds of another: posting through it arrives from `from`. */
function poster(target: FakeWindow, from: FakeWindow, log?: { origin: string; data: unknown }[]): PeerWindow {
  return {
    postMessage(data: unknown, targetOrigin: string) {
      // Logged before the origin check, so a message aimed at the wrong origin still shows up in
      // the log.
      log?.push({ origin: targetOrigin, data });
      if (targetOrigin !== '*' && targetOrigin !== target.location.origin) return; // browser drops it
      // Looked up by sender, then receiver, and only at post time. A missing entry gives an
      // undefined source, which the receiving transport ignores.
      target.deliver(data, handles.get(from)?.get(target), from.location.origin);
    },
  };
}
// What a window sees as event.source of a message from another: its own handle of that window
// (in the module, the host's handle is window.parent).
const handles = new Map<FakeWindow, Map<FakeWindow, PeerWindow>>();

function pair() {
  const moduleWin = new FakeWindow(MODULE_ORIGIN);
  const hostWin = new FakeWindow(HOST_ORIGIN);
  const sent: { origin: string; data: unknown }[] = [];
  const toHost = poster(hostWin, moduleWin, sent);
  const toModule = poster(moduleWin, hostWin);
  moduleWin.parent = toHost;
  // What each side sees as event.source: the other's handle.
  handles.set(hostWin, new Map([[moduleWin, toHost]]));
  // For a message from the module to the host the source is toModule, the same object the host
  // transport holds as its peer.
  handles.set(moduleWin, new Map([[hostWin, toModule]]));
  // No peer is given, so the module side falls back to self.parent. The host window is its own
  // parent and must name its peer; its hostOrigin is the origin of the other side, here the
  // module's.
  const transport = new PostMessageTransport({ self: moduleWin, hostOrigin: HOST_ORIGIN });
  const hostTransport = new PostMessageTransport({
    self: hostWin,
    peer: toModule,
    hostOrigin: MODULE_ORIGIN,
    idPrefix: 'h',
  });
  return { moduleWin, hostWin, toHost, toModule, sent, transport, hostTransport };
}

/**
 * Outlasts the zero-delay deliveries, for checks that nothing happened, where there is no
 * condition to wait for.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

let open: PostMessageTransport[] = [];
// Detaching also rejects calls still pending, and does nothing on a transport that is already
// detached.
afterEach(() => {
  for (const t of open) t.detach();
  open = [];
});

describe('PostMessageTransport', () => {
  it('round-trips calls both ways and shares one window listener among channels', async () => {
    const p = pair();
    open.push(p.transport, p.hostTransport);
    const host = new MethodChannel('logistics_user', p.hostTransport);
    const other = new MethodChannel('other', p.hostTransport);
    host.setMethodCallHandler(({ method, arguments: args }) => ({ echo: method, args }));
    other.setMethodCallHandler(() => 'other-reply');

    const channel = new MethodChannel('logistics_user', p.transport);
    const second = new MethodChannel('other', p.transport);
    await expect(channel.invokeMethod('chooseImage', { maxNum: 3 })).resolves.toEqual({
      echo: 'chooseImage',
      args: { maxNum: 3 },
    });
    await expect(second.invokeMethod('x')).resolves.toBe('other-reply');
    expect(p.moduleWin.listeners.size).toBe(1);
    // Calls carry {channel, method, args, id} and are aimed at the host origin, never '*'.
    expect(p.sent[0]).toEqual({
      origin: HOST_ORIGIN,
      data: { channel: 'logistics_user', method: 'chooseImage', args: { maxNum: 3 }, id: 'm1' },
    });

    // Host → module, and a call without a handler answers null.
    const calls: unknown[] = [];
    // Returns nothing, which the transport sends back as null, so the host's call still resolves.
    channel.setMethodCallHandler((call) => {
      calls.push(call);
    });
    const hostSide = new MethodChannel('logistics_user', p.hostTransport);
    // The id inside the arguments is nested under args and can't be mistaken for the call id of
    // the message.
    await expect(hostSide.invokeMethod('payResult', { paySuccess: true, id: 5 })).resolves.toBeNull();
    expect(calls).toEqual([{ method: 'payResult', arguments: { paySuccess: true, id: 5 } }]);
    channel.setMethodCallHandler(null);
    await expect(hostSide.invokeMethod('payResult')).resolves.toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('rejects with the peer error, thrown or returned', async () => {
    const p = pair();
    open.push(p.transport, p.hostTransport);
    // The handler is awaited inside one try block, so a throw and a rejection take the same path.
    // Only code and message cross the bridge; the caller's side builds a new PlatformException
    // from them.
    new MethodChannel('logistics_user', p.hostTransport).setMethodCallHandler(({ method }) => {
      if (method === 'sync') throw new PlatformException('denied', '用户拒绝');
      return Promise.reject(new Error('boom'));
    });
    const channel = new MethodChannel('logistics_user', p.transport);
    const err = await channel.invokeMethod('sync').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'denied', message: '用户拒绝' });
    // A plain Error has no code of its own, so it arrives with the general code 'error'.
    await expect(channel.invokeMethod('async')).rejects.toMatchObject({ code: 'error', message: 'boom' });
  });

  it('ignores messages from another source or origin', async () => {
    const p = pair();
    // Left attached, the host transport would answer the later call with null and settle it.
    p.hostTransport.detach(); // this test plays the host by hand
    open.push(p.transport);
    const calls: string[] = [];
    new MethodChannel('logistics_user', p.transport).setMethodCallHandler(({ method }) => {
      calls.push(method);
    });
    // Has the host's origin, so only the source check can turn it away.
    const stranger = new FakeWindow(HOST_ORIGIN);
    const call = (id: string) => ({ channel: 'logistics_user', method: 'payResult', args: null, id });
    const cases: [string, unknown, string][] = [
      ['another frame, right origin', stranger, HOST_ORIGIN],
      ['right window, wrong origin', p.toHost, 'https://evil.example'],
      ['the module itself', p.moduleWin, MODULE_ORIGIN],
      ['no source', null, HOST_ORIGIN],
    ];
    for (const [, source, origin] of cases) p.moduleWin.deliver(call('h9'), source, origin);
    await tick();
    expect(calls).toEqual([]);

    // A forged reply must not settle a pending call either.
    const channel = new MethodChannel('logistics_user', p.transport);
    let settled = false;
    // The first call on this transport, so its id is 'm1'. The forged replies below use that very
    // id and are stopped by source or origin alone.
    const settling = channel.invokeMethod('needLocationPermission').then(() => (settled = true));
    p.moduleWin.deliver({ id: 'm1', result: true }, stranger, HOST_ORIGIN);
    p.moduleWin.deliver({ id: 'm1', result: true }, p.toHost, 'https://evil.example');
    await tick();
    expect(settled).toBe(false);

    // The genuine peer gets through.
    p.moduleWin.deliver(call('h10'), p.toHost, HOST_ORIGIN);
    // The same id still settles the call, which shows the forged replies did not use up the
    // pending entry.
    p.moduleWin.deliver({ id: 'm1', result: true }, p.toHost, HOST_ORIGIN);
    await vi.waitFor(() => expect(calls).toEqual(['payResult']));
    await settling;
    expect(settled).toBe(true);
  });

  it('fails calls plainly when there is no host or no transport', async () => {
    const alone = new FakeWindow(MODULE_ORIGIN); // parent is itself: opened outside a host
    const t = new PostMessageTransport({ self: alone });
    open.push(t);
    await expect(new MethodChannel('c', t).invokeMethod('logout')).rejects.toMatchObject({ code: 'no-host' });
    // Nothing here installs a default transport, so the lookup throws, and invokeMethod turns that
    // into a rejection.
    await expect(new MethodChannel('c').invokeMethod('logout')).rejects.toMatchObject({
      code: 'no-transport',
    });
  });

  it('fails pending calls when detached and answers bad arguments with an error', async () => {
    const p = pair();
    open.push(p.hostTransport);
    const pending = new MethodChannel('c', p.transport).invokeMethod('never');
    // Runs before the host's delayed reply can arrive. That reply is later ignored, because its id
    // is no longer pending.
    p.transport.detach();
    await expect(pending).rejects.toMatchObject({ code: 'detached' });

    p.transport.attach();
    open.push(p.transport);
    new MethodChannel('c', p.transport).setMethodCallHandler(() => 'ok');
    // A Date is not a codec value: the module answers with an error instead of handling it.
    const replies: unknown[] = [];
    // Filters by id because this listener sees everything sent to the host window, including the
    // earlier call.
    p.hostWin.addEventListener('message', (e) => {
      if ((e.data as { id?: string }).id === 'h1') replies.push(e.data);
    });
    // A Date survives the clone as a Date, so it reaches the module's argument check and is
    // refused there by its prototype.
    p.moduleWin.deliver(
      { channel: 'c', method: 'm', args: { when: new Date(0) }, id: 'h1' },
      p.toHost,
      HOST_ORIGIN,
    );
    await vi.waitFor(() =>
      expect(replies).toEqual([{ id: 'h1', error: expect.objectContaining({ code: 'invalid-args' }) }]),
    );
  });
});

describe('codec values', () => {
  it.each([
    [{ a: [1, 'x', true, null, { b: [] }] }, true],
    [undefined, false],
    [Number.NaN, false],
    [new Date(0), false],
    [{ f: () => 1 }, false],
    [[1, undefined], false],
  ])('%o is a codec value: %s', (value, expected) => {
    expect(isCodecValue(value)).toBe(expected);
  });

  it('drops absent map entries and refuses what cannot cross', () => {
    // A map entry can go without disturbing the others, but dropping an array element would shift
    // those after it, so [undefined] becomes [null].
    expect(toCodecValue({ a: 1, b: undefined, c: [undefined] })).toEqual({ a: 1, c: [null] });
    expect(() => toCodecValue({ d: new Date(0) })).toThrow(PlatformException);
  });
});
