/*
 * Follows consultations between a business owner and a department or coach through the HTTP
 * routes: listing, opening a room, sending, creating and finishing, plus the owner's picture
 * gallery. Each test gets its own server and signed-in owner, so what one test writes never
 * reaches another. The owner's side goes through demo.call, while the other party's replies are
 * made by calling postReply on the data layer. Most tests write something and then read the list
 * or the room again to see its effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, asOwner, type TestServer } from '../test-utils';
import { FINISHED_MESSAGE, postReply } from '../data/consultation';
import { DEMO_CONSULTATIONS } from '../seed/owner-records-data';

let server: TestServer;
let demo: Awaited<ReturnType<typeof asOwner>>;

// The order matters: asOwner signs in on the server made just before it.
beforeEach(async () => {
  server = await createTestServer();
  demo = await asOwner(server);
});
afterEach(() => server.close());

/**
 * An entry as the list route answers it. tmc_status is 0 for new, 1 for in progress and 2 for
 * finished; count is the number of replies the owner has not read. `last` is absent while a
 * consultation has no messages.
 */
interface ListEntry {
  tmc_id: number;
  tmc_judul: string;
  kategori: string;
  tmc_status: number;
  count: number;
  last?: { tcd_text: string; created_at: string };
}

/**
 * Checks the status here, so a refused request fails at once and not later as a puzzling mismatch
 * in the entries.
 */
async function list(): Promise<ListEntry[]> {
  const answer = await demo.call('GET', `/rest/api/mobile/chath/${demo.id}`);
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/**
 * A department that takes consultations: td_code is what a new consultation is addressed with, and
 * td_name is the name its replies carry.
 */
const dinas = async () =>
  (await server.ctx.sql.get('SELECT td_code, td_name FROM dinas WHERE td_konsultasi = 1')) as {
    td_code: string;
    td_name: string;
  };
const channel = async () => (await dinas()).td_code;
/**
 * An unknown title gives undefined despite the `!`, and the test then fails at the first property
 * it reads.
 */
const byTitle = async (title: string) => (await list()).find((e) => e.tmc_judul === title)!;

/**
 * Sends a valid department consultation unless `fields` says otherwise. The overrides are spread
 * last, so they win, and a member set to undefined is left out of the request, which is how the
 * missing title is tested.
 */
async function create(fields: Record<string, unknown> = {}) {
  return demo.call('POST', '/rest/api/mobile/addKonsultasi', {
    tmc_judul: 'Tanya izin edar',
    tmc_kategori: await channel(),
    tmc_status: 0,
    tmc_user_id: demo.id,
    id: demo.id,
    ...fields,
  });
}

describe('consultation list', () => {
  it('lists the seeded consultations in every state with unread counts and last messages', async () => {
    const entries = await list();
    // Comparing sets demands that all three states occur and that no other does, however many
    // entries share one.
    expect(new Set(entries.map((e) => e.tmc_status))).toEqual(new Set([0, 1, 2]));
    for (const e of entries) {
      expect(e).toMatchObject({ tmc_id: expect.any(Number), tmc_judul: expect.any(String) });
      expect(typeof e.kategori).toBe('string');
      expect(e.kategori).not.toBe('');
      // A date that cannot be parsed has NaN as its time. The `!` also demands that every seeded
      // consultation has a message.
      expect(Number.isNaN(new Date(e.last!.created_at).getTime())).toBe(false);
    }
    expect(entries.some((e) => e.count > 0)).toBe(true);
    // newest activity first
    const times = entries.map((e) => new Date(e.last!.created_at).getTime());
    // Sorts a copy, because sort() works in place and would otherwise change the very list it is
    // compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('counts only unread replies and clears the count when the owner opens the room', async () => {
    const answered = await byTitle(DEMO_CONSULTATIONS.answered);
    // The seed leaves two replies unread; the one posted next makes three.
    expect(answered.count).toBe(2);
    await postReply(server.ctx, answered.tmc_id, 'Satu lagi');
    expect((await list()).find((e) => e.tmc_id === answered.tmc_id)!.count).toBe(3);
    // Opening the room is a GET with a side effect: it marks the replies as read, so the next list
    // shows 0.
    await demo.call('GET', `/rest/api/mobile/chatd/${answered.tmc_id}`);
    const after = (await list()).find((e) => e.tmc_id === answered.tmc_id)!;
    expect(after.count).toBe(0);
    expect(after.last!.tcd_text).toBe('Satu lagi');
  });
});

describe('chat room', () => {
  it('answers the header and the messages oldest first, typed from the caller', async () => {
    const answered = await byTitle(DEMO_CONSULTATIONS.answered);
    const answer = await demo.call('GET', `/rest/api/mobile/chatd/${answered.tmc_id}`);
    expect(answer.statusCode).toBe(200);
    const { judul, chat } = answer.json();
    expect(judul).toMatchObject({
      tmc_id: answered.tmc_id,
      tmc_judul: answered.tmc_judul,
      tmc_status: 1,
      tmc_user_id: demo.id,
      selesai_date: null,
    });
    // The indexes used below rest on this order: 1 is the owner's picture and 2 is the first
    // reply.
    expect(chat.map((m: { type: string }) => m.type)).toEqual([
      'sent',
      'sent',
      'received',
      'sent',
      'received',
      'received',
    ]);
    const picture = chat[1];
    // localhost:80 is the host inject uses by default, so the picture address follows the request.
    expect(picture.image).toMatch(/^http:\/\/localhost:80\/rest\/storage\/images\/.+/);
    // A message has either a text or an image, and the other key is missing altogether, not null.
    expect(picture).not.toHaveProperty('text');
    const reply = chat[2];
    expect(reply).not.toHaveProperty('image');
    expect(reply.name).toBe(answered.kategori);
    expect(chat[0].name).toBe('Sari Wulandari');
    for (const m of chat) {
      // Hours and minutes are not padded, so 9:5 is a valid time.
      expect(m.time).toMatch(/^\d{1,2}:\d{1,2}$/);
      expect([0, 1]).toContain(m.read);
      expect(typeof m.avatar).toBe('string');
    }
  });

  it('sends text and picture messages in order, read 0, and refuses empty or mixed ones', async () => {
    const created = await create();
    const id = created.json().data.tmc_id;
    const picture = 'http://localhost:8080/rest/storage/images/x.png';
    // The read value of 2 sent by the app is not taken over: both messages come back with read 0.
    const sent = await demo.call('POST', `/rest/api/mobile/sendMessageMobile/${id}`, {
      messagesToSend: [
        { image: picture, time: '9:5', read: 2, type: 'sent' },
        { text: 'Baris satu<br>baris dua', time: '9:5', read: 2, type: 'sent' },
      ],
    });
    expect(sent.statusCode).toBe(200);
    const { chat } = (await demo.call('GET', `/rest/api/mobile/chatd/${id}`)).json();
    expect(chat).toMatchObject([
      { type: 'sent', image: picture, read: 0 },
      { type: 'sent', text: 'Baris satu<br>baris dua', read: 0 },
    ]);

    // In turn: no messages, a text that is blank once trimmed, text and picture together, an
    // address that is not a web address, and a value that is not a list.
    for (const messagesToSend of [
      [],
      [{ text: '   ', time: '9:5' }],
      [{ text: 'a', image: picture }],
      [{ image: 'javascript:alert(1)' }],
      'teks',
    ]) {
      const refused = await demo.call('POST', `/rest/api/mobile/sendMessageMobile/${id}`, {
        messagesToSend,
      });
      // The second argument is printed on failure and tells which of the bodies was accepted.
      expect(refused.statusCode, JSON.stringify(messagesToSend)).toBe(422);
      expect(refused.json().message).toEqual(expect.any(String));
    }
  });

  it("marks the owner's messages read once the other party replies", async () => {
    const id = (await create({ tcd_text: 'Halo' })).json().data.tmc_id;
    const before = (await demo.call('GET', `/rest/api/mobile/chatd/${id}`)).json();
    expect(before.chat).toMatchObject([{ type: 'sent', text: 'Halo', read: 0 }]);
    expect(before.judul.tmc_status).toBe(0);
    // One reply has three effects, checked below: the owner's message becomes read, the reply is
    // added, and the status goes from 0 to 1.
    await postReply(server.ctx, id, 'Halo juga');
    const after = (await demo.call('GET', `/rest/api/mobile/chatd/${id}`)).json();
    expect(after.chat).toMatchObject([
      { type: 'sent', read: 1 },
      { type: 'received', text: 'Halo juga', name: (await dinas()).td_name },
    ]);
    expect(after.judul.tmc_status).toBe(1);
  });
});

describe('new consultation', () => {
  it('adds a department consultation that shows up first in the list with status 0', async () => {
    const answer = await create();
    expect(answer.statusCode).toBe(200);
    const { data } = answer.json();
    expect(data).toMatchObject({
      tmc_judul: 'Tanya izin edar',
      tmc_status: 0,
      tmc_user_id: demo.id,
    });
    expect((await list())[0]).toMatchObject({ tmc_id: data.tmc_id, count: 0, tmc_status: 0 });
    // With no message yet there is no last activity to sort by, and still the new consultation has
    // to come first.
    expect((await list())[0].last).toBeUndefined();
  });

  it('adds a coach consultation in progress with its first message, named after the coach', async () => {
    const coach = (await server.ctx.sql.get('SELECT id, nama FROM coach ORDER BY id')) as {
      id: number;
      nama: string;
    };
    // `id` carries the coach's id here, not the owner's, and the request must still be accepted
    // for the signed-in owner.
    const answer = await create({
      tmc_kategori: 'coach',
      tmc_coach_id: coach.id,
      id: coach.id,
      baca: 1,
      tmc_status: 1,
      tcd_text: 'Mohon saran harga',
    });
    expect(answer.statusCode).toBe(200);
    const id = answer.json().data.tmc_id;
    const entry = (await list()).find((e) => e.tmc_id === id)!;
    // The count stays 0 because the owner's own first message is not an unread reply.
    expect(entry).toMatchObject({ tmc_status: 1, kategori: `Coach ${coach.nama}`, count: 0 });
    expect(entry.last!.tcd_text).toBe('Mohon saran harga');
    await postReply(server.ctx, id, 'Baik');
    const { chat } = (await demo.call('GET', `/rest/api/mobile/chatd/${id}`)).json();
    // The list puts "Coach" before the name, but the messages in the room carry the bare name.
    // Index 0 is the owner's opening message.
    expect(chat[1]).toMatchObject({ type: 'received', name: coach.nama });
  });

  it.each([
    [{ tmc_judul: '' }, 'Judul konsultasi harus diisi'],
    [{ tmc_judul: undefined }, 'Judul konsultasi harus diisi'],
    [{ tmc_kategori: '' }, 'Jalur konsultasi harus dipilih'],
    [{ tmc_kategori: 'tidak-ada' }, 'Jalur konsultasi tidak dikenal'],
    [{ tmc_kategori: 'coach' }, 'Coach tidak ditemukan'],
    [{ tmc_kategori: 'coach', tmc_coach_id: 99999 }, 'Coach tidak ditemukan'],
    [{ tmc_status: 2 }, 'Status konsultasi tidak valid'],
  ])('refuses %o with 422', async (fields, message) => {
    // A coach consultation without a coach id and one with an unknown id get the same message.
    // Status 2 is refused because a consultation cannot start out finished.
    const answer = await create(fields);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toBe(message);
  });
});

describe('finishing', () => {
  it('sets status 2 and the finishing date once, and then refuses new messages', async () => {
    const id = (await create()).json().data.tmc_id;
    const finished = await demo.call('GET', `/rest/api/mobile/konsultasiSelesai/${id}`);
    expect(finished.statusCode).toBe(200);
    const { judul } = (await demo.call('GET', `/rest/api/mobile/chatd/${id}`)).json();
    expect(judul.tmc_status).toBe(2);
    expect(judul.selesai_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Moves the clock two days on. The date is kept to the minute, so without this jump a second
    // finish that overwrote it could go unnoticed.
    server.clock.advance(2 * 24 * 60 * 60 * 1000);
    await demo.call('GET', `/rest/api/mobile/konsultasiSelesai/${id}`);
    const again = (await demo.call('GET', `/rest/api/mobile/chatd/${id}`)).json();
    expect(again.judul.selesai_date).toBe(judul.selesai_date);
    const send = await demo.call('POST', `/rest/api/mobile/sendMessageMobile/${id}`, {
      messagesToSend: [{ text: 'Masih ada?' }],
    });
    expect(send.statusCode).toBe(422);
    // The data layer refuses the other party's reply as well, so the rule does not rest on the
    // owner's route alone.
    await expect(postReply(server.ctx, id, 'Balasan')).rejects.toThrow(FINISHED_MESSAGE);
  });
});

describe('gallery and departments', () => {
  it("keeps the owner's pictures newest first and refuses a non-web address", async () => {
    const url = `/rest/api/mobile/chath/image/${demo.id}`;
    const before: string[] = (await demo.call('GET', url)).json();
    expect(before).toHaveLength(1);
    const image = 'http://localhost:8080/rest/storage/images/baru.png';
    const saved = await demo.call('POST', url, { image, user_id: demo.id, id: demo.id });
    expect(saved.statusCode).toBe(200);
    // The new picture goes in front of the seeded one, and its address comes back exactly as it
    // was sent.
    expect((await demo.call('GET', url)).json()).toEqual([image, ...before]);
    const bad = await demo.call('POST', url, {
      image: 'data:text/html,x',
      user_id: demo.id,
      id: demo.id,
    });
    expect(bad.statusCode).toBe(422);
  });

  it('answers seeded pictures at the address the server is reached on now', async () => {
    // Uses inject directly to set its own Host header, so the login token has to be added by hand.
    const answer = await server.app.inject({
      method: 'GET',
      url: `/rest/api/mobile/chath/image/${demo.id}`,
      headers: {
        host: '192.0.2.1:9090',
        authorization: `Bearer ${await server.tokenFor(demo.id)}`,
      },
    });
    const pictures: string[] = answer.json();
    // The list runs newest first, so the last entry is the oldest, which is a seeded picture.
    expect(pictures.at(-1)).toMatch(/^http:\/\/192\.0\.2\.1:9090\/rest\/storage\/images\/seed-/);
  });

  it('lists the consultation channels with code and name', async () => {
    // Sent without a token: the channels can be read before signing in.
    const answer = await server.app.inject({ method: 'GET', url: '/rest/api/mobile/dinas' });
    expect(answer.statusCode).toBe(200);
    const dinas = answer.json();
    expect(dinas.length).toBeGreaterThan(0);
    // toEqual allows no further keys, so other columns of a department must not leak into the
    // answer.
    for (const d of dinas)
      expect(d).toEqual({ td_code: expect.any(String), td_name: expect.any(String) });
  });
});
