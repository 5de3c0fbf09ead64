import { f7 } from 'framework7-react';

const SETTLE_POLL_MS = 50;
const SETTLE_LIMIT_MS = 3000;

/**
 * Opens a path in the main view, wherever the tap came from (a card, a panel, the header). The
 * router drops a navigation asked for while a page transition runs (an answer can arrive during a
 * back swipe), so such a request waits for the transition to end.
 */
export function navigateMain(path: string): void {
  const router = f7.views.main?.router;
  if (!router) return;
  const started = Date.now();
  const go = () => {
    if (router.allowPageChange || Date.now() - started > SETTLE_LIMIT_MS) router.navigate(path);
    else setTimeout(go, SETTLE_POLL_MS);
  };
  go();
}

/** A CSS url() value that stays one token whatever the address holds. */
export const cssUrl = (address: string) => `url(${JSON.stringify(address)})`;
