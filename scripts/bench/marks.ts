// Functions that run inside the measured page; each is self-contained (no imports, no closures).

export interface FilledMark {
  at: number;
}

/** Every home section has left its placeholders and shows its items. */
export function homeFilled(): FilledMark | false {
  const page = document.querySelector('.view-main .page-current[data-name=home]');
  if (!page) return false;
  const busy = page.querySelectorAll('[data-section][aria-busy=true]').length;
  const filled =
    page.querySelectorAll('[data-testid=katalog-tile]').length > 0 &&
    page.querySelectorAll('[data-testid=berita-card]').length > 0 &&
    page.querySelectorAll('[data-testid=pelatihan-card]').length > 0 &&
    page.querySelectorAll('[data-testid=video-card]').length > 0;
  return busy === 0 && filled ? { at: performance.now() } : false;
}

/** Taps the first card on show and resolves with the time until the next page has been painted. */
export function tapToPainted({ card, next }: { card: string; next: string }): Promise<number> {
  const onShow = [...document.querySelectorAll<HTMLElement>(card)].find((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.left < window.innerWidth;
  });
  if (!onShow) return Promise.reject(new Error(`nothing to tap: ${card}`));
  const started = performance.now();
  onShow.click();
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector(`.view-main .page[data-name="${next}"]`)) {
        // The frame after the one that drew the page has been painted.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(performance.now() - started)),
        );
      } else requestAnimationFrame(check);
    };
    check();
  });
}
