// Named method channels to the host over window.postMessage. The wire format is documented in
// docs/host-protocol.md; keep the two in step.

/** A value of the standard codec: what may cross the bridge. */
export type CodecValue = null | boolean | number | string | CodecValue[] | CodecMap;
export interface CodecMap {
  [key: string]: CodecValue;
}

export function isCodecValue(value: unknown, depth = 0): value is CodecValue {
  if (depth > 64) return false;
  if (value === null) return true;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      if (Array.isArray(value)) return value.every((v) => isCodecValue(v, depth + 1));
      if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
        return false;
      return Object.values(value as Record<string, unknown>).every((v) => isCodecValue(v, depth + 1));
    default:
      return false;
  }
}

/**
 * A record as the codec carries it: absent (undefined) map entries are left out, as JSON would;
 * anything else the codec can't carry is an error.
 */
export function toCodecValue(value: unknown, depth = 0): CodecValue {
  if (value === undefined) return null;
  if (depth <= 64 && typeof value === 'object' && value !== null) {
    if (Array.isArray(value)) return value.map((v) => toCodecValue(v, depth + 1));
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const out: CodecMap = {};
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (v !== undefined) out[k] = toCodecValue(v, depth + 1);
      }
      return out;
    }
  }
  if (isCodecValue(value, depth)) return value;
  throw new PlatformException('invalid-args', `value not supported by the codec: ${String(value)}`);
}

export function isCodecMap(value: unknown): value is CodecMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && isCodecValue(value);
}

/** The failure a peer answered a call with. */
export class PlatformException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
  }
}

export interface MethodCall {
  readonly method: string;
  /** null when the caller sent no arguments. */
  readonly arguments: CodecValue;
}

export type MethodCallHandler = (call: MethodCall) => CodecValue | void | Promise<CodecValue | void>;

/** What carries calls between the module and its host; one transport serves every channel. */
export interface BridgeTransport {
  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

// Minimal window shapes, so the transport can be driven by a fake window pair in tests.
export interface MessageEventLike {
  readonly data: unknown;
  readonly source: unknown;
  readonly origin: string;
}
export interface PeerWindow {
  postMessage(message: unknown, targetOrigin: string): void;
}
export interface OwnWindow extends PeerWindow {
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  readonly location: { readonly origin: string };
  readonly parent: PeerWindow;
}

export interface PostMessageTransportOptions {
  /** The module's own window (receives messages). Default: window. */
  self?: OwnWindow;
  /** The host window (sends and is the only accepted source). Default: self.parent, read on each use. */
  peer?: PeerWindow | (() => PeerWindow);
  /** The only origin accepted from, and targeted at, the peer. Default: self's own origin. */
  hostOrigin?: string;
  /** Prefix of this side's call ids. */
  idPrefix?: string;
}

interface Pending {
  resolve(value: CodecValue): void;
  reject(error: Error): void;
}

type Json = Record<string, unknown>;

function asRecord(v: unknown): Json | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;
}

/**
 * The bridge over window.postMessage. Messages are accepted only from the expected peer window and the
 * configured host origin; anything else on the window (other frames, extensions, devtools) is ignored.
 */
export class PostMessageTransport implements BridgeTransport {
  private readonly self: OwnWindow;
  private readonly peerOf: () => PeerWindow;
  private readonly hostOrigin: string;
  private readonly idPrefix: string;
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private nextId = 1;
  private attached = false;
  private readonly onMessage = (event: MessageEventLike): void => this.receive(event);

  constructor(options: PostMessageTransportOptions = {}) {
    this.self = options.self ?? (window as unknown as OwnWindow);
    const peer = options.peer;
    this.peerOf = typeof peer === 'function' ? peer : peer ? () => peer : () => this.self.parent;
    this.hostOrigin = options.hostOrigin || this.self.location.origin;
    this.idPrefix = options.idPrefix ?? 'm';
    this.attach();
  }

  /** Starts listening (done by the constructor; again after detach). */
  attach(): void {
    if (this.attached) return;
    this.self.addEventListener('message', this.onMessage);
    this.attached = true;
  }

  /** Stops listening and fails every call still waiting for its reply. */
  detach(): void {
    if (!this.attached) return;
    this.self.removeEventListener('message', this.onMessage);
    this.attached = false;
    for (const p of this.pending.values()) p.reject(new PlatformException('detached', '通道已关闭'));
    this.pending.clear();
  }

  private hasHost(peer: PeerWindow): boolean {
    // Loaded on its own (not inside a host), window.parent is the window itself.
    return (peer as unknown) !== (this.self as unknown);
  }

  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const peer = this.peerOf();
    if (!this.hasHost(peer)) {
      return Promise.reject(new PlatformException('no-host', `没有宿主应用处理 ${channel}.${method}`));
    }
    if (!isCodecValue(args)) {
      return Promise.reject(new PlatformException('invalid-args', `${method} 的参数无法传给宿主`));
    }
    const id = `${this.idPrefix}${this.nextId++}`;
    return new Promise<CodecValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        peer.postMessage({ channel, method, args, id }, this.hostOrigin);
      } catch (e) {
        this.pending.delete(id);
        reject(new PlatformException('post-failed', e instanceof Error ? e.message : String(e)));
      }
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private receive(event: MessageEventLike): void {
    const peer = this.peerOf();
    if (!this.hasHost(peer) || event.source !== peer || event.origin !== this.hostOrigin) return;
    const msg = asRecord(event.data);
    if (!msg || typeof msg.id !== 'string') return;
    if (typeof msg.method === 'string') {
      void this.answer(peer, msg.id, msg);
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if ('error' in msg) {
      const err = asRecord(msg.error);
      const code = typeof err?.code === 'string' ? err.code : 'error';
      const message = typeof err?.message === 'string' ? err.message : String(msg.error);
      p.reject(new PlatformException(code, message));
    } else if (msg.result === undefined || isCodecValue(msg.result)) {
      p.resolve(msg.result ?? null);
    } else {
      p.reject(new PlatformException('invalid-reply', '宿主返回的数据无法识别'));
    }
  }

  private async answer(peer: PeerWindow, id: string, msg: Json): Promise<void> {
    const channel = typeof msg.channel === 'string' ? msg.channel : '';
    const method = msg.method as string;
    const args = msg.args === undefined ? null : msg.args;
    let reply: Json;
    const handler = this.handlers.get(channel);
    if (!isCodecValue(args)) {
      reply = { id, error: { code: 'invalid-args', message: `arguments of ${method} are not codec values` } };
    } else if (!handler) {
      reply = { id, result: null };
    } else {
      try {
        const result = await handler({ method, arguments: args });
        reply = { id, result: result === undefined ? null : result };
      } catch (e) {
        const code = e instanceof PlatformException ? e.code : 'error';
        reply = { id, error: { code, message: e instanceof Error ? e.message : String(e) } };
      }
    }
    try {
      peer.postMessage(reply, this.hostOrigin);
    } catch (e) {
      console.log('PostMessageTransport.answer--' + String(e));
    }
  }
}

let defaultTransport: BridgeTransport | null = null;

/** Installs the transport used by channels created without one (done once at start-up). */
export function setDefaultTransport(transport: BridgeTransport | null): void {
  defaultTransport = transport;
}

/** A named channel to the host. The transport is looked up on each use, so a channel may be made early. */
export class MethodChannel {
  readonly name: string;
  private readonly transport: BridgeTransport | undefined;

  constructor(name: string, transport?: BridgeTransport) {
    this.name = name;
    this.transport = transport;
  }

  private resolveTransport(): BridgeTransport {
    const t = this.transport ?? defaultTransport;
    if (!t) throw new PlatformException('no-transport', '宿主通道尚未初始化');
    return t;
  }

  /** Calls the host; resolves with its reply (null for none), rejects with its error. */
  invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
    try {
      return this.resolveTransport().invoke(this.name, method, args);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** Installs (or with null removes) the handler for calls from the host on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.resolveTransport().setHandler(this.name, handler);
  }
}
