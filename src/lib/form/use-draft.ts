import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { held, keepDraft, type DraftKeeper } from '../held';

/** Whose typing, and of which record: "umkm/3" never fills business 4, "umkm/baru" is an add. */
export interface DraftKey {
  owner: string | number;
  form: string;
}

type Fields = Record<string, unknown>;

/** The key of a signed-in owner's form; a guest has no drafts, their typing belongs to nobody. */
export function draftFor(owner: unknown, form: string): DraftKey | null {
  if (typeof owner === 'number' || (typeof owner === 'string' && owner !== '')) {
    return { owner, form };
  }
  return null;
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The fields of `values` that differ from `base`: what the owner typed over the server's copy. */
export function changedFields<V extends Fields>(values: Partial<V>, base: V): Partial<V> {
  const changes: Partial<V> = {};
  for (const name of Object.keys(base) as (keyof V)[]) {
    if (name in values && !same(values[name], base[name])) changes[name] = values[name];
  }
  return changes;
}

/**
 * A held draft's fields that the form still has, each of the kind the form holds: a draft written
 * by an older app (a field since gone, a number where text is now kept) fills only what fits.
 */
export function fieldsOf<V extends Fields>(data: unknown, fields: V): Partial<V> {
  const kept: Partial<V> = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return kept;
  const record = data as Record<string, unknown>;
  for (const name of Object.keys(fields) as (keyof V & string)[]) {
    if (name in record && typeof record[name] === typeof fields[name]) {
      kept[name] = record[name] as V[typeof name];
    }
  }
  return kept;
}

const isEmpty = (changes: object) => Object.keys(changes).length === 0;
const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

export interface Draft<V extends Fields> {
  /** The form shows the owner's unsent typing laid over the server's copy. */
  shown: boolean;
  /** What the owner typed over the server's copy, as kept now. */
  changes(): Partial<V>;
  /** The typing as it is now (an empty change deletes the draft: nothing is left unsent). */
  typed(changes: Partial<V>): void;
  /** The server's copy is shown anew: typing that it already holds is no longer a change. */
  over(base: V): Partial<V>;
  /** The server has taken the form; the draft goes. */
  sent(): Promise<void>;
  /** The owner threw the typing away. */
  discard(): Promise<void>;
}

/**
 * Keeps one form's typing, as the fields changed from the server's copy, in the owner's drafts
 * while it is typed. Opening the form with a draft held hands it to `restore` once, unless the
 * owner has already started typing; nothing is ever sent from here, the owner decides when.
 */
export function useDraft<V extends Fields>(
  key: DraftKey | null,
  fields: V,
  restore: (changes: Partial<V>) => void,
  base: () => V = () => fields,
): Draft<V> {
  const [shown, setShown] = useState(false);
  const changes = useRef<Partial<V>>({});
  const keeper = useRef<DraftKeeper | null>(null);
  const fieldsRef = useRef(fields);
  const restoreRef = useRef(restore);
  const baseRef = useRef(base);
  useEffect(() => {
    fieldsRef.current = fields;
    restoreRef.current = restore;
    baseRef.current = base;
  });

  const owner = key?.owner;
  const form = key?.form;
  useEffect(() => {
    changes.current = {};
    setShown(false);
    if (owner === undefined || form === undefined) return;
    const kept = keepDraft(owner, form);
    keeper.current = kept;
    let live = true;
    void held.drafts.get(owner, form, isObject).then((entry) => {
      // Typing begun before the draft was read is newer than it; the next write replaces it.
      if (!live || !entry || !isEmpty(changes.current)) return;
      const restored = fieldsOf(entry.value, fieldsRef.current);
      if (isEmpty(restored)) return;
      // The copy shown may not have come yet; it is laid under the draft (`over`) when it does.
      changes.current = restored;
      setShown(!isEmpty(changedFields(restored, baseRef.current())));
      restoreRef.current(restored);
    });
    return () => {
      live = false;
      if (keeper.current === kept) keeper.current = null;
      void kept.dispose();
    };
  }, [owner, form]);

  const typed = useCallback((next: Partial<V>) => {
    changes.current = next;
    if (isEmpty(next)) {
      setShown(false);
      void keeper.current?.sent();
    } else keeper.current?.typed(next);
  }, []);

  const over = useCallback((base: V) => {
    const left = changedFields(changes.current, base);
    if (isEmpty(changes.current)) return left;
    changes.current = left;
    setShown(!isEmpty(left));
    if (isEmpty(left)) void keeper.current?.sent();
    else keeper.current?.typed(left);
    return left;
  }, []);

  const sent = useCallback(async () => {
    changes.current = {};
    setShown(false);
    await keeper.current?.sent();
  }, []);

  return useMemo(
    () => ({ shown, changes: () => changes.current, typed, over, sent, discard: sent }),
    [shown, typed, over, sent],
  );
}
