/*
 * Carries calls and their replies over postMessage in both directions between this window and one
 * peer. An outgoing call is stored under a fresh id and its promise settles when a message with
 * that id comes back. An incoming call is passed to the handler set for its channel, and the
 * outcome is posted back under the caller's id. Incoming messages first pass a check of sender
 * window and origin. The bridge listens from construction until dispose, which also fails the
 * calls still waiting.
 */
import { type CodecValue, isCodecValue } from './codec';

// One side of the postMessage bridge of docs/host-protocol.md: calls {channel, method, args, id}, replies
// {id, result} or {id, error}. Used by the host shell (peer: the module frame) and by the map views
// (peer: the module that embeds them).

export interface BridgeMessageEvent {
  readonly data: unknown;
  readonly source: unknown;
  readonly origin: string;
}
export interface BridgePeer {
  postMessage(message: unknown, targetOrigin: string): void;
}
export interface BridgeSelf {
  addEventListener(type: 'message', listener: (event: BridgeMessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: BridgeMessageEvent) => void): void;
}

export interface BridgeCall {
  readonly method: string;
  readonly arguments: CodecValue;
}
/**
 * May answer directly or through a promise; returning nothing is sent as null.
 */
export type BridgeHandler = (call: BridgeCall) => CodecValue | void | Promise<CodecValue | void>;

/**
 * The code survives the crossing: one thrown by a handler is put into the error reply, and the
 * calling side rebuilds an error with the same code.
 */
export class BridgeError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'BridgeError';
    this.code = code;
  }
}

export interface PostMessageBridgeOptions {
  self: BridgeSelf;
  /** The only window accepted as sender and the one calls go to; null while there is none. */
  peer: () => BridgePeer | null;
  /** The only origin accepted, and the target origin of everything sent. */
  origin: string;
  /**
   * Put before a running count: 'h' gives h1, h2 and so on.
   */
  idPrefix: string;
  /** Called with each message dropped by the peer checks (for debugging and tests). */
  onDropped?: (event: BridgeMessageEvent) => void;
}

type Json = Record<string, unknown>;
const asRecord = (v: unknown): Json | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;

export class PostMessageBridge {
  private readonly options: PostMessageBridgeOptions;
  private readonly handlers = new Map<string, BridgeHandler>();
  /**
   * Calls waiting for a reply, by id. An entry leaves on the first reply, a failed post or
   * dispose, so a second reply with the same id finds nothing and is ignored.
   */
  private readonly pending = new Map<string, { resolve(v: CodecValue): void; reject(e: Error): void }>();
  private nextId = 1;
  private disposed = false;
  /**
   * An arrow function held in a field keeps this bound and gives the add and remove calls the same
   * reference, without which removal would have no effect.
   */
  private readonly listener = (event: BridgeMessageEvent): void => this.receive(event);

  constructor(options: PostMessageBridgeOptions) {
    this.options = options;
    options.self.addEventListener('message', this.listener);
  }

  /**
   * One handler per channel: a second one replaces the first. After null, calls on the channel are
   * answered with null rather than an error.
   */
  setHandler(channel: string, handler: BridgeHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * Reports failures through the returned promise, not by throwing. The peer is looked up anew for
   * each call, so it may appear or change after construction. There is no timeout: an unanswered
   * call waits until dispose.
   */
  invoke(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    const peer = this.options.peer();
    if (this.disposed || !peer)
      return Promise.reject(new BridgeError('no-peer', `${channel}.${method}: 对端未就绪`));
    if (!isCodecValue(args))
      return Promise.reject(new BridgeError('invalid-args', `${method}: 参数无法传递`));
    const id = `${this.options.idPrefix}${this.nextId++}`;
    return new Promise<CodecValue>((resolve, reject) => {
      // Stored before posting, so that a reply finds its entry however soon it comes; if posting
      // throws, the entry is taken out again.
      this.pending.set(id, { resolve, reject });
      try {
        peer.postMessage({ channel, method, args, id }, this.options.origin);
      } catch (e) {
        this.pending.delete(id);
        reject(new BridgeError('post-failed', e instanceof Error ? e.message : String(e)));
      }
    });
  }

  /** Stops listening; calls still waiting fail. */
  dispose(): void {
    if (this.disposed) return;
    // Set before the waiting calls are failed; it makes later calls reject with 'no-peer' and
    // stops handlers still running from posting their replies.
    this.disposed = true;
    this.options.self.removeEventListener('message', this.listener);
    for (const p of this.pending.values()) p.reject(new BridgeError('disposed', '通道已关闭'));
    this.pending.clear();
  }

  private receive(event: BridgeMessageEvent): void {
    const peer = this.options.peer();
    if (!peer || event.source !== peer || event.origin !== this.options.origin) {
      this.options.onDropped?.(event);
      return;
    }
    const msg = asRecord(event.data);
    // Messages from the peer that are not in the bridge's form are skipped without a call to
    // onDropped.
    if (!msg || typeof msg.id !== 'string') return;
    // A text method marks a call; anything else with an id is taken as a reply.
    if (typeof msg.method === 'string') {
      void this.answer(peer, msg.id, msg);
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    const err = asRecord(msg.error);
    // An error record wins over a result. An empty one, {id: 'h1', error: {}}, rejects with the
    // code 'error' and an empty message.
    if (err) {
      p.reject(new BridgeError(typeof err.code === 'string' ? err.code : 'error', String(err.message ?? '')));
    } else if (msg.result === undefined || isCodecValue(msg.result)) {
      // A reply without a result counts as success: {id: 'h1'} resolves to null.
      p.resolve(msg.result ?? null);
    } else {
      p.reject(new BridgeError('invalid-reply', '对端返回的数据无法识别'));
    }
  }

  private async answer(peer: BridgePeer, id: string, msg: Json): Promise<void> {
    const channel = typeof msg.channel === 'string' ? msg.channel : '';
    const method = msg.method as string;
    const args = msg.args === undefined ? null : msg.args;
    const handler = this.handlers.get(channel);
    let reply: Json;
    // Checked before the handler, so bad arguments give an error even on a channel nobody handles.
    if (!isCodecValue(args)) {
      reply = { id, error: { code: 'invalid-args', message: `arguments of ${method} are not codec values` } };
    } else if (!handler) {
      reply = { id, result: null };
    } else {
      try {
        const result = await handler({ method, arguments: args });
        reply = { id, result: result === undefined ? null : result };
      } catch (e) {
        const code = e instanceof BridgeError ? e.code : 'error';
        reply = { id, error: { code, message: e instanceof Error ? e.message : String(e) } };
      }
    }
    // The bridge may have been disposed while the handler was awaited.
    if (this.disposed) return;
    // postMessage throws on values that cannot be cloned. The caller does not await this method,
    // so the error is logged here instead of becoming an unhandled rejection.
    try {
      peer.postMessage(reply, this.options.origin);
    } catch (e) {
      console.log('PostMessageBridge.answer--' + String(e));
    }
  }
}
