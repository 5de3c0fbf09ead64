import { createBrowserHistory, type BrowserHistory } from 'history';
import { config } from '../config';

/**
 * The web view's own document address. Only the role wrapper reads it; only the wrapper and the
 * sign-out push to it. Screen navigation goes through the toolkit's router instead.
 */
export const appHistory: BrowserHistory = createBrowserHistory();

let loginRedirectUrl = config.loginRedirectUrl;

export const getLoginRedirectUrl = (): string => loginRedirectUrl;

export function setLoginRedirectUrl(path: string): void {
  loginRedirectUrl = path;
}
