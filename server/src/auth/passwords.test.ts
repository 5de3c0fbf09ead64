/*
 * Exercises the shared hash queue from both ends: real password checks show how many run side by
 * side and that answers keep their order, then hand-held promises fill the line until it refuses
 * work. The queue's counters belong to the module, so each test ends by checking that both are
 * back at zero.
 */
import { describe, expect, it } from 'vitest';
import {
  HASH_QUEUE_LIMIT,
  HASHES_AT_ONCE,
  HashQueueFull,
  hashPassword,
  hashQueue,
  inLine,
  verifyPassword,
} from './passwords';

describe('the hash queue', () => {
  it(`runs at most ${HASHES_AT_ONCE} hashes at once and answers every one in line`, async () => {
    const stored = await hashPassword('Umkm@2024');
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, hashQueue().running)), 1);
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => verifyPassword(i % 2 ? 'Umkm@2024' : 'Salah@1', stored)),
    );
    clearInterval(watch);
    expect(answers).toEqual(Array.from({ length: 12 }, (_, i) => i % 2 === 1));
    expect(most).toBe(HASHES_AT_ONCE);
    expect(hashQueue()).toEqual({ running: 0, waiting: 0 });
  });

  it('tells the ones beyond the line to come back, with a time', async () => {
    const releases: (() => void)[] = [];
    const held = () => new Promise<void>((resolve) => releases.push(resolve));
    // With 2 places and a line of 256 this starts 261 pieces: 2 run, 256 wait and 3 are refused.
    // Rejections become plain values, so Promise.all still settles.
    const all = Array.from({ length: HASHES_AT_ONCE + HASH_QUEUE_LIMIT + 3 }, () =>
      inLine(held).then(
        () => 'done',
        (error: unknown) => error,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hashQueue()).toEqual({ running: HASHES_AT_ONCE, waiting: HASH_QUEUE_LIMIT });
    // Each finished piece of work lets the next in line start.
    while (releases.length) {
      // The pause lets the next piece push its own release; without it the loop could find the
      // list empty and stop early.
      releases.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const results = await Promise.all(all);
    const refused = results.filter((r) => r instanceof HashQueueFull) as HashQueueFull[];
    expect(refused).toHaveLength(3);
    expect(refused[0]).toMatchObject({ statusCode: 503, retryAfterSeconds: 5 });
    expect(results.filter((r) => r === 'done')).toHaveLength(HASHES_AT_ONCE + HASH_QUEUE_LIMIT);
    expect(hashQueue()).toEqual({ running: 0, waiting: 0 });
  });
});
