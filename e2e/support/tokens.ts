import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, TEST_CAPTCHA, TOKEN_KEY } from './constants';

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token whose payload says what the test wants; its signature is not the server's. */
export function forgedToken(claims: Record<string, unknown>): string {
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.${'x'.repeat(43)}`;
}

/** Signs a seeded owner in through the real captcha flow and returns the server's token. */
export async function demoToken(
  request: APIRequestContext,
  apiBaseUrl: string,
  email = DEMO_EMAIL,
): Promise<string> {
  const captcha = await (await request.get(`${apiBaseUrl}api/captcha/get`)).json();
  const answer = await request.post(`${apiBaseUrl}api/login`, {
    form: {
      email,
      password: DEMO_PASSWORD,
      zelCaptch: TEST_CAPTCHA,
      zelCaptchToken: captcha.captcha_token,
    },
  });
  const body = await answer.json();
  if (!body.access_token) throw new Error(`demo sign-in failed: ${JSON.stringify(body)}`);
  return body.access_token;
}

/** Puts a token into device storage before the app's script runs. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run in every frame; the video player's frame may not touch storage.
      if (window !== window.top) return;
      if (!sessionStorage.getItem('token-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('token-seeded', '1');
      }
    },
    [TOKEN_KEY, token],
  );
}

export const readStoredToken = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

/** Clicks a link placed in the screen on show, as a link in a screen's content would be. */
export async function followLink(page: Page, href: string): Promise<void> {
  // A link put into a screen that is still sliding in moves under the pointer and is missed.
  await page.locator('.view-main.router-transition').waitFor({ state: 'detached' });
  await page.evaluate((target) => {
    const content =
      document.querySelector('.view-main .page-current .page-content') ?? document.body;
    const link = document.createElement('a');
    link.href = target;
    link.textContent = `ke ${target}`;
    link.className = 'test-link';
    content.appendChild(link);
  }, href);
  await page.locator('.view-main .page-current a.test-link').last().click();
}
