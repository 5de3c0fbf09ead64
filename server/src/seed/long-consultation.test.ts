/*
 * Asks the chat route, as the demo owner, for the long seeded consultation and checks that the
 * answer is complete and in time order. It finds the consultation by title and owner, as its id is
 * not fixed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-utils';
import { LONG_CONSULTATION, LONG_CONSULTATION_MESSAGES } from './long-consultation';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

it("the demo owner's long consultation answers with all its messages, oldest first", async () => {
  const { tmc_id } = (await server.ctx.sql.get(
    'SELECT tmc_id FROM konsultasi WHERE tmc_judul = ? AND tmc_user_id = ?',
    LONG_CONSULTATION,
    server.demoOwner.id,
  )) as { tmc_id: number };
  const answer = await server.app.inject({
    url: `/rest/api/mobile/chatd/${tmc_id}`,
    headers: { authorization: `Bearer ${await server.tokenFor(server.demoOwner.id)}` },
  });
  expect(answer.statusCode).toBe(200);
  const { judul, chat } = answer.json() as {
    judul: { tmc_status: number };
    chat: { type: string; text?: string; image?: string; created_at: string }[];
  };
  expect(judul.tmc_status).toBe(1);
  expect(chat).toHaveLength(LONG_CONSULTATION_MESSAGES);
  const times = chat.map((m) => Date.parse(m.created_at));
  // sort changes an array in place, so it works on a copy. Messages with equal times would also
  // pass.
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect(new Set(chat.map((m) => m.type))).toEqual(new Set(['sent', 'received']));
  // The seed makes 17 pictures in 1000 messages, well above this limit.
  expect(chat.filter((m) => m.image).length).toBeGreaterThan(5);
  // Each message has either a text or an image, not both and not neither.
  expect(chat.every((m) => (m.text === undefined) !== (m.image === undefined))).toBe(true);
});
