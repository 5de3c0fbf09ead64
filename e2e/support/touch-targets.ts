import type { Locator, Page } from '@playwright/test';

/** What a finger can tap: links, buttons, fields and the toolkit's own tappable parts. */
const TAPPABLE = [
  'a[href]',
  'a.link',
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  'label.item-checkbox',
  'label.item-radio',
  '.chip-delete',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  '[role=menuitem]',
].join(', ');

export interface SmallTarget {
  /** Tag, classes and text, enough to find the control in the code. */
  name: string;
  width: number;
  height: number;
  /** The sides of the 44 × 44 square around the middle that a tap does not reach, and what it reaches there instead. */
  missed: string[];
}

/**
 * The tappable things inside `scope` whose hit area is smaller than 44 × 44 pixels: a tap 21.5
 * pixels above, below, left or right of the middle must still land on the control (on itself, on
 * what it holds, or on its label), so a padding or a pseudo-element that widens the hit area counts
 * and a neighbour lying over it does not. Links inside running text, hidden and disabled controls
 * are left out: they are not separate targets.
 */
export async function smallTouchTargets(
  scope: Locator,
): Promise<{ measured: string[]; small: SmallTarget[] }> {
  const found = await scope.evaluateAll((roots, selector) => {
    const HALF = 21.5;
    const describe = (el: Element) => {
      const classes = [...el.classList].slice(0, 3).join('.');
      const label =
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).placeholder ??
        el.textContent?.trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${label ?? ''}"`;
    };
    const inRunningText = (el: Element) =>
      el.tagName === 'A' &&
      [...(el.parentElement?.childNodes ?? [])].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    const disabled = (el: Element) =>
      (el as HTMLButtonElement).disabled ||
      el.classList.contains('disabled') ||
      el.getAttribute('aria-disabled') === 'true' ||
      getComputedStyle(el).pointerEvents === 'none';
    const reaches = (el: Element, hit: Element | null) => {
      if (!hit) return false;
      if (el.contains(hit)) return true;
      const labels = (el as HTMLInputElement).labels;
      if (labels && [...labels].some((l) => l.contains(hit))) return true;
      // A control whose own label lies over it (a toolkit checkbox) is reached through the label.
      const label = hit.closest('label');
      return !!label && label.contains(el);
    };
    const targets = new Set<Element>();
    for (const root of roots) {
      if (root.matches(selector)) targets.add(root);
      for (const el of root.querySelectorAll(selector)) targets.add(el);
    }
    const small = [];
    const measured: string[] = [];
    for (const el of targets) {
      // A see-through control laid over a picture (a tile's checkbox) is still what a finger taps.
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (disabled(el) || inRunningText(el)) continue;
      // A tappable part inside another target (an icon in a button) is measured as that target.
      if (el.parentElement?.closest(selector) && !el.matches('.chip-delete')) continue;
      const probe = () => {
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const sides: [string, number, number][] = [
          ['top', x, y - HALF],
          ['bottom', x, y + HALF],
          ['left', x - HALF, y],
          ['right', x + HALF, y],
        ];
        const missed = sides.flatMap(([side, px, py]) => {
          const hit = document.elementFromPoint(px, py);
          return reaches(el, hit) ? [] : [`${side} (${hit ? describe(hit) : 'nothing'})`];
        });
        return { box, x, y, missed };
      };
      // Measured where it is first; scrolled to the middle only when a bar or the screen's edge
      // is in the way, since scrolling a control that stays in place moves the toolkit's frame.
      const first = probe();
      let { box, missed } = first;
      if (box.width === 0 || box.height === 0) continue;
      // Off-screen slides of a carousel cannot be tapped until they come round.
      if (first.x < 0 || first.x > innerWidth) continue;
      if (missed.length) {
        el.scrollIntoView({ block: 'center' });
        ({ box, missed } = probe());
      }
      measured.push(describe(el));
      if (missed.length)
        small.push({
          name: describe(el),
          width: Math.round(box.width),
          height: Math.round(box.height),
          missed,
        });
    }
    return { measured, small };
  }, TAPPABLE);
  return found;
}

/** The frame around every screen, and the screen on show, as they are when nothing covers them. */
export const screenAndFrame = (page: Page) =>
  page.locator(
    '.view-main .page-current, .view-main .navbar-current, .main-tabbar, .search-header',
  );

/** One line per target, for a failure message a person can act on. */
export const listTargets = (targets: SmallTarget[]) =>
  targets.map((t) => `${t.name} ${t.width}×${t.height} misses ${t.missed.join(', ')}`);

/**
 * The parts of what `scope` matches that do not show whole: content wider or taller than the box
 * that clips it (a wrapped word cut off at the bottom of a pill), or a box reaching past an
 * ancestor that clips (a badge outside its icon). Each is told by its name and what cuts it.
 */
export async function clippedParts(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((elements) => {
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${el.textContent?.trim().slice(0, 30) ?? ''}"`;
    const cut: string[] = [];
    for (const el of elements) {
      const clips = getComputedStyle(el).overflow !== 'visible';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        cut.push(
          `${name(el)} holds ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const outer = up.getBoundingClientRect();
        if (
          box.left < outer.left - 1 ||
          box.right > outer.right + 1 ||
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1
        )
          cut.push(`${name(el)} is cut by ${name(up)}`);
      }
    }
    return cut;
  });
}
