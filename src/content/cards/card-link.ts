import type { KeyboardEvent } from 'react';

/** Makes a whole card a link that the keyboard reaches and opens with Enter, as a tap does. */
export function cardLink(open: () => void) {
  return {
    role: 'link',
    tabIndex: 0,
    onClick: open,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter') open();
    },
  } as const;
}
