/*
 * Drives one bridge through a fake window and a fake peer, so no browser frame is needed. Messages
 * are pushed in through deliver, which plays the window's message event, and what the bridge posts
 * is collected in sent with its target origin. The cases cover calls and replies in both
 * directions, the sender checks, and errors. Handlers are answered asynchronously, so a test waits
 * with flush before it looks at the replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BridgeMessageEvent, type BridgePeer, PostMessageBridge } from './post_message_bridge';

const ORIGIN = 'http://host.test';

function setup() {
  let listener: ((e: BridgeMessageEvent) => void) | null = null;
  const self = {
    // Keeps the bridge's listener so that deliver can call it. Removal sets it back to null, after
    // which deliver does nothing.
    addEventListener: (_: 'message', l: (e: BridgeMessageEvent) => void) => (listener = l),
    removeEventListener: () => (listener = null),
  };
  const sent: unknown[] = [];
  const peer: BridgePeer = { postMessage: (m, target) => sent.push({ m, target }) };
  const dropped: BridgeMessageEvent[] = [];
  const bridge = new PostMessageBridge({
    self,
    peer: () => peer,
    origin: ORIGIN,
    idPrefix: 'h',
    onDropped: (e) => dropped.push(e),
  });
  // Passing undefined as source selects the default peer, so a test can change the origin alone.
  const deliver = (data: unknown, source: unknown = peer, origin = ORIGIN) =>
    listener?.({ data, source, origin });
  // A zero timeout fires after the promise callbacks already queued, by which time the replies of
  // these handlers have been posted.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { bridge, peer, sent, dropped, deliver, flush };
}

describe('PostMessageBridge', () => {
  it('answers calls from its peer and matches replies to its own calls', async () => {
    const { bridge, sent, deliver, flush } = setup();
    const handler = vi.fn(() => ({ ok: true }));
    bridge.setHandler('logistics_user', handler);
    deliver({ channel: 'logistics_user', method: 'needLocationPermission', args: null, id: 'm1' });
    deliver({ channel: 'other', method: 'x', id: 'm2' });
    await flush();
    expect(handler).toHaveBeenCalledWith({ method: 'needLocationPermission', arguments: null });
    expect(sent).toHaveLength(2);
    // Compared without order: m2 has no handler and is answered at once, while m1 waits for its
    // handler's result, so m2's reply goes out first.
    expect(sent).toEqual(
      expect.arrayContaining([
        { m: { id: 'm1', result: { ok: true } }, target: ORIGIN },
        { m: { id: 'm2', result: null }, target: ORIGIN },
      ]),
    );

    const reply = bridge.invoke('logistics_user', 'payResult', { paySuccess: true, id: 3 });
    // The call is posted inside invoke itself, so it is already there as the third message, after
    // the two replies. Its id is the prefix plus the first count, and the next call gets h2.
    expect(sent[2]).toEqual({
      m: { channel: 'logistics_user', method: 'payResult', args: { paySuccess: true, id: 3 }, id: 'h1' },
      target: ORIGIN,
    });
    deliver({ id: 'h1', result: null });
    await expect(reply).resolves.toBeNull();

    const failing = bridge.invoke('logistics_user', 'x');
    deliver({ id: 'h2', error: { code: 'boom', message: '坏了' } });
    await expect(failing).rejects.toMatchObject({ code: 'boom', message: '坏了' });
  });

  it('ignores messages from another window or another origin', async () => {
    const { bridge, sent, dropped, deliver, flush } = setup();
    const handler = vi.fn();
    bridge.setHandler('logistics_user', handler);
    const stranger = { postMessage: vi.fn() };
    deliver({ channel: 'logistics_user', method: 'logout', id: 'm1' }, stranger);
    deliver({ channel: 'logistics_user', method: 'logout', id: 'm2' }, undefined, 'http://evil.test');
    const pending = bridge.invoke('logistics_user', 'x');
    // The id matches the waiting call, so only the sender check keeps this reply from settling it.
    // The rejection with 'disposed' at the end shows that the call was still open.
    deliver({ id: 'h1', result: 'forged' }, stranger);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(stranger.postMessage).not.toHaveBeenCalled();
    // Two calls and the forged reply.
    expect(dropped).toHaveLength(3);
    expect(sent).toHaveLength(1); // only our own call went out
    bridge.dispose();
    await expect(pending).rejects.toMatchObject({ code: 'disposed' });
  });

  it('turns a throwing handler into an error reply and refuses values the codec cannot carry', async () => {
    const { bridge, sent, deliver, flush } = setup();
    bridge.setHandler('c', () => {
      throw new Error('不行');
    });
    deliver({ channel: 'c', method: 'x', id: 'm1' });
    deliver({ channel: 'c', method: 'x', args: { when: new Date() }, id: 'm2' });
    await flush();
    // Here the order is fixed: the handler throws before any wait, and the Date in m2 is refused
    // without calling the handler, so both replies are posted at once.
    expect(sent).toEqual([
      { m: { id: 'm1', error: { code: 'error', message: '不行' } }, target: ORIGIN },
      { m: { id: 'm2', error: expect.objectContaining({ code: 'invalid-args' }) }, target: ORIGIN },
    ]);
  });
});
