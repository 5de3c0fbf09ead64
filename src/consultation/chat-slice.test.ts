/*
 * Runs the consultation thunks of a real store against a recording server and checks what was
 * requested, what the database holds and what ends up in the store. The server, owner and token
 * are set up once and shared, and so is the database; only the request log is emptied before each
 * test. `ownerStore` gives a test its own store, optionally with data already held. Loading or
 * adding a consultation sets off a further request for the list, so the tests either wait for that
 * request or check that it did not come.
 */
import 'fake-indexeddb/auto';
import qs from 'qs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetToGuest, setUser } from '../auth';
import { held as device } from '../lib/held';
import { makeStore, type RootState } from '../app/store';
import { startRecordingServer, type Fault } from '../test-support/recording-server';
import type { RecordingServer } from '../test-support/recording-server';
import {
  addKonsultasi,
  getChat,
  getChath,
  getChathImage,
  getDinas,
  konsultasiSelesai,
  saveChathImage,
  sendMessageMobile,
  type ChatState,
} from './chat-slice';

let server: RecordingServer;
let ownerId: number;
let token: string;

beforeAll(async () => {
  server = await startRecordingServer();
  ownerId = server.reference.demoOwner.id;
  token = await server.reference.tokenFor(ownerId);
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
});

/**
 * Builds a store whose client carries the owner's token. With `chat` given, a first store is made
 * only to read the default state, which the given fields then override; a test can so name a few
 * fields and still start from a complete state, including `fresh`.
 */
function ownerStore(chat?: Partial<ChatState>) {
  const api = server.client();
  api.setBearer(token);
  const base = makeStore({ api }).getState().dataChat.data;
  const preloadedState: Partial<RootState> | undefined = chat
    ? { dataChat: { data: { ...base, ...chat } } }
    : undefined;
  return makeStore({ api, preloadedState });
}

const db = () => server.reference.ctx.db;

/**
 * The title must exist for this owner: `get` returns undefined when no row matches, and reading
 * `tmc_id` from that throws.
 */
const consultationId = (judul: string) =>
  (
    db()
      .prepare('SELECT tmc_id FROM konsultasi WHERE tmc_judul = ? AND tmc_user_id = ?')
      .get(judul, ownerId) as { tmc_id: number }
  ).tmc_id;

/**
 * Inserts a consultation without messages and returns its id. The rows stay in the shared database
 * and all have the same title, so a test must use the returned id and not look one up by title.
 */
const emptyConsultation = () =>
  Number(
    db()
      .prepare(
        `INSERT INTO konsultasi (tmc_user_id, tmc_judul, tmc_kategori, tmc_status, created_at)
         VALUES (?, 'Belum ada pesan', 'diskopumkm', 0, ?)`,
      )
      .run(ownerId, new Date().toISOString()).lastInsertRowid,
  );

/**
 * The gallery path also contains "/chath/", so it is excluded by "/image/"; what remains are the
 * requests for the consultation list.
 */
const chathRequests = () =>
  server.seen.filter((s) => s.path.includes('/api/mobile/chath/') && !s.path.includes('/image/'));

// A chained reload must have reached the server before the test ends, or it could meet the next
// test's fault.
const chainedReloads = (n: number) => vi.waitFor(() => expect(chathRequests()).toHaveLength(n));

/**
 * Recognisable values to start from. A failed load must leave exactly these, and a successful one
 * must replace them, so neither outcome can be mistaken for a store that was empty to begin with.
 */
const held: Partial<ChatState> = {
  konsultasi: [{ tmc_id: 901, tmc_judul: 'lama' }],
  dinas: [{ td_code: 'lama', td_name: 'Dinas Lama' }],
  judul: { tmc_id: 900, tmc_judul: 'Konsultasi sebelumnya', tmc_user_id: 1 },
  chat: [{ type: 'sent', text: 'pesan sebelumnya' }],
  images: ['http://example.test/lama.png'],
};

describe('loading a consultation', () => {
  it('stores an empty chat with its header and reloads the list of the header owner', async () => {
    const id = emptyConsultation();
    const store = ownerStore(held);
    const result = await store.dispatch(getChat(id));

    expect(getChat.fulfilled.match(result)).toBe(true);
    const { data } = store.getState().dataChat;
    expect(data.chat).toEqual([]);
    expect(data.judul).toMatchObject({
      tmc_id: id,
      tmc_judul: 'Belum ada pesan',
      tmc_user_id: ownerId,
    });
    // `getChat` resolves before the list request it sets off has been answered. The request is
    // therefore awaited first, and then, separately, the arrival of the new consultation in the
    // store.
    await vi.waitFor(() =>
      expect(chathRequests().map((s) => s.path)).toEqual([`/rest/api/mobile/chath/${ownerId}`]),
    );
    await vi.waitFor(() =>
      expect(store.getState().dataChat.data.konsultasi.some((k) => k.tmc_id === id)).toBe(true),
    );
  });

  it('stores the messages oldest first with the sender side the server decides', async () => {
    const store = ownerStore();
    await store.dispatch(getChat(consultationId('Pengajuan KUR untuk alat sangrai')));
    const { chat } = store.getState().dataChat.data;
    expect(chat.length).toBeGreaterThan(1);
    expect(chat[0]).toMatchObject({
      type: 'sent',
      text: 'Saya ingin mengajukan KUR untuk membeli mesin sangrai.',
    });
    expect(chat.some((m) => m.type === 'received')).toBe(true);
    await chainedReloads(1);
  });
});

describe('a coach-started consultation', () => {
  it('reloads the list for the owner named in tmc_user_id, never for the coach id in id', async () => {
    const coach = db().prepare('SELECT id FROM coach ORDER BY id DESC').get() as { id: number };
    // The two ids must differ, or a reload made with the wrong one would ask the same path and the
    // test would still pass.
    expect(coach.id).not.toBe(ownerId);
    const store = ownerStore();
    const result = await store.dispatch(
      addKonsultasi({
        tmc_judul: 'Tanya coach',
        tmc_kategori: 'coach',
        tmc_status: 1,
        tmc_user_id: ownerId,
        id: coach.id,
        tmc_coach_id: coach.id,
        baca: 1,
      }),
    );

    expect(addKonsultasi.fulfilled.match(result)).toBe(true);
    // `expect` does not narrow the type, so `match` is repeated; `created` is false if the request
    // failed, which makes the next check fail too.
    const created =
      addKonsultasi.fulfilled.match(result) && (result.payload.data as { tmc_id: number });
    expect(created && created.tmc_id).toBeGreaterThan(0);
    // Searched by path instead of taken from the end of the log, because the list reload may
    // already have been recorded after the post. Form encoding turns numbers into strings, hence
    // "1" for `baca`.
    const posted = qs.parse(server.seen.find((s) => s.path.endsWith('/addKonsultasi'))!.body);
    expect(posted).toMatchObject({ tmc_kategori: 'coach', id: String(coach.id), baca: '1' });
    await vi.waitFor(() =>
      expect(chathRequests().map((s) => s.path)).toEqual([`/rest/api/mobile/chath/${ownerId}`]),
    );
  });
});

/**
 * Covers a dropped connection, two error statuses and a 200 whose body does not parse. Each must
 * end in a rejected thunk and an unchanged store.
 */
const faults: [string, Fault][] = [
  ['no connection', 'drop'],
  [
    '500 with an HTML body',
    { status: 500, body: '<html><body>Error</body></html>', contentType: 'text/html' },
  ],
  ['malformed JSON', { status: 200, body: '{"judul": {' }],
  ['401', { status: 401, body: '{"message":"Unauthenticated."}' }],
];
/**
 * The two additions are valid JSON with status 200, each lacking one half of the answer. A room
 * load must reject these as well, so that a header is not stored without its messages or messages
 * without their header.
 */
const chatFaults: [string, Fault][] = [
  ...faults,
  ['an answer without chat', { status: 200, body: '{"judul": {"tmc_user_id": 1}}' }],
  ['an answer without judul', { status: 200, body: '{"chat": []}' }],
];
type Store = ReturnType<typeof ownerStore>;
type ListLoad = [
  string,
  (store: Store) => Promise<{ meta: { requestStatus: string } }>,
  () => string,
];
/**
 * The paths are functions because this table is built while the tests are being collected, before
 * `beforeAll` has set `ownerId`. A plain template string would hold "undefined" in place of the
 * id.
 */
const listLoads: ListLoad[] = [
  ['getChath', (s) => s.dispatch(getChath(ownerId)), () => `/api/mobile/chath/${ownerId}`],
  [
    'getChathImage',
    (s) => s.dispatch(getChathImage(ownerId)),
    () => `/api/mobile/chath/image/${ownerId}`,
  ],
  ['getDinas', (s) => s.dispatch(getDinas()), () => '/api/mobile/dinas'],
];

// Nothing reached the server but the first request: a chained reload would be under way by now.
const onlyTheFirstRequest = async () => {
  // That something did not happen cannot be polled for: a `waitFor` on one request would pass at
  // once, before a second could arrive. The fixed 50 ms gives an unwanted reload time to show up
  // in the log.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(server.seen).toHaveLength(1);
};

describe.each(chatFaults)('a failed consultation load (%s)', (_, fault) => {
  it('keeps the consultation loaded before and reloads nothing', async () => {
    const store = ownerStore(held);
    const before = store.getState().dataChat.data;
    const id = consultationId('Pengajuan KUR untuk alat sangrai');
    server.failNext(`/api/mobile/chatd/${id}`, fault);
    const result = await store.dispatch(getChat(id));

    expect(getChat.rejected.match(result)).toBe(true);
    // `toBe` compares identity, so this holds only if no action of the failed load produced a new
    // state object; an equal copy would not pass.
    expect(store.getState().dataChat.data).toBe(before);
    await onlyTheFirstRequest();
  });
});

describe.each(faults)('a failed request (%s)', (_, fault) => {
  it('addKonsultasi stores nothing and reloads nothing', async () => {
    const store = ownerStore(held);
    const before = store.getState().dataChat.data;
    // The fault takes the place of the answer to the post, so the thunk gets no created
    // consultation and has no reason to ask for the list.
    server.failNext('/api/mobile/addKonsultasi', fault);
    const result = await store.dispatch(
      addKonsultasi({
        tmc_judul: 'x',
        tmc_kategori: 'diskopumkm',
        tmc_status: 0,
        tmc_user_id: ownerId,
        id: ownerId,
      }),
    );
    expect(addKonsultasi.rejected.match(result)).toBe(true);
    expect(store.getState().dataChat.data).toBe(before);
    await onlyTheFirstRequest();
  });

  it.each(listLoads)('%s leaves every field as it was', async (_name, load, path) => {
    const store = ownerStore(held);
    const before = store.getState().dataChat.data;
    server.failNext(path(), fault);
    const result = await load(store);
    expect(result.meta.requestStatus).toBe('rejected');
    expect(store.getState().dataChat.data).toBe(before);
  });
});

describe.each(listLoads)('%s answered with a record where a list belongs', (_name, load, path) => {
  it('fails and leaves every field as it was', async () => {
    const store = ownerStore(held);
    const before = store.getState().dataChat.data;
    // The body parses and the status is 200, so the load can fail only because the answer is a
    // record and not a list. Were it stored, code that maps over the list would break.
    server.failNext(path(), { status: 200, body: '{"data": []}' });
    const result = await load(store);
    expect(result.meta.requestStatus).toBe('rejected');
    expect(store.getState().dataChat.data).toBe(before);
  });
});

describe('lists replaced whole', () => {
  it('an empty department list and an empty gallery empty what was held', async () => {
    const store = ownerStore(held);
    // Only the departments now switched on are remembered, so restoring them does not switch on
    // others that were off before.
    const dinas = db().prepare('SELECT td_id FROM dinas WHERE td_konsultasi = 1').all() as {
      td_id: number;
    }[];
    const gallery = db()
      .prepare('SELECT * FROM galeri_chat WHERE user_id = ?')
      .all(ownerId) as Record<string, unknown>[];
    db().prepare('UPDATE dinas SET td_konsultasi = 0').run();
    db().prepare('DELETE FROM galeri_chat WHERE user_id = ?').run(ownerId);
    // The database is shared with the tests that follow, so the rows are put back in `finally`,
    // even when an expectation throws. The gallery rows return with their own ids and creation
    // times.
    try {
      await store.dispatch(getDinas());
      await store.dispatch(getChathImage(ownerId));
      expect(store.getState().dataChat.data.dinas).toEqual([]);
      expect(store.getState().dataChat.data.images).toEqual([]);
    } finally {
      const restore = db().prepare('UPDATE dinas SET td_konsultasi = 1 WHERE td_id = ?');
      for (const row of dinas) restore.run(row.td_id);
      const insert = db().prepare(
        'INSERT INTO galeri_chat (id, user_id, image, created_at) VALUES (@id, @user_id, @image, @created_at)',
      );
      for (const row of gallery) insert.run(row);
    }
  });

  it('a department list and a gallery replace what was held', async () => {
    const store = ownerStore(held);
    await store.dispatch(getDinas());
    await store.dispatch(getChathImage(ownerId));
    const { dinas, images } = store.getState().dataChat.data;
    expect(dinas.length).toBeGreaterThan(0);
    expect(dinas.every((d) => typeof d.td_code === 'string' && typeof d.td_name === 'string')).toBe(
      true,
    );
    expect(images.length).toBeGreaterThan(0);
    // The picture held before must be gone; a load that appended to the old list would satisfy the
    // length check but fail here.
    expect(images).not.toContain(held.images![0]);
    expect(images.every((i) => /^https?:\/\//.test(i))).toBe(true);
  });
});

describe('requests the screens make', () => {
  it('a send posts the one field messagesToSend with read 2, type and the shared time', async () => {
    const store = ownerStore();
    const id = consultationId('Pengajuan KUR untuk alat sangrai');
    // Both messages carry the same time, as one send does. `as const` keeps 2 and "sent" as
    // literal types, which a widened number or string would not satisfy.
    const messagesToSend = [
      {
        image: 'http://127.0.0.1/storage/images/a.png',
        time: '9:5',
        read: 2 as const,
        type: 'sent' as const,
      },
      { text: 'baris satu<br>baris dua', time: '9:5', read: 2 as const, type: 'sent' as const },
    ];
    const result = await store.dispatch(sendMessageMobile({ messagesToSend, id }));

    expect(sendMessageMobile.fulfilled.match(result)).toBe(true);
    expect(server.last().path).toBe(`/rest/api/mobile/sendMessageMobile/${id}`);
    // The body is form-encoded, so the number 2 arrives as the string "2" while the nesting of the
    // list survives.
    expect(qs.parse(server.last().body)).toEqual({
      messagesToSend: messagesToSend.map((m) => ({ ...m, read: '2' })),
    });
    await store.dispatch(getChat(id));
    // Messages are stored oldest first, so the two just sent are the last two, in the order they
    // were posted.
    expect(store.getState().dataChat.data.chat.slice(-2)).toMatchObject([
      { image: messagesToSend[0].image, type: 'sent' },
      { text: 'baris satu<br>baris dua', type: 'sent' },
    ]);
    await chainedReloads(1);
  });

  it('a gallery picture is posted to the owner id with the three fields, then listed first', async () => {
    const store = ownerStore();
    const image = 'http://127.0.0.1/storage/images/baru.png';
    const saved = await store.dispatch(saveChathImage({ image, user_id: ownerId, id: ownerId }));
    expect(saveChathImage.fulfilled.match(saved)).toBe(true);
    expect(server.last().path).toBe(`/rest/api/mobile/chath/image/${ownerId}`);
    expect(qs.parse(server.last().body)).toEqual({
      image,
      user_id: String(ownerId),
      id: String(ownerId),
    });
    await store.dispatch(getChathImage(ownerId));
    // The newest picture must come first, ahead of those the owner already had.
    expect(store.getState().dataChat.data.images[0]).toBe(image);
  });
});

describe('finishing a consultation', () => {
  // Each row gives the answer to the finish request and where the finish date must then come from.
  // "server" expects the stored date; "held" expects the null that the loaded header already had.
  // In the third row, id 12 would be answered with a header for 13, whose date "x" must not be
  // taken over. The answers are functions because the id exists only once the test runs.
  const finishAnswers: [string, (id: number) => Fault | undefined, 'server' | 'held'][] = [
    ['the header the reference server sends', () => undefined, 'server'],
    ['a bare message', () => ({ status: 200, body: '{"message":"Selesai"}' }), 'held'],
    [
      'the header of another consultation',
      (id) => ({
        status: 200,
        body: JSON.stringify({ data: { tmc_id: id + 1, selesai_date: 'x' } }),
      }),
      'held',
    ],
    ['an answer that is not a record', () => ({ status: 200, body: '"OK"' }), 'held'],
  ];

  it.each(finishAnswers)(
    'marks the open header and its list entry finished at once (%s)',
    async (_name, answer, date) => {
      const id = emptyConsultation();
      const store = ownerStore();
      await store.dispatch(getChat(id));
      await chainedReloads(1);
      // The list must hold the consultation before it is finished, or there would be no entry to
      // mark, and a late reload could replace the list during the checks.
      await vi.waitFor(() =>
        expect(store.getState().dataChat.data.konsultasi.map((k) => k.tmc_id)).toContain(id),
      );
      const other = store.getState().dataChat.data.konsultasi.find((k) => k.tmc_id !== id)!;
      const fault = answer(id);
      if (fault) server.failNext(`/api/mobile/konsultasiSelesai/${id}`, fault);

      // The id is passed as a string while the store holds a number, so this also checks that the
      // two are matched despite their types.
      const result = await store.dispatch(konsultasiSelesai({ id: String(id) }));
      expect(konsultasiSelesai.fulfilled.match(result)).toBe(true);
      const { judul, konsultasi } = store.getState().dataChat.data;
      expect(judul).toMatchObject({ tmc_id: id, tmc_status: 2 });
      const stored = db().prepare('SELECT selesai_date FROM konsultasi WHERE tmc_id = ?').get(id);
      expect(judul.selesai_date).toBe(
        date === 'server' ? (stored as { selesai_date: string }).selesai_date : null,
      );
      expect(konsultasi.find((k) => k.tmc_id === id)).toMatchObject({ tmc_status: 2 });
      // Another entry of the list must come through unchanged, which shows that only the finished
      // one was marked.
      expect(konsultasi.find((k) => k.tmc_id === other.tmc_id)).toEqual(other);
    },
  );

  it('leaves the header of another consultation loaded since alone', async () => {
    const store = ownerStore(held);
    const id = emptyConsultation();
    // The open header has id 900 and another consultation is finished, so the header must remain
    // the very same object.
    await store.dispatch(konsultasiSelesai({ id }));
    expect(store.getState().dataChat.data.judul).toBe(held.judul);
  });
});

it('signing out empties the consultation store', () => {
  const store = ownerStore(held);
  store.dispatch(resetToGuest());
  // The whole state is compared, so a field added to the slice but not emptied at sign-out fails
  // this test. The `fresh` entries must also forget whose data was held and when it was fetched.
  expect(store.getState().dataChat.data).toEqual({
    konsultasi: [],
    dinas: [],
    judul: {},
    chat: [],
    images: [],
    fresh: {
      konsultasi: { of: null, fetchedAt: null, offline: false },
      chat: { of: null, fetchedAt: null, offline: false },
    },
  });
});

describe('the consultations on the device', () => {
  // Copies written by an earlier test outlive its store, so they are cleared first; otherwise a
  // case could find one it did not write itself.
  beforeEach(() => device.forgetAll());

  type Store = ReturnType<typeof ownerStore>;
  const signedIn = async () => {
    const store = ownerStore();
    await store.dispatch(setUser({ role: ['user'], rows: { id: ownerId } }));
    return store;
  };
  interface Case {
    load: (store: Store) => Promise<unknown>;
    /** The name it is held under, the path it asks, and what of the store shows it. */
    name: string;
    path: string;
    /**
     * Names both the data field and its entry in `fresh`, so one key serves for the rows and for
     * their offline mark.
     */
    part: 'konsultasi' | 'chat';
  }
  const cases: [string, (room: number) => Case][] = [
    [
      'the list',
      () => ({
        load: (store) => store.dispatch(getChath(ownerId)),
        name: 'konsultasi',
        path: `/chath/${ownerId}`,
        part: 'konsultasi',
      }),
    ],
    [
      'a room opened',
      (room) => ({
        load: (store) => store.dispatch(getChat(room)),
        name: `chat/${room}`,
        path: `/chatd/${room}`,
        part: 'chat',
      }),
    ],
  ];

  it.each(cases)(
    '%s is held under the owner and shown from the device with no connection',
    async (_, caseFor) => {
      const { load, name, path, part } = caseFor(
        consultationId('Pengajuan KUR untuk alat sangrai'),
      );
      const first = await signedIn();
      await load(first);
      // For the list, the one request is the load itself; for a room, it is the list reload that
      // follows. Either way the log must settle before the connection fault is set.
      await chainedReloads(1);
      const shown = first.getState().dataChat.data[part];
      // The copy may reach the device after the load has resolved, so it is polled for. Starting
      // the second store sooner could find nothing to show.
      await vi.waitFor(async () =>
        expect(await device.read({ owner: ownerId, name })).toBeDefined(),
      );

      // A new store starts without the rows, and its request is dropped, so whatever it shows must
      // have come from the device. It must equal what the first store showed and be marked
      // offline.
      const store = await signedIn();
      server.failNext(path, 'drop');
      await load(store);
      const data = store.getState().dataChat.data;
      expect(data[part]).toEqual(shown);
      expect(data.fresh[part].offline).toBe(true);
    },
  );
});
