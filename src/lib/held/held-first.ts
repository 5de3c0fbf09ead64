import { ApiError } from '../api/api-client';
import { held as door, type HeldDoor } from './door';
import type { Check, Held, HeldKey } from './held-store';

/** An answer as a screen draws it: from the server now, or the held copy when there was none. */
export interface Fetched<T> {
  value: T;
  /** When the server gave it, in milliseconds since the epoch. */
  fetchedAt: number;
  /** True when the server could not be reached and the value is the held copy. */
  offline: boolean;
}

export interface HeldFirstOptions<T> {
  key: HeldKey;
  /** Asks the server; throws on any failure. */
  ask: () => Promise<T>;
  /** The shape a held copy must have to be drawn; anything else is dropped and asked for again. */
  check?: Check<T>;
  /** Gets the held copy at once, before the server answers; never called after the answer. */
  onHeld?: (copy: Held<T>) => void;
  /** The held store; the device's own unless a test passes another. */
  store?: Pick<HeldDoor, 'read' | 'keep'>;
  now?: () => number;
}

/**
 * No connection means no answer at all: the request could not be sent or nothing came back in
 * time. An answer of any status, or one that cannot be read, is the server's word and is told as
 * it is, whatever is held.
 */
export function isNoConnection(error: unknown): boolean {
  return error instanceof ApiError && !error.hasAnswer;
}

/**
 * Draws what the device holds, then asks the server. The held copy is read while the request is
 * under way, so holding never delays the answer; a copy read after an answer is not drawn over
 * it, while after a failure it is. The answer is kept for the next time; with no connection the
 * held copy stands in for it. Every other failure fails as it would without a held copy.
 */
export async function heldFirst<T>({
  key,
  ask,
  check,
  onHeld,
  store = door,
  now = Date.now,
}: HeldFirstOptions<T>): Promise<Fetched<T>> {
  let answered = false;
  const copy = store.read(key, check).then((found) => {
    if (found && !answered) onHeld?.(found);
    return found;
  });
  let value: T;
  try {
    value = await ask();
  } catch (error) {
    // The copy is drawn whatever the failure, as it would have been had the answer been slower.
    const found = await copy;
    answered = true;
    if (!found || !isNoConnection(error)) throw error;
    return { value: found.value, fetchedAt: found.fetchedAt, offline: true };
  }
  answered = true;
  const fetchedAt = now();
  // Not waited for: the screen draws the answer while it is written.
  void store.keep(key, value, fetchedAt);
  return { value, fetchedAt, offline: false };
}
