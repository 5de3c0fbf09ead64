/*
 * Serves the turnover records of a business to its owner: a list and two charts per year, and the
 * reading, adding, changing and deleting of single records. Ids from a request first pass an
 * ownership check against the signed-in user, and the data calls then work with the id that check
 * returned. List and charts share one step that settles business and year. Both writing routes
 * parse with the same schema and refuse a month that is already recorded; adding does so under a
 * lock per business, changing within a version check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext, RouteOptions } from '../context';
import { assertOwned, ownedId, ownerOf, ownerOnly } from '../auth/owner';
import {
  deleteOmzet,
  findOmzet,
  insertOmzet,
  isOmzetMonthTaken,
  listOmzet,
  listOmzetYears,
  omzetRecord,
  updateOmzet,
  type OmzetColumns,
} from '../data/turnover';
import { found, httpError } from '../errors';
import { creatingWrite } from '../idempotency';
import { count, money, requiredId, requiredText, toText } from '../fields';
import { currentYear } from '../local-time';
import { MONTH_NAMES } from '../../../common/months';
import { isYearUpTo, REMARK_MAX, REMARK_TOO_LONG, YEAR_RANGE } from '../../../common/field-rules';
import { saveIfCurrent, versionField } from '../row-version';
import { parseBody, parseQuery, pathId } from '../validate';

// `user_id` carries the business id, as the app names it.
const yearQuery = z.object({
  user_id: requiredId('Id UMKM harus diisi'),
  tca_tahun: z.preprocess(
    (v) => (v === undefined || v === null ? '' : toText(v)),
    z.string({ error: 'Tahun tidak valid' }).regex(/^(\d{4})?$/, { error: 'Tahun tidak valid' }),
  ),
});

/**
 * Built anew for each request because the highest allowed year comes from the clock; a schema made
 * once at start would keep refusing the new year after New Year. Fields pass through `toText`
 * where needed, so 2 and '2' are treated alike, and the month may also be written '02'.
 */
const omzetBody = (ctx: AppContext) =>
  z.object({
    tca_id: z.unknown().optional(),
    tca_version: versionField,
    tca_tdu_id: requiredId('Id UMKM harus diisi'),
    tca_tahun: z.preprocess(
      toText,
      z
        .string({ error: 'Tahun omzet harus diisi' })
        .trim()
        .min(1, { error: 'Tahun omzet harus diisi' })
        .refine((year) => isYearUpTo(year, currentYear(ctx.clock.now())), { error: YEAR_RANGE })
        .transform(Number),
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
    tca_keterangan: requiredText('Keterangan harus diisi', REMARK_MAX, REMARK_TOO_LONG),
  });

/**
 * The parsed side of the schema: year and month are numbers here, no longer text.
 */
type OmzetBody = z.output<ReturnType<typeof omzetBody>>;

/** The years that have records, with this year, newest first; and the year to answer for. */
async function years(ctx: AppContext, tduId: number, asked: string) {
  // With records in 2023 and 2024 and the clock in 2025, the choices are 2025, 2024, 2023 and the
  // default is 2024. An asked year is answered even when it is not among the choices.
  const stored = await listOmzetYears(ctx, tduId);
  const thisYear = currentYear(ctx.clock.now());
  // The Set drops the repeat when this year already has records.
  const all = [...new Set([thisYear, ...stored])].sort((a, b) => b - a);
  // Without a chosen year: the newest year that has records, else this year.
  const newestStored = stored.length ? Math.max(...stored) : thisYear;
  const tahun = asked === '' ? newestStored : Number(asked);
  return { tahun, filter_tahun: all.map((y) => ({ value: y, label: String(y) })) };
}

/**
 * Takes the checked business id as its own argument, so the unchecked `tca_tdu_id` of the body
 * does not reach the database.
 */
const omzetColumns = (b: OmzetBody, tduId: number): OmzetColumns => ({
  tduId,
  tca_tahun: b.tca_tahun,
  tca_bulan: b.tca_bulan,
  tca_omzet: b.tca_omzet,
  tca_assets: b.tca_assets,
  tca_jml_tenaga_kerja: b.tca_jml_tenaga_kerja,
  tca_keterangan: b.tca_keterangan,
});

/**
 * `exceptId` is the record being changed, which may keep its own month; when adding, 0 is passed.
 * Months count from 1 while the names are indexed from 0, hence the minus one.
 */
async function assertMonthFree(ctx: AppContext, b: OmzetBody, tduId: number, exceptId: number) {
  if (await isOmzetMonthTaken(ctx, tduId, b.tca_tahun, b.tca_bulan, exceptId)) {
    throw httpError(
      422,
      `Catatan omzet ${MONTH_NAMES[b.tca_bulan - 1]} ${b.tca_tahun} sudah ada, silakan ubah catatan tersebut`,
    );
  }
}

export default async function turnoverRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const owner = ownerOnly(app);
  const creating = creatingWrite(app, ctx);
  const record = async (id: number) => found(await findOmzet(ctx, id));

  // The ownership check comes before the years are read, so neither the records nor the list of
  // years of another owner's business is looked up.
  const forYear = async (request: FastifyRequest) => {
    const me = ownerOf(request);
    const query = parseQuery(yearQuery, request.query);
    const tduId = await ownedId(ctx, 'umkm', query.user_id, me.id);
    return { tduId, ...(await years(ctx, tduId, query.tca_tahun)) };
  };

  app.get('/api/getOmzetUMKM', owner, async (request) => {
    const { tduId, tahun, filter_tahun } = await forYear(request);
    const data = (await listOmzet(ctx, tduId, tahun)).map(omzetRecord);
    // A year has at most twelve records, one per month, so everything fits on one page and the
    // paging fields are fixed. For an empty year `from` is null and `to` is 0.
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

  // Returns a handler for the given field. It walks the twelve month names rather than the
  // records, so months without a record still appear, with 0, and the order does not depend on the
  // query.
  const chart = (field: 'omzet' | 'pegawai') => async (request: FastifyRequest) => {
    const { tduId, tahun, filter_tahun } = await forYear(request);
    const byMonth = new Map((await listOmzet(ctx, tduId, tahun)).map((r) => [r.tca_bulan, r]));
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
    return await record(await ownedId(ctx, 'omzet', pathId(request.params), me.id));
  });

  app.post('/api/omzetumkm', creating, async (request) => {
    const me = ownerOf(request);
    const body = parseBody(omzetBody(ctx), request.body);
    const tduId = await ownedId(ctx, 'umkm', body.tca_tdu_id, me.id);
    // Checked and written together, so two saves of the same month cannot both find it free;
    // saves of one business take turns rather than fail each other's serializable check.
    const id = await ctx.sql.transaction(
      async () => {
        await assertMonthFree(ctx, body, tduId, 0);
        return await insertOmzet(ctx, omzetColumns(body, tduId));
      },
      { lock: `turnover:${tduId}` },
    );
    // Read back after the transaction has ended, so the answer shows the record as stored.
    return { message: 'Catatan omzet berhasil disimpan', data: await record(id) };
  });

  app.put('/api/omzetumkm/:id', owner, async (request) => {
    const me = ownerOf(request);
    const id = await ownedId(ctx, 'omzet', pathId(request.params), me.id);
    const body = parseBody(omzetBody(ctx), request.body);
    const tduId = await ownedId(ctx, 'umkm', body.tca_tdu_id, me.id);
    // The id in the body is optional, but if given it must match the address: '7' passes for
    // record 7. For another id the ownership check runs first, so its refusal takes precedence
    // over the 422.
    const bodyId = body.tca_id;
    if (bodyId !== undefined && bodyId !== null && bodyId !== '' && Number(bodyId) !== id) {
      await assertOwned(ctx, 'omzet', bodyId, me.id);
      throw httpError(422, 'Id catatan omzet tidak sesuai dengan alamat');
    }
    // Renames `tduId` to its column name, because the version check is given the new values under
    // the names of the record's fields.
    const { tduId: tca_tdu_id, ...values } = omzetColumns(body, tduId);
    // The callback holds the month check and the update, so they are left to the version check to
    // run. The record's own id is excluded; otherwise saving it without moving it would collide
    // with itself.
    await saveIfCurrent(ctx, 'omzet', id, body.tca_version, { tca_tdu_id, ...values }, async () => {
      await assertMonthFree(ctx, body, tduId, id);
      await updateOmzet(ctx, id, omzetColumns(body, tduId));
    });
    return { message: 'Catatan omzet berhasil diubah', data: await record(id) };
  });

  app.delete('/api/omzetumkm/:id', owner, async (request) => {
    const me = ownerOf(request);
    // The inner call is awaited first; if the ownership check throws, nothing is deleted.
    await deleteOmzet(ctx, await ownedId(ctx, 'omzet', pathId(request.params), me.id));
    return { message: 'Berhasil Hapus' };
  });
}
