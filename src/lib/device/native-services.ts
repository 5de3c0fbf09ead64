/**
 * The phone's native services as the device bridge sees them. A service the shell lacks is absent
 * (undefined), and the step that needs it is skipped.
 */
export interface NativeServices {
  /** The desktop shell has no splash, hardware back button or on-screen keyboard worth handling. */
  shell: 'android' | 'ios' | 'desktop';
  browser?: BrowserService;
  push?: PushService;
  splash?: { hide(): Promise<void> };
  backButton?: BackButtonService;
  keyboard?: KeyboardService;
}

export interface BrowserService {
  /** In a browser tab shown over the app. */
  openInApp(url: string): Promise<void>;
  /** In the system browser, outside the app. */
  openSystem(url: string): Promise<void>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PushMessage {
  /** "notification" for a message that the system shows; "data" for one only the app sees. */
  type: 'notification' | 'data';
  /** The user tapped the notification (which may have started the app). */
  tapped: boolean;
  payload: unknown;
}

export interface PushService {
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
  /** The native SDKs take the bare topic name ("berita" for "/topics/berita"). */
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => void, onError: (error: unknown) => void): void;
}

export interface BackButtonService {
  /** Registering a listener takes the press away from the shell's own handling. */
  onPress(listener: () => void): void;
  exitApp(): Promise<void>;
}

export type KeyboardEventName = 'willShow' | 'didShow' | 'didHide' | 'heightWillChange';

export interface KeyboardService {
  /** Whether this platform lets the app stop the web view from shrinking (iOS does; Android pans). */
  offersViewShrinking(): Promise<boolean>;
  disableViewShrinking(): Promise<void>;
  lockScroll(): Promise<void>;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** Listeners get the keyboard's height in pixels (0 once it hides). */
  on(event: KeyboardEventName, listener: (height: number) => void): void;
}
