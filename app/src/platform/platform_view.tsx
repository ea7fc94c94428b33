import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import {
  type BridgeTransport,
  type CodecMap,
  type CodecValue,
  type MethodCallHandler,
  MethodChannel,
  type OwnWindow,
  type PeerWindow,
  PlatformException,
  PostMessageTransport,
  isCodecMap,
} from './method_channel';

// Views the host draws inside the module (its maps). In a browser a view is a page of the host, embedded as
// an iframe; it reports itself created on the "platform_views" channel with the channels it serves, and
// from then on calls on those channels go to it (docs/host-protocol.md, "Map views").

export const PLATFORM_VIEWS_CHANNEL = 'platform_views';
export const PLATFORM_VIEW_PAGE = '/platform_view.html';

export function hostOrigin(): string {
  return import.meta.env.VITE_HOST_ORIGIN || window.location.origin;
}

/** The address of the host page that draws `viewType`; null creation parameters are left out. */
export function platformViewUrl(viewType: string, creationParams: CodecMap | null, origin: string): string {
  const q = new URLSearchParams({ viewType });
  if (creationParams) q.set('params', JSON.stringify(creationParams));
  return `${origin}${PLATFORM_VIEW_PAGE}?${q.toString()}`;
}

interface LiveView {
  readonly transport: BridgeTransport;
  readonly channels: ReadonlySet<string>;
}

/**
 * Carries a channel to whichever created view serves it (the newest, when several do). A call made before
 * such a view exists waits for one, up to `waitMs`.
 */
export class PlatformViewRegistry implements BridgeTransport {
  private readonly views = new Map<number, LiveView>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly waiting = new Set<{ channel: string; ready(view: LiveView): void }>();
  private nextId = 1;

  constructor(private readonly waitMs = 10000) {}

  newViewId(): number {
    return this.nextId++;
  }

  register(id: number, transport: BridgeTransport, channels: readonly string[]): void {
    const view: LiveView = { transport, channels: new Set(channels) };
    this.views.set(id, view);
    for (const channel of view.channels) {
      const handler = this.handlers.get(channel);
      if (handler) transport.setHandler(channel, handler);
    }
    for (const w of [...this.waiting]) {
      if (view.channels.has(w.channel)) {
        this.waiting.delete(w);
        w.ready(view);
      }
    }
  }

  unregister(id: number): void {
    this.views.delete(id);
  }

  private viewFor(channel: string): LiveView | undefined {
    let found: LiveView | undefined;
    for (const v of this.views.values()) if (v.channels.has(channel)) found = v;
    return found;
  }

  async invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const view =
      this.viewFor(channel) ??
      (await new Promise<LiveView>((resolve, reject) => {
        const w = {
          channel,
          ready: (v: LiveView) => {
            clearTimeout(timer);
            resolve(v);
          },
        };
        const timer = setTimeout(() => {
          this.waiting.delete(w);
          reject(new PlatformException('no-view', `没有可用的视图处理 ${channel}.${method}`));
        }, this.waitMs);
        this.waiting.add(w);
      }));
    return view.transport.invoke(channel, method, args);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    for (const v of this.views.values())
      if (v.channels.has(channel)) v.transport.setHandler(channel, handler);
  }
}

export const platformViews = new PlatformViewRegistry();

// Stands in for the frame's window once the frame is gone: nothing comes from it, nothing reaches it.
const GONE: PeerWindow = {
  postMessage() {
    throw new PlatformException('view-gone', '视图已关闭');
  },
};

/** A channel to the platform view that serves `name`; it may be made before the view exists. */
export function platformViewChannel(
  name: string,
  registry: PlatformViewRegistry = platformViews,
): MethodChannel {
  return new MethodChannel(name, registry);
}

export interface PlatformViewProps {
  viewType: string;
  /** Sent to the view once, when it is created; null or absent sends none. */
  creationParams?: CodecMap | null;
  /** Called when the view reports that it was created and its channels can be used. */
  onPlatformViewCreated?: (id: number) => void;
  className?: string;
  style?: CSSProperties;
  registry?: PlatformViewRegistry;
  origin?: string;
}

export function PlatformView(props: PlatformViewProps) {
  const { viewType, className, style, registry = platformViews } = props;
  const origin = props.origin ?? hostOrigin();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const created = useRef(props.onPlatformViewCreated);
  created.current = props.onPlatformViewCreated;
  // The view is created once: later changes of its parameters do not reload it.
  const [src] = useState(() => platformViewUrl(viewType, props.creationParams ?? null, origin));
  const [id] = useState(() => registry.newViewId());

  // Listening starts in the commit that inserts the frame, before its page can run and report itself
  // created: that report is sent once.
  useLayoutEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const transport = new PostMessageTransport({
      self: window as unknown as OwnWindow,
      peer: () => iframe.contentWindow ?? GONE,
      hostOrigin: origin,
      idPrefix: `v${id}-`,
    });
    transport.setHandler(PLATFORM_VIEWS_CHANNEL, ({ method, arguments: args }) => {
      if (method !== 'created') return null;
      const list = isCodecMap(args) && Array.isArray(args.channels) ? args.channels : [];
      registry.register(
        id,
        transport,
        list.filter((c): c is string => typeof c === 'string'),
      );
      created.current?.(id);
      return null;
    });
    return () => {
      registry.unregister(id);
      transport.detach();
    };
  }, [id, origin, registry]);

  return (
    <iframe
      ref={frame}
      src={src}
      title={viewType}
      className={className}
      style={{ border: 0, display: 'block', width: '100%', height: '100%', ...style }}
      data-view-type={viewType}
    />
  );
}
