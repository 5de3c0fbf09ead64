import { jwtDecode } from 'jwt-decode';
import { ApiError, apiClient, type ApiClient } from '../lib/api';
import { deviceStorage, StorageKeys } from '../lib/device/storage';
import { EventEmitter } from './event-emitter';

export const authEndpoints = {
  signIn: 'api/login',
  accessToken: 'api/auth/access-token',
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
}

export function decodeClaims(token: string | null | undefined): TokenClaims | null {
  if (!token) return null;
  try {
    return jwtDecode<TokenClaims>(token);
  } catch {
    return null;
  }
}

/** Owns the session token: storage, the bearer header, and the sign-in and sign-out events. */
export class SessionService extends EventEmitter {
  private hookInstalled = false;

  constructor(private readonly api: ApiClient) {
    super();
  }

  init(): void {
    if (!this.hookInstalled) {
      this.hookInstalled = true;
      this.api.setFailureHook((error) => {
        if (error.status === 401) {
          this.emit(SessionEvents.autoLogout, 'Invalid access_token');
          this.setSession(null);
        }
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
      // With an answer the screen reads the server's body; without one, the client's own message.
      throw error instanceof ApiError && error.hasAnswer ? error.data : error;
    }
    if (answer?.user) {
      this.setSession(answer.access_token ?? null);
      this.emit(SessionEvents.login, answer.user);
      return answer.user;
    }
    throw answer?.error;
  }

  async signInWithToken(): Promise<UserRecord> {
    try {
      const answer = await this.api.get<SignInAnswer>(authEndpoints.accessToken);
      if (answer?.user) {
        this.setSession(answer.access_token ?? null);
        return answer.user;
      }
    } catch {
      // any failure ends the session below
    }
    this.logout();
    throw new Error('Failed to login with token.');
  }

  setSession(token: string | null | undefined): void {
    if (token) {
      deviceStorage.set(StorageKeys.accessToken, token);
      this.api.setBearer(token);
    } else {
      deviceStorage.remove(StorageKeys.accessToken);
      this.api.setBearer(null);
    }
  }

  logout(): void {
    this.setSession(null);
    this.emit(SessionEvents.logout, 'Logged out');
  }

  getAccessToken(): string | null {
    return deviceStorage.get(StorageKeys.accessToken);
  }
}

export const sessionService = new SessionService(apiClient);
