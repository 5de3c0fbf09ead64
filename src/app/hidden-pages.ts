/**
 * The toolkit marks the pages behind the current one `aria-hidden` but leaves their links and
 * fields in the tab order, so a keyboard or switch user could move the focus into a page nobody
 * sees. A page hidden that way is made inert too, and comes back into reach when it is shown.
 */
const PAGE = '.page';

function follow(page: Element): void {
  page.toggleAttribute('inert', page.getAttribute('aria-hidden') === 'true');
}

export function keepHiddenPagesOutOfReach(root: HTMLElement = document.body): MutationObserver {
  for (const page of root.querySelectorAll(PAGE)) follow(page);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        if (change.target instanceof Element && change.target.matches(PAGE)) follow(change.target);
        continue;
      }
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(PAGE)) follow(node);
        for (const page of node.querySelectorAll(PAGE)) follow(page);
      }
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return observer;
}
