import { ChangeNotifier } from './change_notifier';

/** What the device tells about its connection: `navigator.onLine` and the window's "offline"/"online". */
export interface ConnectivitySource {
  isOnline(): boolean;
  listen(type: 'online' | 'offline', listener: () => void): void;
}

function windowSource(): ConnectivitySource | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return {
    isOnline: () => navigator.onLine !== false,
    listen: (type, listener) => window.addEventListener(type, listener),
  };
}

/**
 * Whether the device is online, as a notifier (the banner binds to it), and the one signal that the
 * connection came back (`onReconnect`), on which the visible page reloads its data. Without a browser
 * (Node) it is always online.
 */
export class Connectivity extends ChangeNotifier {
  private static shared: Connectivity | undefined;

  /** The module's one instance, listening to the window from its first use. */
  static get instance(): Connectivity {
    Connectivity.shared ??= new Connectivity(windowSource());
    return Connectivity.shared;
  }

  private state: boolean;
  private readonly reconnectListeners = new Set<() => void>();

  constructor(source: ConnectivitySource | null) {
    super();
    this.state = source?.isOnline() ?? true;
    // The two events are taken as hints and the flag read again: a repeated or stale event changes nothing.
    source?.listen('offline', () => this.update(source.isOnline()));
    source?.listen('online', () => this.update(source.isOnline()));
  }

  get online(): boolean {
    return this.state;
  }

  /** `listener` runs once each time the connection comes back; returns its removal. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  private update(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    this.notifyListeners();
    if (!online) return;
    for (const l of [...this.reconnectListeners]) {
      try {
        l();
      } catch (e) {
        console.error('Connectivity.onReconnect--', e);
      }
    }
  }
}
