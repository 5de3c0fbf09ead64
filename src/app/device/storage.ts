import { Preferences } from '@capacitor/preferences';

/** Keys of the device's persistent storage. */
export const StorageKeys = {
  accessToken: 'jwt_access_token',
  pushToken: 'fcmtoken',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/**
 * The one door to device storage. Values are read once at start into memory, so callers such as the
 * route guard can read them synchronously; every write goes through to the device at once.
 */
class DeviceStorage {
  private values = new Map<StorageKey, string>();
  private loaded: Promise<void> | undefined;

  load(): Promise<void> {
    this.loaded ??= (async () => {
      for (const key of Object.values(StorageKeys)) {
        try {
          const { value } = await Preferences.get({ key });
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
    Preferences.set({ key, value }).catch((error) =>
      console.warn('device storage write failed', key, error),
    );
  }

  remove(key: StorageKey): void {
    this.values.delete(key);
    Preferences.remove({ key }).catch((error) =>
      console.warn('device storage remove failed', key, error),
    );
  }
}

export const deviceStorage = new DeviceStorage();
