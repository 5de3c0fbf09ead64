/*
 * Checks in a real browser that the content policy blocks what it should and lets the app's own
 * screens run. The policy reaches the page both as a response header and as a meta element, so
 * serveWithoutHeaderPolicy takes the header away where the meta element has to be tested alone.
 * The screen tests load the home page once and move on by links, while watchPolicyViolations
 * gathers refusals into a list that must still be empty at the end. The last two tests cover
 * frames: the app inside a foreign page, and the video player inside the app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { serveWithoutHeaderPolicy } from './support/header-policy';
import { followLink } from './support/tokens';

/** Every content-policy refusal the page meets, from the page's own report and the console. */
function watchPolicyViolations(page: Page): string[] {
  // Returned while still empty and filled later by the console listener, so callers must compare
  // it only after the page has settled.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Init scripts run only in documents loaded afterwards, so this helper has to be called before
  // the first page.goto.
  void page.addInitScript(() => {
    // The page cannot reach the test's array, so the event is written to the console with the
    // prefix that the listener above matches.
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `Content Security Policy: ${event.violatedDirective} refused ${event.blockedURI}`,
      ),
    );
  });
  return violations;
}

test('the app page carries its content policy and no referrer', async ({ page }) => {
  const answer = await page.goto('/');
  // Browsers ignore frame-ancestors in a meta element, so this directive has to arrive in the
  // header.
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(answer?.headers()['referrer-policy']).toBe('no-referrer');
});

test('the built page carries the policy itself, for a shell that sends no header', async ({
  page,
}) => {
  await serveWithoutHeaderPolicy(page);
  const answer = await page.goto('/');
  // Proves the header is really gone, so that what follows rests on the meta element alone.
  expect(answer?.headers()['content-security-policy']).toBeUndefined();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self' 'unsafe-hashes' 'sha256-");
  expect(policy).toContain('capacitor://localhost');
  // A script the page did not bring is refused by the page's own policy.
  const ran = await page.evaluate(async () => {
    const img = document.createElement('img');
    img.alt = '';
    // An inline handler runs under 'unsafe-hashes' only if its hash is listed, and this one's is
    // not. The source "x" is no picture, so the error event fires and would set the flag if the
    // handler were allowed.
    img.setAttribute('onerror', 'window.__ran = true');
    img.src = 'x';
    document.body.append(img);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return (window as { __ran?: boolean }).__ran ?? false;
  });
  expect(ran).toBe(false);
});

// Each screen the app has, opened by a signed-in owner: none may meet a refusal of the policy,
// neither of the server's header with the page's own nor of the page's own alone (the shell's).
for (const policy of ['header and page', 'page alone'])
  for (const path of [
    '/',
    '/login',
    '/berita',
    '/umkm',
    '/video',
    '/pelatihan',
    '/about',
    '/profil',
    '/chat',
    '/coach',
  ]) {
    test(`${path} runs under the content policy (${policy})`, async ({ page, signedIn }) => {
      expect(signedIn.token).toBeTruthy();
      if (policy === 'page alone') await serveWithoutHeaderPolicy(page);
      const violations = watchPolicyViolations(page);
      await page.goto('/');
      await expect(page.locator('.view-main .page-current')).toBeVisible();
      if (path !== '/') {
        await followLink(page, path);
        await expect(page).toHaveURL(new RegExp(`${path}$`));
      }
      // Waits for the page transition to end, then for the network to go quiet, so that late
      // refusals are counted too.
      await expect(page.locator('.view-main[class*="router-transition"]')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      expect(violations).toEqual([]);
    });
  }

test('the app page may not be framed by another site', async ({ page, server }) => {
  await page.setContent(`<iframe src="${server.baseURL}/" title="x"></iframe>`);
  // A refused frame shows the browser's own error page instead of the app.
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  await expect(page.frameLocator('iframe').locator('#app')).toHaveCount(0);
});

test('the video player frame loads under the policy and tells the player its host', async ({
  page,
  server,
}) => {
  // Takes the lowest id from the server's own database rather than a fixed number; the table must
  // hold at least one video.
  const { id } = server.ctx.db
    .prepare('SELECT video_id AS id FROM video ORDER BY video_id LIMIT 1')
    .get() as {
    id: number;
  };
  const violations = watchPolicyViolations(page);
  await page.goto('/');
  await expect(page.locator('.view-main .page-current')).toBeVisible();
  await followLink(page, `/video/${id}`);
  const player = page.locator('.view-main .page-current [data-testid=video-player]');
  await expect(player).toHaveAttribute('src', /^https:\/\/www\.youtube\.com\/embed\//);
  // The app page itself sends no referrer, so the frame needs its own policy for the player to
  // learn the embedding origin.
  await expect(player).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});
