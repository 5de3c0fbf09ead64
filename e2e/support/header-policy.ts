import type { Page } from '@playwright/test';

/**
 * Serves the app's pages without the content policy the reference server sends as a header, as
 * the phone shell serves them from its own files: only the policy the build put into the page holds.
 */
export async function serveWithoutHeaderPolicy(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const answer = await route.fetch();
    const headers = { ...answer.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response: answer, headers });
  });
}
