import type { KeyboardEvent } from 'react';

/**
 * Makes a whole card act as a link: reachable with Tab and opened with Enter as well as a tap.
 * The card keeps its own markup, so the toolkit's card styles stay as they are.
 */
export function cardLink(open: () => void) {
  return {
    role: 'link',
    tabIndex: 0,
    onClick: open,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      open();
    },
  } as const;
}
