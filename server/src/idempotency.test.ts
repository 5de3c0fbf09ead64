import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestServer,
  multipartFile,
  samples,
  type Method,
  type TestServer,
} from './test-utils';
import {
  ABANDONED_AFTER_MS,
  BAD_KEY,
  forgetOldKeys,
  KEPT_FOR_MS,
  KEY_OF_ANOTHER_REQUEST,
  KEYS_PER_OWNER,
  STILL_ANSWERING,
} from './idempotency';

let server: TestServer;
let tokens: Record<'demo' | 'second', string>;

beforeEach(async () => {
  server = await createTestServer();
  tokens = {
    demo: await server.tokenFor(server.demoOwner.id),
    second: await server.tokenFor(server.secondOwner.id),
  };
});
afterEach(() => server.close());

type Who = keyof typeof tokens;

function send(
  who: Who,
  url: string,
  body: Record<string, unknown>,
  key?: string,
  method: Method = 'POST',
) {
  return server.app.inject({
    method,
    url,
    headers: {
      authorization: `Bearer ${tokens[who]}`,
      'content-type': 'application/x-www-form-urlencoded',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: qs.stringify(body, { strictNullHandling: true }),
  });
}

const sql = () => server.ctx.sql;
const one = async <T>(text: string, ...params: unknown[]) =>
  (await sql().get(text, ...params)) as T;
const countOf = async (text: string) => (await one<{ n: number }>(text)).n;
const demoId = () => server.demoOwner.id;
const demoBusiness = async () =>
  (
    await one<{ id: number }>(
      'SELECT tdu_id AS id FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id',
      demoId(),
    )
  ).id;

async function uploadedDocument(): Promise<string> {
  const file = multipartFile('document', 'akta.pdf', samples.pdf, 'application/pdf');
  const answer = await server.app.inject({
    method: 'POST',
    url: `/files/api/umkm/upload_berkas?token=${tokens.demo}`,
    ...file,
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().upload;
}

interface Kind {
  url: () => Promise<string> | string;
  body: () => Promise<Record<string, unknown>>;
  /** How many records of the kind there are. */
  count: () => Promise<number>;
}

// One creating write of each kind the app sends, as the demo owner sends it.
const KINDS: Record<string, Kind> = {
  turnover: {
    url: () => '/rest/api/omzetumkm',
    body: async () => ({
      tca_tdu_id: await demoBusiness(),
      tca_tahun: String(new Date(server.clock.now()).getFullYear() - 20),
      tca_bulan: '3',
      tca_omzet: '1500000',
      tca_assets: '',
      tca_jml_tenaga_kerja: '2',
      tca_keterangan: 'Penjualan pasar',
    }),
    count: () => countOf('SELECT COUNT(*) AS n FROM omzet_umkm'),
  },
  consultation: {
    url: () => '/rest/api/mobile/addKonsultasi',
    body: async () => ({
      tmc_judul: 'Tanya izin edar',
      tmc_kategori: (
        await one<{ c: string }>('SELECT td_code AS c FROM dinas WHERE td_konsultasi = 1 LIMIT 1')
      ).c,
      tmc_status: 0,
      tmc_user_id: demoId(),
      id: demoId(),
      tcd_text: 'Bagaimana caranya?',
    }),
    count: () => countOf('SELECT COUNT(*) AS n FROM konsultasi'),
  },
  message: {
    url: async () =>
      `/rest/api/mobile/sendMessageMobile/${
        (
          await one<{ id: number }>(
            'SELECT tmc_id AS id FROM konsultasi WHERE tmc_user_id = ? AND tmc_status <> 2 LIMIT 1',
            demoId(),
          )
        ).id
      }`,
    body: async () => ({ messagesToSend: [{ text: 'Halo, ada kabar?', time: '9:05', read: 2 }] }),
    count: () => countOf('SELECT COUNT(*) AS n FROM konsultasi_pesan'),
  },
  document: {
    url: () => '/rest/api/umkm/simpan_berkas_umkm',
    body: async () => ({
      tud_file: await uploadedDocument(),
      tud_tdu_id: await demoBusiness(),
      tud_tjd_id: (await one<{ id: number }>('SELECT MAX(tjd_id) AS id FROM jenis_dokumen')).id,
    }),
    count: () => countOf('SELECT COUNT(*) AS n FROM umkm_dokumen'),
  },
  business: {
    url: () => '/rest/api/mobile/profil/umkm/',
    body: async () => {
      const place = await one<{ kel: string; kec: string }>(
        'SELECT t_kel_kode AS kel, t_kel_t_kec_kode AS kec FROM kelurahan LIMIT 1',
      );
      return {
        tdu_nama: 'Sambal Roa Mama',
        tdu_user_id: demoId(),
        tdu_alamat: 'Jl. Pelabuhan 7',
        tdu_tku_id: '1',
        tdu_kec_kode: place.kec,
        tdu_kel_kode: place.kel,
        tdu_rt: '2',
        tdu_rw: '5',
        tdu_keterangan_produk: 'Sambal roa botol',
        tdu_tgl_mulai_usaha: '2020-01-01',
        tdu_nib: '1234567890123',
        tdu_modal: '1500000',
        tdu_asset: '2500000',
        tdu_omset_perbulan: '1000000',
        tdu_jumlah_tenaga_kerja: '3',
        tdu_image: '',
        tdu_produk: '',
      };
    },
    count: () => countOf('SELECT COUNT(*) AS n FROM umkm'),
  },
};

const kinds = Object.keys(KINDS);

describe('a creating write sent again with its key', () => {
  it.each(kinds)(
    '%s: the repeat gets the first answer and makes no second record',
    async (kind) => {
      const { url, body, count } = KINDS[kind];
      const sent = await body();
      const before = await count();
      const first = await send('demo', await url(), sent, 'a1b2c3d4-0000-4000-8000-000000000001');
      expect(first.statusCode, first.body).toBe(200);
      expect(await count()).toBe(before + 1);
      // Time passes between the lost answer and the retry; the first answer is what comes back.
      server.clock.advance(65_000);
      const again = await send('demo', await url(), sent, 'a1b2c3d4-0000-4000-8000-000000000001');
      expect(again.statusCode).toBe(first.statusCode);
      expect(again.body).toBe(first.body);
      expect(again.headers['content-type']).toBe(first.headers['content-type']);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(first.headers['idempotent-replayed']).toBeUndefined();
      expect(await count()).toBe(before + 1);
    },
  );

  it.each(kinds)(
    '%s: the same request under another owner\u2019s token never gets that answer',
    async (kind) => {
      const { url, body, count } = KINDS[kind];
      const sent = await body();
      const key = 'shared-key-0000-0001';
      const first = await send('demo', await url(), sent, key);
      expect(first.statusCode, first.body).toBe(200);
      const afterFirst = await count();
      const stranger = await send('second', await url(), sent, key);
      // The demo owner's ids are not the second owner's: refused as any foreign id is.
      expect(stranger.statusCode).toBe(404);
      expect(stranger.body).not.toBe(first.body);
      expect(stranger.headers['idempotent-replayed']).toBeUndefined();
      expect(await count()).toBe(afterFirst);
    },
  );

  it('keeps the keys of two owners apart when both send their own writes under one key', async () => {
    const key = 'same-key-of-two-owners';
    const mine = await send(
      'demo',
      '/rest/api/mobile/addKonsultasi',
      {
        ...(await KINDS.consultation.body()),
        tmc_judul: 'Milik demo',
      },
      key,
    );
    const theirs = await send(
      'second',
      '/rest/api/mobile/addKonsultasi',
      {
        ...(await KINDS.consultation.body()),
        tmc_user_id: server.secondOwner.id,
        id: server.secondOwner.id,
        tmc_judul: 'Milik pemilik kedua',
      },
      key,
    );
    expect(mine.statusCode).toBe(200);
    expect(theirs.statusCode, theirs.body).toBe(200);
    expect(theirs.json().data.tmc_judul).toBe('Milik pemilik kedua');
    expect(theirs.body).not.toContain('Milik demo');
  });
});

describe('what a key is kept for', () => {
  const turnover = () => KINDS.turnover;
  const keyRow = (key: string) =>
    one<{ status: number | null } | undefined>(
      'SELECT status FROM idempotency_keys WHERE user_id = ? AND key = ?',
      demoId(),
      key,
    );

  it('refuses the key with another body or address, and makes nothing', async () => {
    const key = 'reused-for-other-data';
    const sent = await turnover().body();
    expect((await send('demo', await turnover().url(), sent, key)).statusCode).toBe(200);
    const before = await turnover().count();
    for (const [url, body] of [
      [await turnover().url(), { ...sent, tca_bulan: '4' }],
      [await KINDS.consultation.url(), await KINDS.consultation.body()],
    ] as const) {
      const answer = await send('demo', url, body, key);
      expect(answer.statusCode).toBe(422);
      expect(answer.json().message).toBe(KEY_OF_ANOTHER_REQUEST);
    }
    expect(await turnover().count()).toBe(before);
    expect(
      await countOf("SELECT COUNT(*) AS n FROM konsultasi WHERE tmc_judul = 'Tanya izin edar'"),
    ).toBe(0);
  });

  it('keeps no refusal: the same key is free for the request once it can succeed', async () => {
    const key = 'first-try-was-refused';
    const sent = await turnover().body();
    const refused = await send(
      'demo',
      await turnover().url(),
      { ...sent, tca_keterangan: '' },
      key,
    );
    expect(refused.statusCode).toBe(422);
    expect(await keyRow(key)).toBeUndefined();
    const mended = await send('demo', await turnover().url(), sent, key);
    expect(mended.statusCode, mended.body).toBe(200);
    expect(await keyRow(key)).toEqual({ status: 200 });
  });

  it('asks a repeat to wait while the first request is still being answered', async () => {
    const key = 'first-still-running';
    const sent = await turnover().body();
    await send('demo', await turnover().url(), sent, key);
    // As it stands between taking the key and keeping the answer.
    await sql().run('UPDATE idempotency_keys SET status = NULL, answer = NULL WHERE key = ?', key);
    const waiting = await send('demo', await turnover().url(), sent, key);
    expect(waiting.statusCode).toBe(409);
    expect(waiting.json().message).toBe(STILL_ANSWERING);
    expect(waiting.headers['retry-after']).toBe('1');
    // A first request never answered died with its server; the key is taken again.
    server.clock.advance(ABANDONED_AFTER_MS + 1);
    const after = await send('demo', await turnover().url(), sent, key);
    expect(after.statusCode).not.toBe(409);
  });

  it('keeps an answer for a day, then forgets it on the clean-up', async () => {
    const key = 'kept-for-a-day';
    const sent = await KINDS.message.body();
    const url = await KINDS.message.url();
    const first = await send('demo', url, sent, key);
    server.clock.advance(KEPT_FOR_MS - 1000);
    expect(await forgetOldKeys(server.ctx)).toBe(0);
    expect((await send('demo', url, sent, key)).body).toBe(first.body);
    server.clock.advance(2000);
    expect(await forgetOldKeys(server.ctx)).toBe(1);
    expect(await keyRow(key)).toBeUndefined();
  });

  it('does not replay an answer past its day even before the clean-up ran', async () => {
    const key = 'past-its-day';
    const sent = await KINDS.message.body();
    const url = await KINDS.message.url();
    const before = await KINDS.message.count();
    await send('demo', url, sent, key);
    server.clock.advance(KEPT_FOR_MS + 1);
    const late = await send('demo', url, sent, key);
    expect(late.statusCode).toBe(200);
    expect(late.headers['idempotent-replayed']).toBeUndefined();
    expect(await KINDS.message.count()).toBe(before + 2);
  });

  it(`holds at most ${KEYS_PER_OWNER} keys per owner, dropping the oldest`, async () => {
    const insert = (...values: unknown[]) =>
      sql().run(
        `INSERT INTO idempotency_keys (user_id, key, request, status, answer, created_at)
         VALUES (?, ?, 'POST /x y', 200, '{}', ?)`,
        ...values,
      );
    const start = server.clock.now() - 60_000;
    await sql().transaction(async () => {
      for (let i = 0; i < KEYS_PER_OWNER; i++) await insert(demoId(), `old-key-${i}`, start + i);
      await insert(server.secondOwner.id, 'old-key-0', start);
    });
    await send('demo', await KINDS.message.url(), await KINDS.message.body(), 'the-newest-key');
    const count = async (who: number) =>
      (
        await one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?',
          who,
        )
      ).n;
    expect(await count(demoId())).toBe(KEYS_PER_OWNER);
    expect(await keyRow('old-key-0')).toBeUndefined();
    expect(await keyRow('old-key-1')).toBeDefined();
    expect(await keyRow('the-newest-key')).toEqual({ status: 200 });
    expect(await count(server.secondOwner.id)).toBe(1);
  });

  it.each([
    ['too short', 'abc'],
    ['with a space', 'abc def 123'],
    ['two keys in one header', 'key-one-1234, key-two-5678'],
    ['too long', 'k'.repeat(129)],
  ])('refuses a key %s with 400 and makes nothing', async (_case, key) => {
    const before = await KINDS.message.count();
    const answer = await send('demo', await KINDS.message.url(), await KINDS.message.body(), key);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe(BAD_KEY);
    expect(await KINDS.message.count()).toBe(before);
  });

  it('reads the quoted form of a key as the bare key', async () => {
    const sent = await KINDS.message.body();
    const first = await send('demo', await KINDS.message.url(), sent, '"quoted-key-1234"');
    const again = await send('demo', await KINDS.message.url(), sent, 'quoted-key-1234');
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toBe(first.body);
  });

  it('changes nothing for a write sent without a key', async () => {
    const sent = await KINDS.message.body();
    const before = await KINDS.message.count();
    await send('demo', await KINDS.message.url(), sent);
    await send('demo', await KINDS.message.url(), sent);
    expect(await KINDS.message.count()).toBe(before + 2);
    expect(await countOf('SELECT COUNT(*) AS n FROM idempotency_keys')).toBe(0);
  });
});

describe('the app may send the key', () => {
  it('is allowed by the CORS preflight of a creating write', async () => {
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/rest/api/omzetumkm',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(answer.statusCode).toBe(204);
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});
