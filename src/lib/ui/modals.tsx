import { f7, Popover, Popup, Sheet } from 'framework7-react';
import type { ComponentProps, ReactNode } from 'react';
import { createPortal } from 'react-dom';

// The toolkit moves a modal into the app's root element while it is open and back to its old
// parent once it has closed, behind React's back. When the screen redraws in between (a chip
// drawn before the sheet shifts the page's children, so React remounts what follows), React asks
// the page to remove a node the page no longer holds, and the uncaught error blanks the app.
// Drawn in the root from the start, the modal is where the toolkit wants it: nothing is moved,
// and React alone decides when it comes and goes.
function inAppRoot(modal: ReactNode) {
  const root = (f7 as { el?: HTMLElement } | undefined)?.el;
  return root ? createPortal(modal, root) : modal;
}

/** The toolkit's bottom sheet, drawn in the app's root. */
export function AppSheet(props: ComponentProps<typeof Sheet>) {
  return inAppRoot(<Sheet {...props} />);
}

/** The toolkit's popup, drawn in the app's root. */
export function AppPopup(props: ComponentProps<typeof Popup>) {
  return inAppRoot(<Popup {...props} />);
}

/** The toolkit's popover, drawn in the app's root. */
export function AppPopover(props: ComponentProps<typeof Popover>) {
  return inAppRoot(<Popover {...props} />);
}
