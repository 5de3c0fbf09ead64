import { f7 } from 'framework7-react';

/** Opens a path in the main view, wherever the tap came from (a card, a panel, the header). */
export function navigateMain(path: string): void {
  f7.views.main?.router.navigate(path);
}

/** A CSS url() value that stays one token whatever the address holds. */
export const cssUrl = (address: string) => `url(${JSON.stringify(address)})`;
