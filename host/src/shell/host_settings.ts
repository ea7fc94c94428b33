// The host's own settings, kept apart from the store it shares with the module.

export interface HostSettings {
  /** Whether the host grants the module's maps location permission. */
  locationPermission: boolean;
}

const KEY = 'host.settings';
export const DEFAULT_SETTINGS: HostSettings = { locationPermission: true };

export function readSettings(store: Pick<Storage, 'getItem'>): HostSettings {
  try {
    const v: unknown = JSON.parse(store.getItem(KEY) ?? '{}');
    const r = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
    return {
      locationPermission:
        typeof r.locationPermission === 'boolean'
          ? r.locationPermission
          : DEFAULT_SETTINGS.locationPermission,
    };
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
}

export function writeSettings(store: Pick<Storage, 'setItem'>, settings: HostSettings): void {
  store.setItem(KEY, JSON.stringify(settings));
}
