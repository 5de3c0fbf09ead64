import type { Check, Held, HeldKey, HeldStore } from './held-store';
import { keepDraftWhileTyped, type DraftKeeper } from './draft-keeper';
import { forgetPictures } from './picture-cache';

/**
 * The one door to what the device holds. The IndexedDB library and the store are fetched on the
 * first call, not with the first screen: nothing held is needed before the first answer is asked
 * for, and a device without IndexedDB (or one that refuses to open it) simply holds nothing.
 */
let opened: Promise<HeldStore | null> | undefined;

function open(): Promise<HeldStore | null> {
  opened ??= import('./idb-backend')
    .then(({ openHeldStore }) => openHeldStore())
    .catch((error: unknown) => {
      console.warn('held store: not available', error);
      return null;
    });
  return opened;
}

const withStore = async <T>(job: (store: HeldStore) => Promise<T>): Promise<T | undefined> => {
  const store = await open();
  return store ? job(store) : undefined;
};

// How many times every owner was forgotten: typing that was still waiting to be written when a
// session ended is dropped, so it is not put back for the owner gone.
let ownersForgotten = 0;

export const held = {
  read: <T>(key: HeldKey, check?: Check<T>): Promise<Held<T> | undefined> =>
    withStore((store) => store.read(key, check)),
  keep: async (key: HeldKey, value: unknown, fetchedAt?: number): Promise<void> =>
    void (await withStore((store) => store.keep(key, value, fetchedAt))),
  forget: async (key: HeldKey): Promise<void> =>
    void (await withStore((store) => store.forget(key))),
  forgetOwner: async (owner: string | number): Promise<void> =>
    void (await withStore((store) => store.forgetOwner(owner))),
  /** Every owner's records and drafts, and the pictures the worker kept (sign-out, 401). */
  forgetOwners: async (): Promise<void> => {
    ownersForgotten += 1;
    await Promise.all([withStore((store) => store.forgetOwners()), forgetPictures()]);
  },
  forgetAll: async (): Promise<void> => void (await withStore((store) => store.forgetAll())),
  drafts: {
    get: <T>(owner: string | number, form: string, check?: Check<T>) =>
      withStore((store) => store.drafts.get(owner, form, check)),
    put: async (owner: string | number, form: string, value: unknown): Promise<void> =>
      void (await withStore((store) => store.drafts.put(owner, form, value))),
    delete: async (owner: string | number, form: string): Promise<void> =>
      void (await withStore((store) => store.drafts.delete(owner, form))),
  },
};

/** Keeps one owner's form as a draft while it is typed (see `keepDraftWhileTyped`). */
export const keepDraft = (owner: string | number, form: string): DraftKeeper => {
  let since = ownersForgotten;
  const drafts = {
    put: (owner: string | number, form: string, value: unknown) => {
      if (since === ownersForgotten) return held.drafts.put(owner, form, value);
      // Typed before the session ended: dropped. What is typed after it is kept again.
      since = ownersForgotten;
      return Promise.resolve();
    },
    delete: held.drafts.delete,
  };
  return keepDraftWhileTyped(drafts, owner, form);
};

export type HeldDoor = typeof held;
