import type { Page, Route } from '@playwright/test';

/** The ways a server call can go wrong that every screen must survive. */
export const FAULTS = {
  'no connection': (route: Route) => route.abort('connectionrefused'),
  '500 with an HTML body': (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<h1>Internal Server Error</h1>',
    }),
  'malformed JSON': (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": [{"id": 1,' }),
  '401': (route: Route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: '{"message":"Unauthenticated."}',
    }),
  '10 s delay': async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    await route.continue().catch(() => undefined);
  },
} as const;

export type FaultName = keyof typeof FAULTS;
export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

/**
 * Answers every request matching `url` with the fault (only requests of `method` when given);
 * returns a function that removes it again.
 */
export async function injectFault(
  page: Page,
  url: string | RegExp,
  fault: FaultName,
  method?: string,
): Promise<() => Promise<void>> {
  const handler = (route: Route) =>
    method && route.request().method() !== method ? route.fallback() : FAULTS[fault](route);
  await page.route(url, handler);
  return () => page.unroute(url, handler);
}

/** Collects errors nobody caught; assert it stays empty at the end of a test. */
export function watchUncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
