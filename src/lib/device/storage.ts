import { Preferences } from '@capacitor/preferences';
import { isNativeShell } from './platform';

/** Keys of the device's persistent storage. */
export const StorageKeys = {
  accessToken: 'jwt_access_token',
  pushToken: 'fcmtoken',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Where values persist: the Capacitor preferences (localStorage in a browser). */
export interface StorageBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Keeps values in memory only; for tests outside a browser. */
export function memoryBackend(): StorageBackend {
  const held = new Map<string, string>();
  return {
    get: async ({ key }) => ({ value: held.get(key) ?? null }),
    set: async ({ key, value }) => void held.set(key, value),
    remove: async ({ key }) => void held.delete(key),
  };
}

// Where the preferences plugin keeps values in a browser; read here directly, because the plugin
// would first fetch its web part, a round trip before the first screen.
const WEB_PREFIX = 'CapacitorStorage.';

/** The browser's localStorage under the plugin's own keys, so either reads what the other wrote. */
export function webBackend(storage: () => Storage = () => window.localStorage): StorageBackend {
  return {
    get: async ({ key }) => ({ value: storage().getItem(WEB_PREFIX + key) }),
    set: async ({ key, value }) => storage().setItem(WEB_PREFIX + key, value),
    remove: async ({ key }) => storage().removeItem(WEB_PREFIX + key),
  };
}

/**
 * The one door to device storage. Values are read once at start into memory, so callers such as the
 * route guard can read them synchronously; every write goes through to the device at once.
 */
class DeviceStorage {
  constructor(private backend: StorageBackend = isNativeShell() ? Preferences : webBackend()) {}

  useBackend(backend: StorageBackend): void {
    this.backend = backend;
    this.loaded = undefined;
    this.values.clear();
  }

  private values = new Map<StorageKey, string>();
  private loaded: Promise<void> | undefined;

  load(): Promise<void> {
    this.loaded ??= (async () => {
      for (const key of Object.values(StorageKeys)) {
        try {
          const { value } = await this.backend.get({ key });
          if (value !== null) this.values.set(key, value);
        } catch (error) {
          console.warn('device storage read failed', key, error);
        }
      }
    })();
    return this.loaded;
  }

  get(key: StorageKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: StorageKey, value: string): void {
    this.values.set(key, value);
    this.backend
      .set({ key, value })
      .catch((error) => console.warn('device storage write failed', key, error));
  }

  remove(key: StorageKey): void {
    this.values.delete(key);
    this.backend
      .remove({ key })
      .catch((error) => console.warn('device storage remove failed', key, error));
  }
}

export const deviceStorage = new DeviceStorage();
