import type { Page } from '@playwright/test';

/** One thing the page has written to the device: where it is and what it says, as text. */
export interface StoredItem {
  where: string;
  text: string;
}

/**
 * Everything the page can leave on the device, read the way the page itself could: every
 * IndexedDB database with every store's keys and values, localStorage, sessionStorage, and the
 * worker's caches (each address, and the body of every answer that is text).
 */
export async function readDeviceStores(page: Page): Promise<StoredItem[]> {
  return page.evaluate(async () => {
    const items: { where: string; text: string }[] = [];
    // Values are structured clones; anything JSON cannot say (a Blob, a Map) is still named.
    const asText = (value: unknown) => {
      try {
        return JSON.stringify(value, (_, v: unknown) =>
          v instanceof Blob
            ? `[Blob ${v.type}]`
            : v instanceof Map
              ? Object.fromEntries(v)
              : v instanceof Set
                ? [...v]
                : v,
        );
      } catch {
        return String(value);
      }
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const opening = indexedDB.open(name);
      // Opening without a version never creates stores; a database being made is read as it is.
      const db = await request(opening);
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all([
            request(store.getAllKeys()),
            request(store.getAll()),
          ]);
          keys.forEach((key, i) =>
            items.push({
              where: `indexedDB ${name}/${storeName} ${asText(key)}`,
              text: `${asText(key)} ${asText(values[i])}`,
            }),
          );
        }
      } finally {
        db.close();
      }
    }
    for (const [label, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        items.push({ where: `${label} ${key}`, text: `${key} ${storage.getItem(key)}` });
      }
    }
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const kept of await cache.keys()) {
          const answer = await cache.match(kept);
          const type = answer?.headers.get('content-type') ?? '';
          // Answers and pages are read; the app's own code and pictures name no owner.
          const body = answer && /json|text\/(plain|html)/.test(type) ? await answer.text() : '';
          items.push({ where: `cache ${name} ${kept.url}`, text: `${kept.url} ${body}` });
        }
      }
    }
    return items;
  });
}

/** Each place in the device's stores that holds one of the texts, as "text in where". */
export async function tracesOf(page: Page, texts: readonly string[]): Promise<string[]> {
  const items = await readDeviceStores(page);
  return texts.flatMap((needle) =>
    items
      .filter((item) => item.text.toLowerCase().includes(needle.toLowerCase()))
      .map((item) => `${needle} in ${item.where}`),
  );
}

/** The names of the records the app holds for the signed-in owner ("profil", "umkm/12"). */
export async function heldNames(page: Page): Promise<string[]> {
  return (await readDeviceStores(page)).flatMap(({ where }) => {
    const key = /^indexedDB rindas-held\/entries "owner:[^:]+:(.*)"$/.exec(where)?.[1];
    return key === undefined ? [] : [decodeURIComponent(key)];
  });
}
