import type { Page } from '@playwright/test';

/**
 * The public content the device holds, by name ("berita/7"). The app writes an answer while it
 * draws it, so a test that reloads right after a screen filled waits for the write first. The
 * store is only read when the app has made it: opening it first would make it without its table.
 */
export function heldContent(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('rindas-held')) return [];
    return new Promise<string[]>((resolve) => {
      const open = indexedDB.open('rindas-held');
      open.onerror = () => resolve([]);
      open.onsuccess = () => {
        const db = open.result;
        try {
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            resolve(
              keys.result
                .map(String)
                .filter((k) => k.startsWith('content:'))
                .map((k) => decodeURIComponent(k.slice('content:'.length))),
            );
            db.close();
          };
          keys.onerror = () => resolve([]);
        } catch {
          db.close();
          resolve([]);
        }
      };
    });
  });
}
