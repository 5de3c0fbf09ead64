import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/**
 * The phone shell, simulated for the end-to-end tests. The app's own bundle runs unchanged: its
 * Capacitor core and plugin packages talk to the native side through the real JavaScript half of
 * Capacitor's bridge (the `native-bridge.js` the Android and iOS projects inject). Only the native
 * half is replaced: `androidBridge.postMessage` (or WebKit's message handler on iOS) answers each
 * plugin call from the doubles below and records it.
 */
export interface ShellOptions {
  platform?: 'android' | 'ios';
  /** Native plugins the shell lacks. */
  absent?: string[];
  /** What the push service says of the permission, before and after asking. */
  permission?: 'granted' | 'denied' | 'prompt';
  permissionAfterRequest?: 'granted' | 'denied';
  /** The device's push token; null when the push service cannot hand one out. */
  token?: string | null;
  /** A notification tap that started the app, delivered as soon as the app listens. */
  launchedByTap?: boolean;
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** performance.now() of the page when the call reached the native side. */
  at: number;
}

const require = createRequire(import.meta.url);
const bridgeSource = (platform: 'android' | 'ios') =>
  fs.readFileSync(
    require.resolve(
      platform === 'android'
        ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
        : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    ),
    'utf8',
  );

/** The native side's doubles; runs in the page before anything else. */
function installNativeSide(options: Required<ShellOptions>) {
  type Call = { plugin: string; method: string; options: Record<string, unknown>; at: number };
  type Message = {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  };
  type Answer = { data?: unknown; error?: { message: string; code?: string } };
  const w = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const calls: Call[] = [];
  const listeners: { plugin: string; event: string; callbackId: string }[] = [];
  const unimplemented: Answer = { error: { message: 'not implemented', code: 'UNIMPLEMENTED' } };
  const storageKey = (key: unknown) => `CapacitorStorage.${String(key)}`;
  let permission = options.permission;

  const methods: Record<string, Record<string, (o: Record<string, unknown>) => Answer>> = {
    App: {
      exitApp: () => ({}),
      getInfo: () => ({
        data: { name: 'RINDAS', id: 'id.rindas.app', build: '1', version: '1.0' },
      }),
      getState: () => ({ data: { isActive: true } }),
      minimizeApp: () => ({}),
    },
    AppLauncher: {
      openUrl: () => ({ data: { completed: true } }),
      canOpenUrl: () => ({ data: { value: true } }),
    },
    Browser: { open: () => ({}), close: () => ({}) },
    FirebaseMessaging: {
      checkPermissions: () => ({ data: { receive: permission } }),
      requestPermissions: () => {
        permission = options.permissionAfterRequest;
        return { data: { receive: permission } };
      },
      getToken: () =>
        options.token === null
          ? { error: { message: 'SERVICE_NOT_AVAILABLE' } }
          : { data: { token: options.token } },
      subscribeToTopic: () => ({}),
      unsubscribeFromTopic: () => ({}),
      deleteToken: () => ({}),
    },
    Keyboard: {
      show: () => ({}),
      hide: () => ({}),
      setAccessoryBarVisible: () => ({}),
      setStyle: () => ({}),
      setResizeMode: () => ({}),
      getResizeMode: () => ({ data: { mode: 'native' } }),
      setScroll: () => ({}),
    },
    Preferences: {
      get: (o) => ({ data: { value: localStorage.getItem(storageKey(o.key)) } }),
      set: (o) => (localStorage.setItem(storageKey(o.key), String(o.value)), {}),
      remove: (o) => (localStorage.removeItem(storageKey(o.key)), {}),
      keys: () => ({ data: { keys: [] } }),
      clear: () => ({}),
      configure: () => ({}),
      migrate: () => ({ data: { migrated: [], existing: [] } }),
      removeOld: () => ({}),
    },
    Share: { share: () => ({ data: {} }), canShare: () => ({ data: { value: true } }) },
    SplashScreen: { show: () => ({}), hide: () => ({}) },
    StatusBar: {
      setStyle: () => ({}),
      setBackgroundColor: () => ({}),
      show: () => ({}),
      hide: () => ({}),
      setOverlaysWebView: () => ({}),
      getInfo: () => ({ data: { visible: true, style: 'DEFAULT', overlays: false } }),
    },
  };
  if (options.platform === 'android') {
    // Android's keyboard plugin leaves these to the window's soft-input mode.
    for (const name of ['setAccessoryBarVisible', 'setStyle', 'setResizeMode', 'getResizeMode'])
      methods.Keyboard[name] = () => unimplemented;
    methods.Keyboard.setScroll = () => unimplemented;
  }
  for (const plugin of options.absent) delete methods[plugin];

  let deliver: (message: Message, answer: Answer & { save?: boolean }) => void = () => {};
  const fireEvent = (plugin: string, event: string, data: unknown) => {
    for (const l of listeners.filter((x) => x.plugin === plugin && x.event === event))
      deliver(
        { callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', options: {} },
        {
          data,
          save: true,
        },
      );
  };

  const receive = (message: Message) => {
    const { pluginId: plugin, methodName: method } = message;
    calls.push({ plugin, method, options: message.options ?? {}, at: performance.now() });
    if (method === 'addListener') {
      const event = String(message.options.eventName);
      listeners.push({ plugin, event, callbackId: message.callbackId });
      if (plugin === 'FirebaseMessaging' && event === 'notificationActionPerformed') {
        if (options.launchedByTap) setTimeout(() => fireEvent(plugin, event, TAP), 0);
      }
      return; // the native side keeps the call open and answers it with each event
    }
    if (method === 'removeListener' || method === 'removeAllListeners') {
      const gone = (l: (typeof listeners)[number]) =>
        l.plugin === plugin &&
        (method === 'removeAllListeners' || l.callbackId === message.options.callbackId);
      listeners.splice(0, listeners.length, ...listeners.filter((l) => !gone(l)));
      if (method === 'removeListener') return;
    }
    const handler = methods[plugin]?.[method];
    const answer = handler ? handler(message.options ?? {}) : unimplemented;
    setTimeout(() => deliver(message, answer), 0);
  };

  const TAP = {
    actionId: 'tap',
    notification: { id: 'n1', title: 'Berita baru', body: 'Pelatihan UMKM', data: {} },
  };

  w.__nativeShell = {
    calls: () => calls,
    emit: fireEvent,
    tap: () => fireEvent('FirebaseMessaging', 'notificationActionPerformed', TAP),
    arrive: () =>
      fireEvent('FirebaseMessaging', 'notificationReceived', { notification: TAP.notification }),
  };

  const headers = Object.entries(methods).map(([name, table]) => ({
    name,
    methods: [
      ...Object.keys(table).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));

  // What the native projects inject before the bridge script: the global, then (after it) headers.
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  w.WEBVIEW_SERVER_URL = location.origin;
  const answerOf = (message: Message, answer: Answer & { save?: boolean }) => ({
    callbackId: message.callbackId,
    pluginId: message.pluginId,
    methodName: message.methodName,
    success: !answer.error,
    ...(answer.error ? { error: answer.error } : { data: answer.data ?? {} }),
    ...(answer.save !== undefined ? { save: answer.save } : {}),
  });
  if (options.platform === 'android')
    w.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json)) };
  else w.webkit = { messageHandlers: { bridge: { postMessage: (m: Message) => receive(m) } } };
  deliver = (message, answer) => w.Capacitor.fromNative(answerOf(message, answer));
  w.__nativeShellHeaders = headers;
}

/**
 * After the bridge script the native projects inject the plugin headers and, for each plugin, an
 * object of methods on `Capacitor.Plugins` (the toolkit's status bar module calls those directly).
 */
function installPluginObjects() {
  type Header = { name: string; methods: { name: string; rtype?: string }[] };
  const w = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const cap = w.Capacitor;
  const headers: Header[] = w.__nativeShellHeaders;
  cap.PluginHeaders = headers;
  for (const { name, methods } of headers) {
    const plugin: Record<string, unknown> = {
      addListener: (event: string, callback: unknown) => cap.addListener(name, event, callback),
    };
    for (const method of methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      plugin[method.name] =
        method.rtype === 'promise'
          ? (options: unknown) => cap.nativePromise(name, method.name, options)
          : (options: unknown, callback: unknown) =>
              cap.nativeCallback(name, method.name, options, callback);
    }
    cap.Plugins[name] = plugin;
  }
}

export interface Shell {
  calls(plugin?: string, method?: string): Promise<NativeCall[]>;
  /** One press of the hardware back button. */
  pressBack(): Promise<void>;
  emit(plugin: string, event: string, data?: unknown): Promise<void>;
  /** The user taps a news notification. */
  tapNotification(): Promise<void>;
  /** A notification arrives while the app is open; nobody taps it. */
  notificationArrives(): Promise<void>;
}

/** Makes the next `page.goto` start the app inside the simulated shell. */
export async function startInShell(page: Page, options: ShellOptions = {}): Promise<Shell> {
  const settings: Required<ShellOptions> = {
    platform: 'android',
    absent: [],
    permission: 'granted',
    permissionAfterRequest: 'granted',
    token: 'fcm-token-from-the-device',
    launchedByTap: false,
    ...options,
  };
  await page.addInitScript(installNativeSide, settings);
  await page.addInitScript({ content: bridgeSource(settings.platform) });
  await page.addInitScript(installPluginObjects);
  const inPage = <T>(fn: () => T) => page.evaluate(fn);
  return {
    calls: async (plugin, method) =>
      (await page.evaluate(() => (window as never as ShellWindow).__nativeShell.calls())).filter(
        (c) => (!plugin || c.plugin === plugin) && (!method || c.method === method),
      ),
    pressBack: () =>
      page.evaluate(() =>
        (window as never as ShellWindow).__nativeShell.emit('App', 'backButton', {
          canGoBack: false,
        }),
      ),
    emit: (plugin, event, data) =>
      page.evaluate(([p, e, d]) => (window as never as ShellWindow).__nativeShell.emit(p, e, d), [
        plugin,
        event,
        data,
      ] as const),
    tapNotification: () => inPage(() => (window as never as ShellWindow).__nativeShell.tap()),
    notificationArrives: () =>
      inPage(() => (window as never as ShellWindow).__nativeShell.arrive()),
  };
}

interface ShellWindow {
  __nativeShell: {
    calls(): NativeCall[];
    emit(plugin: string, event: string, data?: unknown): void;
    tap(): void;
    arrive(): void;
  };
}
