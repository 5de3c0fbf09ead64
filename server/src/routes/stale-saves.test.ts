/*
 * Checks that a save made from an outdated copy cannot silently overwrite a newer one, for a
 * business, the personal profile and a turnover record. Each test starts a fresh server, signs in
 * the demo owner and looks up the row ids it needs. The shared cases run once per entry of a table
 * that hides how a record is read and saved, so they follow one path: read a copy, change one
 * field, send the whole copy back, read again. The remaining tests cover rules of a single record:
 * a rename, the approval mark and a password change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STALE_WRITE } from '../../../common/messages';
import { VERSION_INVALID } from '../row-version';
import { asOwner, createTestServer, idsOf, type TestServer } from '../test-utils';

let server: TestServer;
let demo: Awaited<ReturnType<typeof asOwner>>;
let verified: number;
let unverified: number;
let omzet: number;

beforeEach(async () => {
  server = await createTestServer();
  demo = await asOwner(server);
  // The order by tdu_id matters, because the ids are told apart by position alone: the lowest is
  // taken as the verified business, whose tdu_approval of 1 is expected further down.
  [verified, unverified] = await idsOf(
    server,
    'SELECT tdu_id AS id FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id',
    demo.id,
  );
  [omzet] = await idsOf(
    server,
    'SELECT tca_id AS id FROM omzet_umkm WHERE tca_tdu_id = ? ORDER BY tca_id LIMIT 1',
    verified,
  );
});
afterEach(() => server.close());

type Wire = Record<string, unknown>;

/**
 * Awaits the call and insists on status 200 before parsing. The body is passed as the assertion
 * message, so a refused save shows the server's answer in the test output.
 */
async function ok(answer: Promise<{ statusCode: number; body: string; json(): unknown }>) {
  const a = await answer;
  expect(a.statusCode, a.body).toBe(200);
  return a.json() as Wire;
}

/**
 * What the shared cases need to know about a record. `save` takes the full copy that `read` gave,
 * so the version field travels back unless a test alters or deletes it.
 */
interface Kind {
  versionField: string;
  field: string;
  read: () => Promise<Wire>;
  save: (copy: Wire) => ReturnType<typeof demo.call>;
}

/**
 * Each record the owner edits: how the app reads it, how it saves it back (the whole copy it
 * read, with the owner's change), the field that carries the version, and a field to change.
 */
const KINDS: Record<string, Kind> = {
  business: {
    versionField: 'tdu_version',
    field: 'tdu_keterangan_produk',
    read: () => ok(demo.call('GET', `/rest/api/mobile/profil/umkm/${unverified}`)),
    // Works on a shallow copy, so removing `berkas` from what is sent leaves the caller's copy
    // intact for later comparisons.
    save: (copy: Wire) => {
      const rows = { ...copy };
      delete rows.berkas;
      return demo.call('PUT', `/rest/api/mobile/profil/umkm/${unverified}`, rows);
    },
  },
  profile: {
    versionField: 'version',
    field: 'alamat',
    // The answer comes in two parts while the update takes one flat record. Only the two names are
    // taken from `user`; everything else, the version included, has to come from `user_info`.
    read: async () => {
      const { user, user_info } = (await ok(
        demo.call('GET', `/rest/api/mobile/profil/${demo.id}`),
      )) as { user: Wire; user_info: Wire };
      return { ...user_info, first_name: user.first_name, last_name: user.last_name } as Wire;
    },
    save: (copy: Wire) => demo.call('POST', '/rest/api/mobile/profil/update', copy),
  },
  turnover: {
    versionField: 'tca_version',
    field: 'tca_keterangan',
    read: () => ok(demo.call('GET', `/rest/api/omzetumkm/${omzet}`)),
    save: (copy: Wire) => demo.call('PUT', `/rest/api/omzetumkm/${omzet}`, copy),
  },
};

// What a save may change; the stamps move with every save and say nothing about lost changes.
const content = ({ updated_at, ...rest }: Wire) => {
  // Marks the value as deliberately unused; it is pulled out only so that `rest` lacks it.
  void updated_at;
  return rest;
};

// The table is built while the tests are being collected, before `beforeEach` has set any id. That
// works because `demo`, `unverified` and `omzet` are used only inside functions that run within a
// test.
describe.each(Object.entries(KINDS))('saving a %s', (_, kind) => {
  const change = (copy: Wire, text: string) => ({ ...copy, [kind.field]: text });

  it('takes a save of the current version and answers the next version', async () => {
    const copy = await kind.read();
    expect(copy[kind.versionField]).toEqual(expect.any(Number));
    await ok(kind.save(change(copy, 'Simpan pertama')));
    const after = await kind.read();
    expect(after[kind.field]).toBe('Simpan pertama');
    // One save raises the version by exactly one, so a copy read at version 3 is followed by
    // version 4.
    expect(after[kind.versionField]).toBe(Number(copy[kind.versionField]) + 1);
    // The owner's own next save, from the copy read back, is no conflict.
    await ok(kind.save(change(after, 'Simpan kedua')));
    expect((await kind.read())[kind.field]).toBe('Simpan kedua');
  });

  it('refuses a save read before another save with 409 and changes nothing', async () => {
    const tabA = await kind.read();
    const tabB = await kind.read();
    await ok(kind.save(change(tabA, 'Dari tab A')));
    // Taken after tab A's save, so the last comparison shows that the refused save left every
    // field as it was, version and stamp included.
    const kept = await kind.read();
    const stale = await kind.save(change(tabB, 'Dari tab B'));
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toEqual({ message: STALE_WRITE });
    expect(await kind.read()).toEqual(kept);
  });

  it('answers a save from an older copy that holds what is stored already as saved', async () => {
    // The owner's retry of a save whose answer was lost: the first one was taken.
    const copy = change(await kind.read(), 'Jawaban hilang');
    await ok(kind.save(copy));
    const kept = await kind.read();
    // The copy still carries the version from before the first save, so it is outdated, yet its
    // content equals what is stored. The full comparison below shows that the repeat raises no
    // version.
    await ok(kind.save(copy));
    expect(await kind.read()).toEqual(kept);
  });

  it.each([
    ['without the field', undefined],
    ['empty', ''],
    ['null', null],
  ])('takes a save whose version is %s as before, however old its copy', async (_, version) => {
    const old = await kind.read();
    await ok(kind.save(change(old, 'Dari aplikasi baru')));
    const copy = change(old, 'Dari aplikasi lama');
    // Deleting the key sends a body without the version, which differs from sending it empty or as
    // null. In these three forms there is nothing to compare, so the last save wins.
    if (version === undefined) delete copy[kind.versionField];
    else copy[kind.versionField] = version;
    await ok(kind.save(copy));
    expect((await kind.read())[kind.field]).toBe('Dari aplikasi lama');
  });

  // Only a whole number from 1 upwards, written in plain digits, is a version. '1e3' is in the
  // list because a plain Number() would read it as 1000.
  it.each(['abc', '0', '-1', '1.5', '1e3'])(
    'refuses the version %s with 422 and changes nothing',
    async (version) => {
      const before = await kind.read();
      const answer = await kind.save({
        ...change(before, 'Versi aneh'),
        [kind.versionField]: version,
      });
      expect(answer.statusCode).toBe(422);
      expect(answer.json().message).toBe(VERSION_INVALID);
      expect(content(await kind.read())).toEqual(content(before));
    },
  );
});

describe('a business saved from two tabs', () => {
  const read = (id: number) => ok(demo.call('GET', `/rest/api/mobile/profil/umkm/${id}`));
  const save = (id: number, copy: Wire) => {
    const rows = { ...copy };
    delete rows.berkas;
    return demo.call('PUT', `/rest/api/mobile/profil/umkm/${id}`, rows);
  };

  // Both tabs hold the same version. Tab B's copy still has the old name, so accepting it would
  // undo the rename as well as change the description.
  it('keeps the rename of the first tab when the second saves a description from the old name', async () => {
    const tabA = await read(verified);
    const tabB = await read(verified);
    await ok(save(verified, { ...tabA, tdu_nama: 'Kopi Senja Baru' }));
    const stale = await save(verified, { ...tabB, tdu_keterangan_produk: 'Kopi dan roti' });
    expect(stale.statusCode).toBe(409);
    expect(await read(verified)).toMatchObject({
      tdu_nama: 'Kopi Senja Baru',
      tdu_keterangan_produk: tabA.tdu_keterangan_produk,
    });
  });

  it.each([
    ['its description', { tdu_keterangan_produk: 'Kopi dan roti' }],
    ['its amounts', { tdu_modal: '7', tdu_omset_perbulan: '9' }],
  ])(
    'stays verified through saves of %s, each from the copy the last one answered',
    async (_, changes) => {
      let copy = await read(verified);
      for (let i = 0; i < 2; i += 1) {
        const saved = await ok(save(verified, { ...copy, ...changes }));
        // The second round starts from the answer of the first save rather than from a new read,
        // so `data` in that answer must be a complete record that can be sent back.
        copy = { ...(saved.data as Wire) };
        expect(copy).toMatchObject({ tdu_approval: 1 });
      }
      expect(await read(verified)).toMatchObject({ tdu_approval: 1 });
    },
  );
});

describe('the personal record and a password change', () => {
  it('a password change between reading and saving the profile is no conflict', async () => {
    const { user, user_info } = (await ok(
      demo.call('GET', `/rest/api/mobile/profil/${demo.id}`),
    )) as { user: Wire; user_info: Wire };
    // Must be the owner's present password, since the change request has to prove it as
    // `password_lama`.
    const password = server.demoOwner.password;
    const changed = await ok(
      demo.call('POST', '/rest/api/mobile/profil/ubah_password', {
        data: {
          password_lama: password,
          password_baru: 'Baru@2025',
          konfirmasi_password: 'Baru@2025',
        },
        user: { id: demo.id },
      }),
    );
    expect(changed).toHaveProperty('success');
    // `user_info` was read before the password change and still holds the version of that moment.
    // Status 200 shows that the change did not make this copy outdated.
    await ok(
      demo.call('POST', '/rest/api/mobile/profil/update', {
        ...user_info,
        first_name: user.first_name,
        last_name: user.last_name,
        alamat: 'Jl. Sesudah Ganti Password 2',
      }),
    );
  });
});
