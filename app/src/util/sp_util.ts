import { type KeyValueStorage, Preferences } from '../platform/preferences';

/** A string-keyed JSON object, as `getObject` and `putObject` carry it. */
export type JsonObject = Record<string, unknown>;

/**
 * The only door to the store shared with the host. Every operation but `getInstance` is static
 * and tolerates a store that was never opened: reads give absent or empty values, writes false.
 */
export class SpUtil {
  private static instance: SpUtil | undefined;
  private static opening: Promise<SpUtil> | undefined;
  private static prefs: Preferences | undefined;

  private constructor() {}

  /**
   * Opens the store on the first call and keeps it for the run; later calls (also those made
   * while it is still opening) get the same instance. `storage` is for tests.
   */
  static getInstance(storage?: KeyValueStorage): Promise<SpUtil> {
    if (SpUtil.instance) return Promise.resolve(SpUtil.instance);
    SpUtil.opening ??= Preferences.open(storage).then(
      (prefs) => {
        SpUtil.prefs = prefs;
        SpUtil.instance = new SpUtil();
        return SpUtil.instance;
      },
      (e: unknown) => {
        SpUtil.opening = undefined;
        throw e;
      },
    );
    return SpUtil.opening;
  }

  static get isOpen(): boolean {
    return SpUtil.prefs !== undefined;
  }

  /** Makes the host's writes since the last read visible. Nothing to re-read before the store is open. */
  static async reload(): Promise<void> {
    SpUtil.reloadNow();
  }

  /** `reload`, done before returning. */
  static reloadNow(): void {
    SpUtil.prefs?.reloadNow();
  }

  static getString(key: string): string | undefined {
    return SpUtil.prefs?.getString(key);
  }

  static async putString(key: string, value: string): Promise<boolean> {
    return SpUtil.prefs ? SpUtil.prefs.setString(key, value) : false;
  }

  static getStringList(key: string): string[] {
    return SpUtil.prefs?.getStringList(key) ?? [];
  }

  static async putStringList(key: string, list: readonly string[]): Promise<boolean> {
    return SpUtil.prefs ? SpUtil.prefs.setStringList(key, list) : false;
  }

  /** The stored text decoded as a JSON object; absent when missing, empty or not an object's JSON. */
  static getObject(key: string): JsonObject | undefined {
    const text = SpUtil.getString(key);
    if (!text) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as JsonObject)
        : undefined;
    } catch {
      return undefined;
    }
  }

  static async putObject(key: string, map: JsonObject): Promise<boolean> {
    return SpUtil.putString(key, JSON.stringify(map));
  }

  static async remove(key: string): Promise<boolean> {
    return SpUtil.prefs ? SpUtil.prefs.remove(key) : false;
  }

  /** Forgets the opened store (tests only). */
  static resetForTesting(): void {
    SpUtil.instance = undefined;
    SpUtil.opening = undefined;
    SpUtil.prefs = undefined;
  }
}
