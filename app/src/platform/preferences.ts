// The platform key-value store, shared with a same-origin host through localStorage. Every key is
// kept as "prefs.<key>" with a JSON-encoded value (docs/host-protocol.md); keep the two in step.

/** The part of the Web Storage API the store needs; tests hand in an in-memory one. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const PREFS_PREFIX = 'prefs.';

/** A value the store holds: a string or a list of strings. */
export type PreferenceValue = string | string[];

function decode(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // Not written by the protocol's rules: treat it as missing rather than guess its type.
    return undefined;
  }
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  return undefined;
}

/** One string of the store as it is now, read straight from `storage`; undefined when absent or not a string. */
export function readStoredString(storage: KeyValueStorage, key: string): string | undefined {
  const value = decode(storage.getItem(PREFS_PREFIX + key));
  return typeof value === 'string' ? value : undefined;
}

function defaultStorage(): KeyValueStorage {
  const storage = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
  if (!storage) throw new Error('Preferences: no localStorage on this platform');
  return storage;
}

/**
 * A snapshot of the shared store: reads come from the snapshot taken by `open()` or the last
 * `reload()`, writes go through to the storage at once.
 */
export class Preferences {
  private readonly storage: KeyValueStorage;
  private cache = new Map<string, PreferenceValue>();

  private constructor(storage: KeyValueStorage) {
    this.storage = storage;
  }

  static async open(storage: KeyValueStorage = defaultStorage()): Promise<Preferences> {
    const prefs = new Preferences(storage);
    await prefs.reload();
    return prefs;
  }

  /** Re-reads every "prefs.*" entry, so that the host's writes since the last read become visible. */
  async reload(): Promise<void> {
    this.reloadNow();
  }

  /** `reload`, done before returning: for a request that must go out before the caller's task ends. */
  reloadNow(): void {
    const next = new Map<string, PreferenceValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(PREFS_PREFIX)) continue;
      const value = decode(this.storage.getItem(name));
      if (value !== undefined) next.set(name.slice(PREFS_PREFIX.length), value);
    }
    this.cache = next;
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  getString(key: string): string | undefined {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.cache.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  /** Resolves false when the storage refused the change (quota, private mode). */
  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(PREFS_PREFIX + key);
    } catch {
      return false;
    }
    this.cache.delete(key);
    return true;
  }

  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    try {
      this.storage.setItem(PREFS_PREFIX + key, JSON.stringify(value));
    } catch {
      return false;
    }
    this.cache.set(key, value);
    return true;
  }
}

/** An in-memory `KeyValueStorage`, for tests and for platforms without localStorage. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}
