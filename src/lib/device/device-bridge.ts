import type Framework7 from 'framework7/types';

export interface NativeServices {
  hideSplash(): Promise<void>;
}

/** The Capacitor door; pages never reach the plugins themselves. */
export const capacitorServices: NativeServices = {
  async hideSplash() {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  },
};

let startCount = 0;

/** Connects the app to the phone's native services; runs at most once per app start. */
export function startDeviceBridge(
  _app: Framework7,
  services: NativeServices = capacitorServices,
): boolean {
  if (startCount > 0) return false;
  startCount += 1;
  services.hideSplash().catch((error) => console.warn('splash screen', error));
  return true;
}

export const deviceBridgeStarts = (): number => startCount;
