import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type {
  KeyboardEventName,
  KeyboardService,
  NativeServices,
  PushMessage,
  PushService,
} from './native-services';

// Registered here rather than through the package's own entry, whose web implementation needs the
// Firebase web SDK: the app asks for push only inside the shell, where the native plugin answers.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

const present = (plugin: string) => Capacitor.isPluginAvailable(plugin);

/** The shell Capacitor runs in: its own Android and iOS platforms, or a desktop platform. */
export function shellKind(): NativeServices['shell'] {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'desktop';
}

const messageOf = (notification: Notification, tapped: boolean): PushMessage => ({
  type: notification.title || notification.body ? 'notification' : 'data',
  tapped,
  payload: notification,
});

const push: PushService = {
  checkPermission: async () => (await FirebaseMessaging.checkPermissions()).receive,
  requestPermission: async () => (await FirebaseMessaging.requestPermissions()).receive,
  getToken: async () => (await FirebaseMessaging.getToken()).token,
  subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
  onMessage(listener, onError) {
    // A tap arrives as an action on the notification, whichever state the app was in.
    FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      listener(messageOf(event.notification, true)),
    ).catch(onError);
    FirebaseMessaging.addListener('notificationReceived', (event) =>
      listener(messageOf(event.notification, false)),
    ).catch(onError);
  },
};

const keyboardEvents = {
  willShow: ['keyboardWillShow'],
  didShow: ['keyboardDidShow'],
  didHide: ['keyboardDidHide'],
  // There is no height event: iOS repeats "will show" with the new height, and hiding means 0.
  heightWillChange: ['keyboardWillShow', 'keyboardWillHide'],
} as const satisfies Record<KeyboardEventName, readonly string[]>;

const keyboard: KeyboardService = {
  async offersViewShrinking() {
    try {
      await Keyboard.getResizeMode();
      return true;
    } catch {
      return false;
    }
  },
  disableViewShrinking: () => Keyboard.setResizeMode({ mode: KeyboardResize.None }),
  lockScroll: () => Keyboard.setScroll({ isDisabled: true }),
  setAccessoryBarVisible: (isVisible) => Keyboard.setAccessoryBarVisible({ isVisible }),
  on(event, listener) {
    for (const name of keyboardEvents[event]) {
      const addListener = Keyboard.addListener as (
        name: string,
        listener: (info?: { keyboardHeight?: number }) => void,
      ) => Promise<unknown>;
      addListener(name, (info) => listener(info?.keyboardHeight ?? 0)).catch((error) =>
        console.warn('keyboard', name, error),
      );
    }
  },
};

/** Opens an address in the system browser, outside the app. */
export const openSystemBrowser = (url: string) => AppLauncher.openUrl({ url }).then(() => {});

/** The services the running shell offers, each present only where its native plugin is. */
export function capacitorServices(): NativeServices {
  return {
    shell: shellKind(),
    browser: present('Browser')
      ? { openInApp: (url) => Browser.open({ url }), openSystem: openSystemBrowser }
      : undefined,
    push: present('FirebaseMessaging') ? push : undefined,
    splash: present('SplashScreen') ? { hide: () => SplashScreen.hide() } : undefined,
    backButton: present('App')
      ? {
          onPress(listener) {
            App.addListener('backButton', listener).catch((error) =>
              console.warn('back button', error),
            );
          },
          exitApp: () => App.exitApp(),
        }
      : undefined,
    keyboard: present('Keyboard') ? keyboard : undefined,
  };
}
