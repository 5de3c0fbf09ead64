import { jwtDecode } from 'jwt-decode';
import { ApiError, apiClient, type ApiClient } from '../lib/api';
import { deviceStorage, StorageKeys } from '../lib/device/storage';
import { held } from '../lib/held';
import { setSessionEnd } from '../lib/ui/tell-failure';
import { EventEmitter } from './event-emitter';

export const authEndpoints = {
  signIn: 'api/login',
  accessToken: 'api/auth/access-token',
  signOut: 'api/auth/logout',
} as const;

export const SessionEvents = {
  noAccessToken: 'onNoAccessToken',
  autoLogin: 'onAutoLogin',
  autoLogout: 'onAutoLogout',
  login: 'onLogin',
  logout: 'onLogout',
} as const;

export type UserRecord = Record<string, unknown> & {
  role?: string[];
  rows?: {
    id?: number | string;
    email?: string;
    first_name?: string;
    last_name?: string;
    info?: { avatar?: string | null } | null;
  };
  loginRedirectUrl?: string;
};

interface SignInAnswer {
  user?: UserRecord;
  access_token?: string;
  error?: unknown;
}

export interface TokenClaims {
  exp?: number;
  role?: string | string[];
  sub?: string;
}

export const RENEWAL_FAILED = 'Failed to login with token.';

/**
 * The start-up renewal holds the frame back, so it gives up long before an ordinary call would;
 * unanswered, the session goes on from the stored token and is renewed later.
 */
export const RENEWAL_TIMEOUT_MS = 8_000;
/** Telling the server of a sign-out is a courtesy; nothing waits for it. */
export const SIGN_OUT_TIMEOUT_MS = 5_000;

/** Renewal waits after the first failure, doubling up to the last. */
export const RENEWAL_RETRY_MS = 30_000;
const RENEWAL_RETRY_MAX_MS = 5 * 60_000;

/**
 * The renewal got no answer, a server fault or a busy server: nothing is known against the token,
 * so the session stays with what the token itself says until a renewal gets through.
 */
export class RenewalPostponed extends Error {
  constructor(readonly user: UserRecord) {
    super('Token renewal postponed');
    this.name = 'RenewalPostponed';
  }
}

// A success answer that cannot be read came from something between (a portal, a proxy), not from
// a server that judged the token.
const saysNothingOfToken = (error: unknown) =>
  error instanceof ApiError &&
  (!error.hasAnswer ||
    error.status! >= 500 ||
    error.status === 408 ||
    error.status === 429 ||
    isSuccess(error.status));

/** The signed-in user as far as the token tells it, until the server sends the record. */
export function userFromToken(token: string): UserRecord {
  const claims = decodeClaims(token);
  const role = claims?.role ?? 'user';
  const id = Number(claims?.sub);
  return {
    role: Array.isArray(role) ? role.map(String) : [String(role)],
    rows: Number.isSafeInteger(id) && id > 0 ? { id } : {},
  };
}

export function decodeClaims(token: string | null | undefined): TokenClaims | null {
  if (!token) return null;
  try {
    return jwtDecode<TokenClaims>(token);
  } catch {
    return null;
  }
}

const isSuccess = (status: number | undefined) =>
  status !== undefined && status >= 200 && status < 300;

/** Owns the session token: storage, the bearer header, and the sign-in and sign-out events. */
export class SessionService extends EventEmitter {
  private hookInstalled = false;
  /** A refusal has ended the session and nobody has told the owner yet. */
  private refused = false;
  private stopRetry: (() => void) | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly retryMs = RENEWAL_RETRY_MS,
  ) {
    super();
  }

  init(): void {
    if (!this.hookInstalled) {
      this.hookInstalled = true;
      this.api.setFailureHook((error) => {
        if (error.status === 401) {
          if (this.getAccessToken()) this.refused = true;
          this.emit(SessionEvents.autoLogout, 'Invalid access_token');
          this.setSession(null);
        }
      });
      // A refusal the REST client did not see (the file server's) ends the session as well.
      setSessionEnd(() => {
        const ended = this.refused || this.getAccessToken() !== null;
        this.refused = false;
        if (this.getAccessToken()) this.logout();
        return ended;
      });
    }
    this.handleAuthentication();
  }

  handleAuthentication(): void {
    const token = this.getAccessToken();
    if (!token) {
      this.emit(SessionEvents.noAccessToken);
      return;
    }
    if (this.isAuthTokenValid(token)) {
      this.setSession(token);
      this.emit(SessionEvents.autoLogin, true);
    } else {
      this.setSession(null);
      this.emit(SessionEvents.autoLogout, 'access_token expired');
    }
  }

  isAuthTokenValid(token: string | null | undefined): boolean {
    if (!token) return false;
    const claims = decodeClaims(token);
    if (!claims) return false;
    if (claims.exp === undefined || claims.exp === null) return true;
    return !(Number(claims.exp) < Date.now() / 1000);
  }

  async signInWithEmailAndPassword(
    email: string,
    password: string,
    captchaText: string,
    captchaToken: string,
    pushToken: string | null,
  ): Promise<UserRecord> {
    let answer: SignInAnswer;
    try {
      answer = await this.api.post<SignInAnswer>(authEndpoints.signIn, {
        email,
        password,
        FcmToken: pushToken ?? null,
        zelCaptch: captchaText,
        zelCaptchToken: captchaToken,
      });
    } catch (error) {
      // With a refusal the screen reads the server's body; without one, or with a success answer
      // that cannot be read, the client's own message (never the raw text).
      const refused = error instanceof ApiError && error.hasAnswer && !isSuccess(error.status);
      throw refused ? error.data : error;
    }
    if (answer?.user) {
      this.setSession(answer.access_token ?? null);
      this.emit(SessionEvents.login, answer.user);
      return answer.user;
    }
    throw answer?.error;
  }

  /**
   * Renews the stored token. A refusal or an answer without `user` ends the session; no answer or a
   * server fault rejects with `RenewalPostponed` and keeps it (see `renewLater`).
   */
  async signInWithToken(): Promise<UserRecord> {
    const stored = this.getAccessToken();
    try {
      const answer = await this.api.get<SignInAnswer>(authEndpoints.accessToken, undefined, {
        timeoutMs: RENEWAL_TIMEOUT_MS,
      });
      if (answer?.user) {
        this.setSession(answer.access_token ?? null);
        return answer.user;
      }
    } catch (error) {
      // Still the same session: a sign-out or a 401 meanwhile has removed it.
      if (stored && saysNothingOfToken(error) && this.getAccessToken() === stored) {
        throw new RenewalPostponed(userFromToken(stored));
      }
    }
    this.logout();
    throw new Error(RENEWAL_FAILED);
  }

  /**
   * Tries the renewal again when the device comes back online or the app is shown again, and
   * otherwise after a growing wait; `onRenewed` gets the server's record. Any change of the
   * session stops it.
   */
  renewLater(onRenewed: (user: UserRecord) => void): void {
    this.stopRetry?.();
    let wait = this.retryMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hasWindow = typeof window !== 'undefined';
    const onVisible = () => document.visibilityState === 'visible' && attempt();
    const stop = () => {
      clearTimeout(timer);
      if (hasWindow) {
        window.removeEventListener('online', attempt);
        document.removeEventListener('visibilitychange', onVisible);
      }
      if (this.stopRetry === stop) this.stopRetry = null;
    };
    const schedule = () => {
      this.stopRetry = stop;
      timer = setTimeout(attempt, wait);
      wait = Math.min(wait * 2, RENEWAL_RETRY_MAX_MS);
      if (hasWindow) {
        window.addEventListener('online', attempt);
        document.addEventListener('visibilitychange', onVisible);
      }
    };
    const attempt = () => {
      stop();
      this.signInWithToken().then(onRenewed, (error: unknown) => {
        if (error instanceof RenewalPostponed) schedule();
      });
    };
    schedule();
  }

  setSession(token: string | null | undefined): void {
    this.stopRetry?.();
    if (token) {
      deviceStorage.set(StorageKeys.accessToken, token);
      this.api.setBearer(token);
    } else {
      deviceStorage.remove(StorageKeys.accessToken);
      this.api.setBearer(null);
      // On a shared phone the next person must find nothing of the last owner.
      void held.forgetOwners();
    }
  }

  /**
   * Signs out on the device at once and asks the server to end the token in the background, so
   * a copy of it stops working too; no answer, or none in time, changes nothing here.
   */
  logout(): void {
    const token = this.getAccessToken();
    this.setSession(null);
    if (token) {
      this.api
        .post(
          authEndpoints.signOut,
          {},
          { bearer: token, timeoutMs: SIGN_OUT_TIMEOUT_MS, quiet: true },
        )
        .catch(() => undefined);
    }
    this.emit(SessionEvents.logout, 'Logged out');
  }

  getAccessToken(): string | null {
    return deviceStorage.get(StorageKeys.accessToken);
  }
}

export const sessionService = new SessionService(apiClient);
