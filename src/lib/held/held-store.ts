/**
 * What the device holds of the server's answers and of the owner's unsent typing. Every operation
 * settles: a store that cannot be opened, an entry that cannot be read or a write the browser
 * refuses ends as "nothing held", never as an error, because held copies only ever stand in for an
 * answer the screen can still ask the server for.
 */

/** Bumped when the shape of what is kept changes; entries of another version are dropped. */
export const HELD_SCHEMA = 1;

/** About 5 MB of held answers; the oldest go first. Drafts are not counted and never evicted. */
export const HELD_CAP_BYTES = 5 * 1024 * 1024;

/** The few calls of a key-value store the held store needs (idb-keyval's, bound to one store). */
export interface HeldBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  update(key: string, updater: (old: unknown) => unknown): Promise<void>;
  delMany(keys: string[]): Promise<void>;
  keys(): Promise<IDBValidKey[]>;
  clear(): Promise<void>;
}

export interface Held<T> {
  value: T;
  /** When the server gave it, in milliseconds since the epoch. */
  fetchedAt: number;
}

/** Where an answer is kept: the department's public content, or one owner's own records. */
export type HeldKey = { content: string } | { owner: string | number; name: string };

export type Check<T> = (value: unknown) => value is T;

interface Entry {
  v: number;
  at: number;
  bytes: number;
  data: unknown;
}

/** Ages and sizes of the held answers, kept beside them so the cap needs no read of every entry. */
interface Ledger {
  v: number;
  items: Record<string, [at: number, bytes: number]>;
}

const LEDGER = 'meta:ledger';
const CONTENT = 'content:';
const OWNER = 'owner:';
const DRAFT = 'draft:';

// Owner ids and form names become part of a key; encoding keeps one owner's prefix from ever
// being the start of another's ("1" and "12").
const part = (text: string | number) => encodeURIComponent(String(text));
const ownerPrefix = (owner: string | number) => `${OWNER}${part(owner)}:`;
const draftPrefix = (owner: string | number) => `${DRAFT}${part(owner)}:`;

export function keyOf(key: HeldKey): string {
  return 'content' in key
    ? `${CONTENT}${part(key.content)}`
    : `${ownerPrefix(key.owner)}${part(key.name)}`;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readEntry(raw: unknown, cap: number): Entry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const entry = raw as Partial<Entry>;
  if (entry.v !== HELD_SCHEMA || !isFiniteNumber(entry.at) || !isFiniteNumber(entry.bytes))
    return undefined;
  if (entry.bytes > cap || entry.data === undefined) return undefined;
  return entry as Entry;
}

function readLedger(raw: unknown): Ledger {
  const fresh: Ledger = { v: HELD_SCHEMA, items: {} };
  if (typeof raw !== 'object' || raw === null) return fresh;
  const ledger = raw as Partial<Ledger>;
  if (ledger.v !== HELD_SCHEMA || typeof ledger.items !== 'object' || ledger.items === null)
    return fresh;
  const items: Ledger['items'] = {};
  for (const [key, item] of Object.entries(ledger.items)) {
    if (Array.isArray(item) && isFiniteNumber(item[0]) && isFiniteNumber(item[1])) {
      items[key] = [item[0], item[1]];
    }
  }
  return { v: HELD_SCHEMA, items };
}

/** The keys to evict, oldest first, so the rest fits under the cap. */
function overCap(ledger: Ledger, cap: number): string[] {
  const items = Object.entries(ledger.items).sort((a, b) => a[1][0] - b[1][0]);
  let total = items.reduce((sum, [, [, bytes]]) => sum + bytes, 0);
  const out: string[] = [];
  for (const [key, [, bytes]] of items) {
    if (total <= cap) break;
    total -= bytes;
    out.push(key);
  }
  return out;
}

const encoder = new TextEncoder();

function warn(what: string, error: unknown): undefined {
  console.warn(`held store: ${what}`, error);
  return undefined;
}

export interface HeldStoreOptions {
  cap?: number;
  now?: () => number;
}

export type HeldStore = ReturnType<typeof createHeldStore>;

export function createHeldStore(backend: HeldBackend, options: HeldStoreOptions = {}) {
  const cap = options.cap ?? HELD_CAP_BYTES;
  const now = options.now ?? Date.now;
  // Writes of one page run one after another, so two answers arriving together cannot both read
  // the ledger before either has written it.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(job: () => Promise<T>): Promise<T | undefined> => {
    const run = queue.then(job, job).catch((error: unknown) => warn('write failed', error));
    queue = run;
    return run;
  };

  const forgetKeys = async (keys: string[]) => {
    if (keys.length === 0) return;
    await backend.delMany(keys);
    await backend.update(LEDGER, (old) => {
      const ledger = readLedger(old);
      for (const key of keys) delete ledger.items[key];
      return ledger;
    });
  };

  const forgetWhere = (matches: (key: string) => boolean) =>
    inTurn(async () => {
      const keys = (await backend.keys()).filter(
        (key): key is string => typeof key === 'string' && matches(key),
      );
      await forgetKeys(keys);
    });

  const read = async <T>(stored: string, check?: Check<T>): Promise<Held<T> | undefined> => {
    try {
      const raw = await backend.get(stored);
      if (raw === undefined) return undefined;
      const entry = readEntry(raw, cap);
      if (entry && (!check || check(entry.data))) {
        return { value: entry.data as T, fetchedAt: entry.at };
      }
      // Unreadable: drop it, so the next answer from the server takes its place cleanly.
      await inTurn(() => forgetKeys([stored]));
      return undefined;
    } catch (error) {
      return warn('read failed', error);
    }
  };

  return {
    /** The held copy of an answer, if one is held and reads as `check` expects. */
    read<T>(key: HeldKey, check?: Check<T>): Promise<Held<T> | undefined> {
      return read(keyOf(key), check);
    },

    /** Holds an answer as fetched now; one too big for the cap is not held. */
    keep(key: HeldKey, value: unknown, fetchedAt: number = now()): Promise<void> {
      return inTurn(async () => {
        const stored = keyOf(key);
        const json = JSON.stringify(value);
        if (json === undefined) return;
        const bytes = encoder.encode(json).length + stored.length;
        if (bytes > cap) {
          await forgetKeys([stored]);
          return;
        }
        const entry: Entry = { v: HELD_SCHEMA, at: fetchedAt, bytes, data: JSON.parse(json) };
        await backend.set(stored, entry);
        let evict: string[] = [];
        await backend.update(LEDGER, (old) => {
          const ledger = readLedger(old);
          ledger.items[stored] = [fetchedAt, bytes];
          evict = overCap(ledger, cap);
          for (const gone of evict) delete ledger.items[gone];
          return ledger;
        });
        if (evict.length > 0) await backend.delMany(evict);
      }).then(() => undefined);
    },

    /** Drops one held answer (for example one the server now says is gone). */
    forget(key: HeldKey): Promise<void> {
      return inTurn(() => forgetKeys([keyOf(key)])).then(() => undefined);
    },

    /** Drops everything of one owner: held records and drafts. */
    forgetOwner(owner: string | number): Promise<void> {
      const records = ownerPrefix(owner);
      const drafts = draftPrefix(owner);
      return forgetWhere((key) => key.startsWith(records) || key.startsWith(drafts)).then(
        () => undefined,
      );
    },

    /** Drops every owner's records and drafts, keeping the public content (sign-out, 401). */
    forgetOwners(): Promise<void> {
      return forgetWhere((key) => key.startsWith(OWNER) || key.startsWith(DRAFT)).then(
        () => undefined,
      );
    },

    /** Drops everything held. */
    forgetAll(): Promise<void> {
      return inTurn(() => backend.clear()).then(() => undefined);
    },

    /** The owner's unsent typing of one form. */
    drafts: {
      get<T>(owner: string | number, form: string, check?: Check<T>) {
        return read<T>(`${draftPrefix(owner)}${part(form)}`, check);
      },
      put(owner: string | number, form: string, value: unknown): Promise<void> {
        return inTurn(async () => {
          const json = JSON.stringify(value);
          if (json === undefined) return;
          const bytes = encoder.encode(json).length;
          if (bytes > cap) return;
          const entry: Entry = { v: HELD_SCHEMA, at: now(), bytes, data: JSON.parse(json) };
          await backend.set(`${draftPrefix(owner)}${part(form)}`, entry);
        }).then(() => undefined);
      },
      delete(owner: string | number, form: string): Promise<void> {
        return inTurn(() => backend.delMany([`${draftPrefix(owner)}${part(form)}`])).then(
          () => undefined,
        );
      },
    },
  };
}
