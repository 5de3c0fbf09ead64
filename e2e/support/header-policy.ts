import type { Page } from '@playwright/test';

/**
 * Serves the app's pages without the content policy the reference server sends as a header, as
 * the phone shell serves them from its own files: only the policy the build put into the page holds.
 */
export async function serveWithoutHeaderPolicy(
  page: Page,
  { pageToo = false }: { pageToo?: boolean } = {},
): Promise<void> {
  await page.route('**/*', async (route) => {
    // The app's own page only: a frame's page (the video player) is left to the other routes.
    const request = route.request();
    if (request.resourceType() !== 'document' || request.frame().parentFrame())
      return route.fallback();
    const answer = await route.fetch();
    const headers = { ...answer.headers() };
    delete headers['content-security-policy'];
    // Without the page's own policy either: the app as it stood before it had one, to show that
    // what the screens do holds without any policy behind it.
    const body = pageToo
      ? (await answer.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
      : undefined;
    if (body !== undefined) {
      delete headers['content-length'];
      delete headers['content-encoding'];
    }
    await route.fulfill({ response: answer, headers, body });
  });
}
