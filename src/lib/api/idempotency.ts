import type { ApiError } from './api-client';

/** The header a creating write carries its key in; the server answers a repeat as it did first. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * A held key is for a retry the owner makes soon after a failure; the server keeps the first
 * answer for a day, so an hour here stays well inside it.
 */
export const KEY_HELD_MS = 60 * 60 * 1000;
const MOST_HELD = 100;

export interface HeldWrite {
  key: string;
  /** The body of the first send; a retry sends it again as it was. */
  body: string;
  at: number;
}

/** 128 random bits as hex; `crypto.randomUUID` exists only on secure origins, this everywhere. */
export function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether a failed creating write is settled: the server answered with a refusal, so nothing was
 * created and the next try is a new action. Without an answer, with a 5xx, a 409 (the first send
 * still running), a 429 or an unreadable success, the write may have been done: its key is kept.
 */
export function isSettled(error: unknown): boolean {
  const status = (error as Partial<ApiError> | null)?.status;
  return status !== undefined && status >= 400 && status < 500 && status !== 409 && status !== 429;
}

/**
 * The keys of creating writes that failed without settling, by action. An action is the address
 * with what the caller says the write is (its body, unless told otherwise): the owner tapping
 * "Simpan" again on the same form after a lost answer is the same action, and gets the same key.
 * A write is held only between its failure and the next send of its action: the same words sent
 * twice while the first is still on its way are two messages, each with a key of its own.
 */
export class HeldKeys {
  private readonly held = new Map<string, HeldWrite>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The write held for the action (taken out while it is sent), or a new one with this body. */
  take(action: string, body: string): HeldWrite {
    const now = this.now();
    for (const [name, write] of this.held) {
      if (write.at <= now - KEY_HELD_MS) this.held.delete(name);
    }
    const write = this.held.get(action) ?? { key: newKey(), body, at: now };
    this.held.delete(action);
    return write;
  }

  /** After a failed send: a refusal ends the action; any other failure holds its write. */
  holdAfter(action: string, write: HeldWrite, failure: unknown): void {
    if (isSettled(failure)) return;
    this.held.set(action, write);
    // Map order is insertion order: the oldest go first.
    while (this.held.size > MOST_HELD) this.held.delete(this.held.keys().next().value!);
  }

  clear(): void {
    this.held.clear();
  }

  get size(): number {
    return this.held.size;
  }
}
