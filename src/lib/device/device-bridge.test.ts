// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7/types';
import { DeviceBridge, NEWS_TOPIC, SPLASH_DELAY_MS, startDeviceBridge } from './device-bridge';
import type { NativeServices, PushPermission, PushService } from './native-services';
import { deviceStorage, memoryBackend, StorageKeys } from './storage';

/**
 * An empty `views` means no main view is drawn. The bridge itself reads this object only when a
 * tapped message arrives, and no test here delivers one.
 */
const app = { views: {}, on: vi.fn(), off: vi.fn() } as unknown as Framework7;

/**
 * An `Error` as `token` makes `getToken` reject, and a string makes it resolve. Asking for
 * permission is answered "denied" throughout, so a case that asks and still stores a token shows
 * that the token does not depend on the answer.
 */
function fakePush(permission: PushPermission, token: string | Error): PushService {
  return {
    checkPermission: vi.fn().mockResolvedValue(permission),
    requestPermission: vi.fn().mockResolvedValue('denied'),
    getToken: vi.fn(() =>
      token instanceof Error ? Promise.reject(token) : Promise.resolve(token),
    ),
    subscribeToTopic: vi.fn().mockResolvedValue(undefined),
    onMessage: vi.fn(),
  };
}

/**
 * `satisfies` checks the shape but keeps the mock types, so a test can call `mockResolvedValue` on
 * a keyboard method without a cast. With no `browser` here, `window.open` is left as it was.
 */
function fakeServices(shell: NativeServices['shell'] = 'android') {
  return {
    shell,
    splash: { hide: vi.fn().mockResolvedValue(undefined) },
    backButton: { onPress: vi.fn(), exitApp: vi.fn().mockResolvedValue(undefined) },
    keyboard: {
      offersViewShrinking: vi.fn().mockResolvedValue(true),
      disableViewShrinking: vi.fn().mockResolvedValue(undefined),
      lockScroll: vi.fn().mockResolvedValue(undefined),
      setAccessoryBarVisible: vi.fn().mockResolvedValue(undefined),
      on: vi.fn(),
    },
    push: fakePush('granted', 'device-token'),
  } satisfies NativeServices;
}

/**
 * Advancing by 0 ms lets the pending promise chains finish while the splash timer, due at 2000 ms,
 * stays unfired.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Changing the backend also clears the values held in memory. Without it, a token stored by one
  // case would still be there for the case that expects null.
  deviceStorage.useBackend(memoryBackend());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the device bridge', () => {
  it('starts once per app start, however often the app signs in and out', async () => {
    const services = fakeServices();
    // The started bridge is kept in a module variable that nothing resets, so only the first call
    // in this file can return true. The other tests construct `DeviceBridge` directly for that
    // reason.
    const results = [1, 2, 3].map(() => startDeviceBridge(app, services));
    expect(results).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 3);
    expect(services.splash.hide).toHaveBeenCalledTimes(1);
    expect(services.backButton.onPress).toHaveBeenCalledTimes(1);
    expect(services.push.getToken).toHaveBeenCalledTimes(1);
  });

  it('hides the splash 2000 ms after the start, not before', async () => {
    const services = fakeServices();
    new DeviceBridge(services).init(app);
    // The timer is still pending at 1999 ms; the single millisecond added below reaches 2000 and
    // fires it.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(services.splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(services.splash.hide).toHaveBeenCalledTimes(1);
  });

  // Push registration has no shell check, whereas the other three steps return early on "desktop"
  // even though their services are present here.
  it('on the desktop shell registers for push but leaves splash, back button and keyboard alone', async () => {
    const services = fakeServices('desktop');
    new DeviceBridge(services).init(app);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2);
    expect(services.push.getToken).toHaveBeenCalled();
    expect(services.splash.hide).not.toHaveBeenCalled();
    expect(services.backButton.onPress).not.toHaveBeenCalled();
    expect(services.keyboard.offersViewShrinking).not.toHaveBeenCalled();
  });

  it('skips every step whose service the shell lacks, without a failure', async () => {
    const originalOpen = window.open;
    expect(() => new DeviceBridge({ shell: 'ios' }).init(app)).not.toThrow();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2);
    expect(window.open).toBe(originalOpen);
    // Failed steps are caught and logged rather than thrown, so `not.toThrow` alone would miss
    // them; a silent console covers the asynchronous ones.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('configures nothing on a keyboard that cannot stop the view from shrinking', async () => {
    const services = fakeServices('android');
    services.keyboard.offersViewShrinking.mockResolvedValue(false);
    new DeviceBridge(services).init(app);
    // The keyboard's answer arrives through a promise. Checked before it settles, the three
    // negative expectations below would pass whatever the answer was.
    await settle();
    expect(services.keyboard.disableViewShrinking).not.toHaveBeenCalled();
    expect(services.keyboard.setAccessoryBarVisible).not.toHaveBeenCalled();
    expect(services.keyboard.on).not.toHaveBeenCalled();
  });

  it('sends every window to the in-app browser, and "_system" ones outside the app', async () => {
    const browser = {
      openInApp: vi.fn().mockResolvedValue(undefined),
      openSystem: vi.fn().mockResolvedValue(undefined),
    };
    new DeviceBridge({ shell: 'android', browser }).init(app);
    // The relative path is resolved against the page's address before it is handed over, and the
    // caller gets null because no window object exists for it.
    expect(window.open('/files/letter.pdf', '_system')).toBeNull();
    window.open('https://example.id/a', '_blank');
    // A missing target counts as any target other than "_system" and goes to the in-app browser.
    window.open('https://example.id/b');
    expect(browser.openSystem.mock.calls).toEqual([
      [new URL('/files/letter.pdf', location.href).href],
    ]);
    expect(browser.openInApp.mock.calls).toEqual([
      ['https://example.id/a'],
      ['https://example.id/b'],
    ]);
  });
});

describe('push registration', () => {
  const cases: [
    string,
    PushPermission,
    string | Error,
    { asks: boolean; stored: string | null },
  ][] = [
    ['permitted: token stored, no question', 'granted', 'tok-1', { asks: false, stored: 'tok-1' }],
    ['not yet asked: the user is asked', 'prompt', 'tok-2', { asks: true, stored: 'tok-2' }],
    [
      'refused: asked again, the token still kept',
      'denied',
      'tok-3',
      { asks: true, stored: 'tok-3' },
    ],
    ['no token: nothing stored', 'granted', new Error('no service'), { asks: false, stored: null }],
  ];
  // Permission and token run as two separate chains, so "denied" leads to a question and still
  // ends with "tok-3" stored. Only a rejected `getToken` leaves storage empty and skips the topic,
  // yet the message listener is registered even then.
  it.each(cases)('%s', async (_name, permission, token, expected) => {
    const push = fakePush(permission, token);
    new DeviceBridge({ shell: 'android', push }).init(app);
    await settle();
    expect(push.requestPermission).toHaveBeenCalledTimes(expected.asks ? 1 : 0);
    expect(deviceStorage.get(StorageKeys.pushToken)).toBe(expected.stored);
    expect(push.subscribeToTopic).toHaveBeenCalledTimes(expected.stored ? 1 : 0);
    if (expected.stored) expect(push.subscribeToTopic).toHaveBeenCalledWith(NEWS_TOPIC);
    expect(push.onMessage).toHaveBeenCalledTimes(1);
  });

  it('keeps the token when the topic subscription fails', async () => {
    const push = fakePush('granted', 'tok-4');
    // The subscription is started before the token is stored, but its rejection is caught on its
    // own promise, so the storing that follows still runs.
    vi.mocked(push.subscribeToTopic).mockRejectedValue(new Error('offline'));
    new DeviceBridge({ shell: 'ios', push }).init(app);
    await settle();
    expect(deviceStorage.get(StorageKeys.pushToken)).toBe('tok-4');
  });

  it('still asks for the token when the permission check fails', async () => {
    const push = fakePush('granted', 'tok-5');
    // The rejection also skips the permission question, and is logged without touching the token
    // chain.
    vi.mocked(push.checkPermission).mockRejectedValue(new Error('broken'));
    new DeviceBridge({ shell: 'ios', push }).init(app);
    await settle();
    expect(deviceStorage.get(StorageKeys.pushToken)).toBe('tok-5');
  });
});
