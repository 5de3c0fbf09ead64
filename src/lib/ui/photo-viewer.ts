import { f7 } from 'framework7-react';
import { escapeHtml } from './dialogs';

// The viewer is fetched with the first picture someone opens: no screen pays for it at start.
let loading: Promise<void> | null = null;

function loadViewer(): Promise<void> {
  // The viewer slides its pictures with the toolkit's swiper, which the core app does not carry.
  loading ??= Promise.all([
    import('framework7/components/swiper'),
    import('framework7/components/photo-browser'),
    import('framework7/components/swiper/css'),
    import('framework7/components/photo-browser/css'),
    import('./photo-viewer.css'),
  ])
    .then(async ([swiper, viewer]) => {
      await f7.loadModule(swiper.default);
      await f7.loadModule(viewer.default);
    })
    .catch((cause: unknown) => {
      loading = null;
      throw cause;
    });
  return loading;
}

/** The toolkit opens a popup while the tap that asked for it is still running; wait that out. */
export const VIEWER_DELAY_MS = 100;

// The toolkit's own slides draw the picture without a text alternative; these are the same
// slides with one.
function slide(photo: string, index: number, total: number, lazy: boolean): string {
  const alt = escapeHtml(`Foto ${index + 1} dari ${total}`);
  const kind = lazy ? 'photo-browser-slide photo-browser-slide-lazy' : 'photo-browser-slide';
  return (
    `<div class="${kind} swiper-slide" data-swiper-slide-index="${index}">` +
    (lazy ? '<div class="swiper-lazy-preloader"></div>' : '') +
    `<span class="swiper-zoom-container"><img ${lazy ? 'loading="lazy" ' : ''}` +
    `src="${escapeHtml(photo)}" alt="${alt}"></span></div>`
  );
}

/**
 * Shows pictures in the dark full-screen viewer, starting at `index`. Resolves false when the
 * viewer's code could not be fetched (no connection), so the caller can say so.
 */
export async function openPhotoViewer(photos: string[], index = 0): Promise<boolean> {
  if (photos.length === 0) return false;
  try {
    await Promise.all([
      loadViewer(),
      new Promise((resolve) => setTimeout(resolve, VIEWER_DELAY_MS)),
    ]);
  } catch {
    return false;
  }
  const viewer = f7.photoBrowser.create({
    photos,
    theme: 'dark',
    type: 'popup',
    popupCloseLinkText: 'Tutup',
    navbarOfText: 'dari',
    renderLazyPhoto: (_: unknown, i: number) => slide(photos[i], i, photos.length, true),
    renderPhoto: (_: unknown, i: number) => slide(photos[i], i, photos.length, false),
  });
  // The toolkit draws the dark look only beneath an element of class "dark".
  viewer.on('open', () => viewer.$el.addClass('dark'));
  viewer.on('closed', () => viewer.destroy());
  viewer.open(index);
  return true;
}
