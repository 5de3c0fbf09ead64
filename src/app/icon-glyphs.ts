/**
 * The icon font draws a glyph from its name written as text ("house"), which a screen reader would
 * read aloud before the label beside it; and the iOS look draws back links as a bare arrow. Every
 * icon the toolkit draws, wherever and whenever, is hidden from assistive technology, and a back
 * link without words gets its name.
 */
const ICON = 'i.icon:not([aria-hidden])';
const BARE_BACK_LINK = 'a.back.icon-only:not([aria-label])';

function mend(element: Element): void {
  if (element.matches(ICON)) element.setAttribute('aria-hidden', 'true');
  if (element.matches(BARE_BACK_LINK)) element.setAttribute('aria-label', 'Kembali');
}

export function hideIconGlyphNames(root: HTMLElement = document.body): MutationObserver {
  const mendAll = (scope: Element) => {
    mend(scope);
    for (const element of scope.querySelectorAll(`${ICON}, ${BARE_BACK_LINK}`)) mend(element);
  };
  mendAll(root);
  const observer = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) if (node instanceof Element) mendAll(node);
  });
  observer.observe(root, { childList: true, subtree: true });
  return observer;
}
