import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { assertOwned, ownerOf, registerOwnedKind } from '../auth/owner';
import { httpError, NOT_FOUND_MESSAGE } from '../errors';
import { MONTH_NAMES } from '../months';
import { parseBody, parseQuery } from '../validate';
import { ownedId, paramId } from './owned';
import { count, money, requiredId, requiredText, toText } from './owner-fields';
import { currentYear } from './local-time';

registerOwnedKind(
  'omzet',
  `SELECT 1 FROM omzet_umkm o JOIN umkm u ON u.tdu_id = o.tca_tdu_id
   WHERE o.tca_id = ? AND u.tdu_user_id = ?`,
);

interface OmzetRow {
  tca_id: number;
  tca_tdu_id: number;
  tca_tahun: number;
  tca_bulan: number;
  tca_omzet: number | null;
  tca_assets: number | null;
  tca_jml_tenaga_kerja: number;
  tca_keterangan: string;
  created_at: string;
  updated_at: string;
}

const omzetRecord = (row: OmzetRow) => ({
  ...row,
  tca_omzet: row.tca_omzet ?? '',
  tca_assets: row.tca_assets ?? '',
});

// `user_id` carries the business id, as the app names it.
const yearQuery = z.object({
  user_id: requiredId('Id UMKM harus diisi'),
  tca_tahun: z.preprocess(
    (v) => (v === undefined || v === null ? '' : toText(v)),
    z.string({ error: 'Tahun tidak valid' }).regex(/^(\d{4})?$/, { error: 'Tahun tidak valid' }),
  ),
});

const omzetColumns = (b: OmzetBody, tduId: number) => ({
  tduId,
  tca_tahun: b.tca_tahun,
  tca_bulan: b.tca_bulan,
  tca_omzet: b.tca_omzet,
  tca_assets: b.tca_assets,
  tca_jml_tenaga_kerja: b.tca_jml_tenaga_kerja,
  tca_keterangan: b.tca_keterangan,
});

const omzetBody = (ctx: AppContext) =>
  z.object({
    tca_id: z.unknown().optional(),
    tca_tdu_id: requiredId('Id UMKM harus diisi'),
    tca_tahun: z.preprocess(
      toText,
      z
        .string({ error: 'Tahun omzet harus diisi' })
        .trim()
        .regex(/^\d{4}$/, { error: 'Tahun omzet harus 4 digit angka' })
        .transform(Number)
        .refine((y) => y >= 1960 && y <= currentYear(ctx.clock.now()), {
          error: 'Tahun omzet tidak valid',
        }),
    ),
    tca_bulan: z.preprocess(
      toText,
      z
        .string({ error: 'Bulan harus dipilih' })
        .regex(/^(0?[1-9]|1[0-2])$/, { error: 'Bulan harus dipilih' })
        .transform(Number),
    ),
    tca_omzet: money('Nominal omzet harus berupa angka').refine((v) => v !== null, {
      error: 'Nominal omzet harus diisi',
    }),
    tca_assets: money('Nominal asset harus berupa angka'),
    tca_jml_tenaga_kerja: count('Jumlah tenaga kerja harus berupa angka', 1_000_000),
    tca_keterangan: requiredText('Keterangan harus diisi', 100),
  });

type OmzetBody = z.output<ReturnType<typeof omzetBody>>;

/** The years that have records, with this year, newest first; and the year to answer for. */
function years(ctx: AppContext, tduId: number, asked: string) {
  const stored = (
    ctx.db
      .prepare('SELECT DISTINCT tca_tahun AS y FROM omzet_umkm WHERE tca_tdu_id = ?')
      .all(tduId) as { y: number }[]
  ).map((r) => r.y);
  const thisYear = currentYear(ctx.clock.now());
  const all = [...new Set([thisYear, ...stored])].sort((a, b) => b - a);
  // Without a chosen year: the newest year that has records, else this year.
  const newestStored = stored.length ? Math.max(...stored) : thisYear;
  const tahun = asked === '' ? newestStored : Number(asked);
  return { tahun, filter_tahun: all.map((y) => ({ value: y, label: String(y) })) };
}

function records(ctx: AppContext, tduId: number, tahun: number) {
  return ctx.db
    .prepare('SELECT * FROM omzet_umkm WHERE tca_tdu_id = ? AND tca_tahun = ? ORDER BY tca_bulan')
    .all(tduId, tahun) as OmzetRow[];
}

function findOmzet(ctx: AppContext, id: number) {
  const row = ctx.db.prepare('SELECT * FROM omzet_umkm WHERE tca_id = ?').get(id) as
    OmzetRow | undefined;
  if (!row) throw httpError(404, NOT_FOUND_MESSAGE);
  return omzetRecord(row);
}

function assertMonthFree(ctx: AppContext, b: OmzetBody, tduId: number, exceptId: number) {
  const taken = ctx.db
    .prepare(
      `SELECT 1 FROM omzet_umkm
       WHERE tca_tdu_id = ? AND tca_tahun = ? AND tca_bulan = ? AND tca_id <> ?`,
    )
    .get(tduId, b.tca_tahun, b.tca_bulan, exceptId);
  if (taken) {
    throw httpError(
      422,
      `Catatan omzet ${MONTH_NAMES[b.tca_bulan - 1]} ${b.tca_tahun} sudah ada, silakan ubah catatan tersebut`,
    );
  }
}

export default async function turnoverRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const owner = { preHandler: app.requireOwner, config: { owner: true } };
  const now = () => new Date(ctx.clock.now()).toISOString();

  const forYear = (request: FastifyRequest) => {
    const me = ownerOf(request);
    const query = parseQuery(yearQuery, request.query);
    const tduId = ownedId(ctx, 'umkm', query.user_id, me.id);
    return { tduId, ...years(ctx, tduId, query.tca_tahun) };
  };

  app.get('/api/getOmzetUMKM', owner, async (request) => {
    const { tduId, tahun, filter_tahun } = forYear(request);
    const data = records(ctx, tduId, tahun).map(omzetRecord);
    return {
      rows: {
        data,
        current_page: 1,
        last_page: 1,
        from: data.length ? 1 : null,
        to: data.length,
        total: data.length,
        per_page: 12,
      },
      filter_tahun,
      tahun,
    };
  });

  const chart = (field: 'omzet' | 'pegawai') => async (request: FastifyRequest) => {
    const { tduId, tahun, filter_tahun } = forYear(request);
    const byMonth = new Map(records(ctx, tduId, tahun).map((r) => [r.tca_bulan, r]));
    const data = MONTH_NAMES.map((nama_bulan, i) => {
      const r = byMonth.get(i + 1);
      const value = field === 'omzet' ? (r?.tca_omzet ?? 0) : (r?.tca_jml_tenaga_kerja ?? 0);
      return { bulan: i + 1, nama_bulan, [field]: value };
    });
    return { data, filter_tahun, tahun };
  };

  app.get('/api/mobile/chart_omzet', owner, chart('omzet'));
  app.get('/api/mobile/chart_pegawai', owner, chart('pegawai'));

  app.get('/api/omzetumkm/:id', owner, async (request) => {
    const me = ownerOf(request);
    return findOmzet(ctx, ownedId(ctx, 'omzet', paramId(request.params), me.id));
  });

  app.post('/api/omzetumkm', owner, async (request) => {
    const me = ownerOf(request);
    const body = parseBody(omzetBody(ctx), request.body);
    const tduId = ownedId(ctx, 'umkm', body.tca_tdu_id, me.id);
    assertMonthFree(ctx, body, tduId, 0);
    const id = ctx.db
      .prepare(
        `INSERT INTO omzet_umkm (tca_tdu_id, tca_tahun, tca_bulan, tca_omzet, tca_assets,
           tca_jml_tenaga_kerja, tca_keterangan, created_at, updated_at)
         VALUES (@tduId, @tca_tahun, @tca_bulan, @tca_omzet, @tca_assets, @tca_jml_tenaga_kerja,
           @tca_keterangan, @now, @now)`,
      )
      .run({ ...omzetColumns(body, tduId), now: now() }).lastInsertRowid;
    return { message: 'Catatan omzet berhasil disimpan', data: findOmzet(ctx, Number(id)) };
  });

  app.put('/api/omzetumkm/:id', owner, async (request) => {
    const me = ownerOf(request);
    const id = ownedId(ctx, 'omzet', paramId(request.params), me.id);
    const body = parseBody(omzetBody(ctx), request.body);
    const tduId = ownedId(ctx, 'umkm', body.tca_tdu_id, me.id);
    const bodyId = body.tca_id;
    if (bodyId !== undefined && bodyId !== null && bodyId !== '' && Number(bodyId) !== id) {
      assertOwned(ctx, 'omzet', bodyId, me.id);
      throw httpError(422, 'Id catatan omzet tidak sesuai dengan alamat');
    }
    assertMonthFree(ctx, body, tduId, id);
    ctx.db
      .prepare(
        `UPDATE omzet_umkm SET tca_tdu_id = @tduId, tca_tahun = @tca_tahun, tca_bulan = @tca_bulan,
           tca_omzet = @tca_omzet, tca_assets = @tca_assets,
           tca_jml_tenaga_kerja = @tca_jml_tenaga_kerja, tca_keterangan = @tca_keterangan,
           updated_at = @now
         WHERE tca_id = @id`,
      )
      .run({ ...omzetColumns(body, tduId), id, now: now() });
    return { message: 'Catatan omzet berhasil diubah', data: findOmzet(ctx, id) };
  });

  app.delete('/api/omzetumkm/:id', owner, async (request) => {
    const me = ownerOf(request);
    const id = ownedId(ctx, 'omzet', paramId(request.params), me.id);
    ctx.db.prepare('DELETE FROM omzet_umkm WHERE tca_id = ?').run(id);
    return { message: 'Berhasil Hapus' };
  });
}
