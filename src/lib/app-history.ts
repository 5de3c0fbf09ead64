import { createBrowserHistory, type BrowserHistory } from 'history';
import { config } from '../config';

/**
 * The web view's own document address. Only the role wrapper reads it; only the wrapper and the
 * sign-out push to it. Screen navigation goes through the toolkit's router instead.
 */
let history: BrowserHistory | null = null;

// Made on first use, so modules that only might push (the user slice, the store) load in Node.
export function appHistory(): BrowserHistory {
  history ??= createBrowserHistory();
  return history;
}

let loginRedirectUrl = config.loginRedirectUrl;

export const getLoginRedirectUrl = (): string => loginRedirectUrl;

export function setLoginRedirectUrl(path: string): void {
  loginRedirectUrl = path;
}
