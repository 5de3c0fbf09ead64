import type Framework7 from 'framework7/types';
import { navigateMain, paths } from '../navigation';
import { pressBackButton } from './back-button';
import { installKeyboardHandling } from './keyboard';
import type { BrowserService, NativeServices, PushMessage, PushService } from './native-services';
import { deviceStorage, StorageKeys } from './storage';

/** The news topic; the server addresses it as "/topics/berita", the native SDKs by its bare name. */
export const NEWS_TOPIC = 'berita';
export const SPLASH_DELAY_MS = 2000;

const logError = (what: string) => (error: unknown) => console.warn(what, error);

/** Connects the app to the phone's native services. Started once, inside the shell only. */
export class DeviceBridge {
  private app: Framework7 | null = null;

  constructor(
    private readonly services: NativeServices,
    private readonly confirm: (text: string) => boolean = (text) => window.confirm(text),
  ) {}

  init(app: Framework7): void {
    this.app = app;
    // Capacitor has no device-ready moment of its own: the shell is ready once the app script runs.
    this.runStartSteps();
  }

  private runStartSteps(): void {
    const { browser, push } = this.services;
    if (browser) replaceWindowOpen(browser);
    if (push) this.registerForPush(push);
    this.handleAndroidBackButton();
    this.handleSplashscreen();
    this.handleKeyboard();
  }

  private registerForPush(push: PushService): void {
    push
      .checkPermission()
      .then((permission) => (permission === 'granted' ? permission : push.requestPermission()))
      .catch(logError('push permission'));
    push
      .getToken()
      .then((token) => {
        push.subscribeToTopic(NEWS_TOPIC).catch(logError('push topic'));
        deviceStorage.set(StorageKeys.pushToken, token);
      })
      .catch(logError('push token'));
    push.onMessage((message) => this.onPushMessage(message), logError('push message'));
  }

  private onPushMessage(message: PushMessage): void {
    if (message.type !== 'notification' || !message.tapped) {
      console.info('push message', message);
      return;
    }
    const app = this.app!;
    if (app.views.main) {
      navigateMain(paths.berita);
      return;
    }
    // A tap that started the app can come before the session check has drawn the main view.
    const onViewInit = (view: { main?: boolean }) => {
      if (!view.main) return;
      app.off('viewInit', onViewInit);
      navigateMain(paths.berita);
    };
    app.on('viewInit', onViewInit);
  }

  handleAndroidBackButton(): void {
    const { backButton, shell } = this.services;
    if (!backButton || shell === 'desktop') return;
    const app = this.app!;
    backButton.onPress(() =>
      pressBackButton(app, {
        confirm: this.confirm,
        exitApp: () => void backButton.exitApp().catch(logError('leaving the app')),
      }),
    );
  }

  handleSplashscreen(): void {
    const { splash, shell } = this.services;
    if (!splash || shell === 'desktop') return;
    setTimeout(() => splash.hide().catch(logError('splash screen')), SPLASH_DELAY_MS);
  }

  handleKeyboard(): void {
    const { keyboard, shell } = this.services;
    if (!keyboard || shell === 'desktop') return;
    const app = this.app!;
    keyboard
      .offersViewShrinking()
      .then((offered) => offered && installKeyboardHandling(app, keyboard))
      .catch(logError('keyboard'));
  }
}

/** Every window the page opens goes to the in-app browser, or outside the app for "_system". */
function replaceWindowOpen(browser: BrowserService): void {
  window.open = (url?: string | URL, target?: string) => {
    const address = new URL(url ?? '', window.location.href).href;
    const opening = target === '_system' ? browser.openSystem(address) : browser.openInApp(address);
    opening.catch(logError('opening a window'));
    return null;
  };
}

let started: DeviceBridge | null = null;

/** Starts the bridge at most once per app start, however often the app signs in and out. */
export function startDeviceBridge(app: Framework7, services: NativeServices): boolean {
  if (started) return false;
  started = new DeviceBridge(services);
  started.init(app);
  return true;
}
