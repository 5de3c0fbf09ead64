import type { AppContext } from '../context';

/** Work that must not delay or shape an answer, run one job at a time after it was sent. */
export interface MailQueue {
  /** Queues `job`; a failure goes to `onFailure`, never to the caller. False when the queue is full. */
  add(job: () => Promise<void> | void, onFailure: (error: unknown) => void): boolean;
  /** Resolves once every job queued so far has run. */
  idle(): Promise<void>;
}

/** Jobs waiting at most; past it a flood of requests is dropped rather than held in memory. */
export const MAIL_QUEUE_LIMIT = 1000;

// Each job starts on a later turn of the event loop, so nothing it does (a database write, a
// file, a mail server's answer) is part of the request that queued it.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function createQueue(limit: number): MailQueue {
  let tail: Promise<void> = Promise.resolve();
  let waiting = 0;
  return {
    add(job, onFailure) {
      if (waiting >= limit) return false;
      waiting++;
      tail = tail.then(async () => {
        await nextTurn();
        try {
          await job();
        } catch (error) {
          // A fault in the report must not stop the jobs after it.
          try {
            onFailure(error);
          } catch {
            /* nothing more can be told */
          }
        } finally {
          waiting--;
        }
      });
      return true;
    },
    idle: () => tail,
  };
}

const queues = new WeakMap<AppContext, MailQueue>();

/** The one queue of a server. */
export function mailQueue(ctx: AppContext, limit = MAIL_QUEUE_LIMIT): MailQueue {
  let queue = queues.get(ctx);
  if (!queue) queues.set(ctx, (queue = createQueue(limit)));
  return queue;
}
