// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { keepHiddenPagesOutOfReach } from './hidden-pages';

/**
 * Observer callbacks run only after the current code has finished, so each change is followed by
 * one timer turn before the result is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let observer: MutationObserver | null = null;
// Disconnected before the body is emptied, so no observer outlives its test and acts on the next
// one's pages.
afterEach(() => {
  observer?.disconnect();
  document.body.innerHTML = '';
});

describe('pages the toolkit hides', () => {
  it('are out of reach while hidden and back in reach when shown, whenever they come', async () => {
    document.body.innerHTML =
      '<div class="view"><div class="page page-previous" aria-hidden="true"><a href="/a">a</a></div></div>';
    observer = keepHiddenPagesOutOfReach(document.body);
    const [first] = document.querySelectorAll('.page');
    // No wait is needed here: pages already present are handled before the function returns.
    expect(first.hasAttribute('inert')).toBe(true);

    first.removeAttribute('aria-hidden');
    document
      .querySelector('.view')!
      .insertAdjacentHTML('beforeend', '<div class="page page-next" aria-hidden="true"></div>');
    await settle();
    const second = document.querySelector('.page-next')!;
    expect(first.hasAttribute('inert')).toBe(false);
    // This page arrived with `aria-hidden` already set, so only its insertion, not an attribute
    // change, could report it.
    expect(second.hasAttribute('inert')).toBe(true);

    // The attribute stays but reads "false", which must count as shown.
    second.setAttribute('aria-hidden', 'false');
    first.setAttribute('aria-hidden', 'true');
    await settle();
    expect([first, second].map((page) => page.hasAttribute('inert'))).toEqual([true, false]);
  });

  it('leave alone whatever else is hidden from assistive technology', async () => {
    observer = keepHiddenPagesOutOfReach(document.body);
    document.body.innerHTML =
      '<div class="page"><i class="icon" aria-hidden="true">house</i></div>';
    await settle();
    expect(document.querySelector('[inert]')).toBeNull();
  });
});
