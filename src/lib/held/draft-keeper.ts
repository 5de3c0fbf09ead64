import type { HeldStore } from './held-store';

/** Long enough that a word typed is one write, short enough that a killed app loses a word at most. */
export const DRAFT_WAIT_MS = 400;

type Drafts = Pick<HeldStore['drafts'], 'put' | 'delete'>;

export interface DraftKeeper {
  /** The form's values as they are now; written once typing pauses. */
  typed(value: unknown): void;
  /** Writes what is waiting at once (the app is being hidden or closed). */
  flush(): Promise<void>;
  /** The server has taken the form: the draft goes, and nothing still waiting is written. */
  sent(): Promise<void>;
  /** Stops listening to the page; what is waiting is written. */
  dispose(): Promise<void>;
}

/**
 * Keeps one owner's form as a draft while it is typed. Writes wait for a pause in the typing, and
 * anything waiting is written when the page is hidden, since a phone may end a hidden app without
 * another word. Writes and the deletion go through the held store's one queue, in order, so a
 * draft sent is never brought back by a write that was still on its way.
 */
export function keepDraftWhileTyped(
  drafts: Drafts,
  owner: string | number,
  form: string,
  waitMs = DRAFT_WAIT_MS,
): DraftKeeper {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting: { value: unknown } | null = null;

  const flush = (): Promise<void> => {
    clearTimeout(timer);
    if (!waiting) return Promise.resolve();
    const { value } = waiting;
    waiting = null;
    return drafts.put(owner, form, value);
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') void flush();
  };
  const onPageHide = () => void flush();
  const hasDocument = typeof document !== 'undefined';
  if (hasDocument) {
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
  }

  return {
    typed(value) {
      waiting = { value };
      clearTimeout(timer);
      timer = setTimeout(() => void flush(), waitMs);
    },
    flush,
    sent() {
      clearTimeout(timer);
      waiting = null;
      return drafts.delete(owner, form);
    },
    dispose() {
      if (hasDocument) {
        document.removeEventListener('visibilitychange', onHidden);
        window.removeEventListener('pagehide', onPageHide);
      }
      return flush();
    },
  };
}
