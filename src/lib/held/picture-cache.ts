/** The web worker's cache of the content's pictures (named here so the page can empty it). */
export const PICTURE_CACHE = 'rindas-gambar';

/**
 * Empties the worker's picture cache. Pictures carry no owner, so after a sign-out the next person
 * could otherwise still be shown the last owner's photos with no connection.
 */
export async function forgetPictures(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(PICTURE_CACHE);
  } catch (error) {
    console.warn('held store: picture cache not emptied', error);
  }
}
