/*
 * Serves two department letters as PDFs to the owner of a business, and turns errors thrown on the
 * way into an HTML page. A request passes the owner guard, the check of the id against the owner,
 * and the lookup with its 404 and 403 refusals; then the owner's identity is chosen and the PDF is
 * built. An unchecked identity splits the two routes: the recommendation goes out with a warning,
 * the certificate is refused with 409. The helpers only throw, and the error handler picks the
 * wording.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext, RouteOptions } from '../context';
import { HttpError, httpError } from '../errors';
import { ownedId, ownerOf, ownerOnly } from '../auth/owner';
import { findLetterUmkm, type LetterRow } from '../data/business';
import { letterPdf, type LetterContent } from '../letters/pdf';
import { refusalPage } from '../letters/refusal';

/**
 * Sent with 409 whenever ownerIdentity() reports checked as false, which includes an approved
 * business that has no verified name stored.
 */
export const NOT_VERIFIED =
  'Surat Keterangan Binaan UMKM hanya dapat diunduh untuk UMKM yang sudah terverifikasi oleh Dinas. Silakan lengkapi data dan berkas UMKM Anda, lalu tunggu verifikasi.';

export const SUSPENDED =
  'Surat tidak dapat diunduh karena UMKM ini sedang ditangguhkan oleh Dinas. Silakan hubungi Dinas Koperasi dan UMKM untuk keterangan lebih lanjut.';

/** Said on a recommendation letter of a business whose owner nobody has checked yet. */
export const UNCHECKED_IDENTITY =
  'Nama pemilik dan NIK di bawah ini adalah isian pemilik dan belum diverifikasi oleh Dinas.';

// A suspended business is under the department's review: no letter of the department vouches
// for it until that is settled.
async function business(ctx: AppContext, id: number): Promise<LetterRow> {
  // The checks run in this order, so a suspended business that is also unverified gets 403 on both
  // routes and never reaches the certificate's 409. Only the value 1 suspends.
  const row = await findLetterUmkm(ctx, id);
  if (!row) throw httpError(404, 'Data UMKM tidak ditemukan.');
  if (row.tdu_suspend === 1) throw httpError(403, SUSPENDED);
  return row;
}

// A letter names the owner as the department verified them; a later change of name or NIK in the
// profile was never checked, so it does not reach a letter of a verified business.
function ownerIdentity(row: LetterRow) {
  // Both conditions are needed: approval without a stored verified name falls through to the
  // profile data and counts as unchecked.
  if (row.tdu_approval === 1 && row.tdu_verified_nama !== null) {
    // A missing verified NIK prints as empty. Falling back to row.nik would put an unchecked
    // number on a letter that claims verification.
    return { nama: row.tdu_verified_nama, nik: row.tdu_verified_nik ?? '', checked: true };
  }
  // The trim matters for an empty last name: "Sari" and "" give "Sari " and then "Sari".
  return { nama: `${row.first_name} ${row.last_name}`.trim(), nik: row.nik, checked: false };
}

/**
 * Takes the owner as chosen by ownerIdentity() and must not read name or NIK from the row, or
 * unchecked profile data would reach a verified letter.
 */
function facts(row: LetterRow, owner: ReturnType<typeof ownerIdentity>): [string, string][] {
  // Empty parts turn falsy before their label is added and are then dropped: "Jl. Baru 1", RT "02"
  // and an empty RW give "Jl. Baru 1, RT 02", with no bare "RW".
  const place = [
    row.tdu_alamat,
    row.tdu_rt && `RT ${row.tdu_rt}`,
    row.tdu_rw && `RW ${row.tdu_rw}`,
    row.t_kel_nama && `Kel. ${row.t_kel_nama}`,
    row.tkec_nama && `Kec. ${row.tkec_nama}`,
  ]
    .filter(Boolean)
    .join(', ');
  return [
    ['Nama Pemilik', owner.nama],
    ['NIK', owner.nik],
    ['Nama UMKM', row.tdu_nama],
    ['NIB', row.tdu_nib],
    ['Jenis UMKM', row.tku_nama ?? ''],
    ['Produk', row.tdu_keterangan_produk],
    ['Alamat', place],
  ];
}

const signature = {
  place: 'Selvara',
  signer: 'Kepala Dinas Koperasi dan UMKM',
  signerTitle: 'a.n. Wali Kota Selvara',
};

/**
 * The PDF is finished before any header is set, so when building it fails the error page does not
 * inherit the file name or the PDF type.
 */
async function sendPdf(reply: FastifyReply, name: string, content: LetterContent) {
  const pdf = await letterPdf(content);
  return reply
    .header('Content-Disposition', `inline; filename="${name}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('application/pdf')
    .send(Buffer.from(pdf));
}

/**
 * Keyed by status alone, so a 403 thrown for some other reason would still be headed as a
 * suspension.
 */
const TITLES: Record<number, string> = {
  401: 'Sesi berakhir',
  403: 'UMKM ditangguhkan',
  404: 'Data tidak ditemukan',
  409: 'Belum terverifikasi',
};

/** The two letters of the department, opened by the owner in the system browser. */
export default async function letterRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Anything that is not an HttpError counts as 500, whatever status it carries itself; it is
    // logged and its own message is not shown to the reader.
    const status = error instanceof HttpError ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'letter failed');
    const message =
      status === 401
        ? 'Sesi Anda telah berakhir atau tautan tidak valid. Silakan masuk kembali di aplikasi RINDAS lalu unduh ulang surat.'
        : status >= 500
          ? 'Surat tidak dapat dibuat saat ini. Silakan coba lagi nanti.'
          : error.message;
    return reply
      .status(status)
      .type('text/html; charset=utf-8')
      .send(refusalPage(TITLES[status] ?? 'Surat tidak dapat diunduh', message));
  });

  const guarded = ownerOnly(app);

  app.get<{ Params: { id: string } }>(
    '/api/suratrekomendasi/:id/rekomendasi',
    guarded,
    async (request, reply) => {
      const owner = ownerOf(request);
      // The inner await settles the id for this owner first; if it rejects, business() never runs.
      const row = await business(ctx, await ownedId(ctx, 'umkm', request.params.id, owner.id));
      const identity = ownerIdentity(row);
      // One date feeds both the number and the letter, so they agree on the year. getFullYear()
      // uses the server's local time zone, which matters around New Year.
      const date = new Date(ctx.clock.now());
      const opening =
        'Kepala Dinas Koperasi dan Usaha Mikro, Kecil dan Menengah Kota Selvara dengan ini menerangkan bahwa usaha berikut adalah UMKM yang terdaftar pada Dinas';
      // The number comes from id and year only: business 12 in 2025 gets
      // 500.13/12/REK/DKUMKM/2025, and the same again on a second download that year.
      return sendPdf(reply, `surat-penghantar-merek-${row.tdu_id}.pdf`, {
        title: 'Surat Penghantar Merek / HAKI',
        number: `Nomor: 500.13/${row.tdu_id}/REK/DKUMKM/${date.getFullYear()}`,
        opening: identity.checked ? `${opening}:` : `${opening}. ${UNCHECKED_IDENTITY}`,
        facts: facts(row, identity),
        closing:
          'Surat ini diberikan sebagai pengantar permohonan pendaftaran Merek / Hak Kekayaan Intelektual (HAKI) atas produk usaha tersebut. Demikian surat pengantar ini dibuat untuk dipergunakan sebagaimana mestinya.',
        date,
        ...signature,
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/suratsertifikat/:id/sertifikat',
    guarded,
    async (request, reply) => {
      const owner = ownerOf(request);
      const row = await business(ctx, await ownedId(ctx, 'umkm', request.params.id, owner.id));
      const identity = ownerIdentity(row);
      // This letter states that the business was verified, so it stops here otherwise; past this
      // line the facts hold the verified name.
      if (!identity.checked) throw httpError(409, NOT_VERIFIED);
      const date = new Date(ctx.clock.now());
      return sendPdf(reply, `surat-keterangan-binaan-${row.tdu_id}.pdf`, {
        title: 'Surat Keterangan Binaan UMKM',
        number: `Nomor: 500.13/${row.tdu_id}/SKB/DKUMKM/${date.getFullYear()}`,
        opening:
          'Kepala Dinas Koperasi dan Usaha Mikro, Kecil dan Menengah Kota Selvara dengan ini menerangkan bahwa usaha berikut telah diverifikasi dan merupakan UMKM binaan Dinas:',
        facts: facts(row, identity),
        closing:
          'UMKM tersebut berhak mengikuti program pembinaan, pelatihan dan pendampingan yang diselenggarakan oleh Dinas. Demikian surat keterangan ini dibuat untuk dipergunakan sebagaimana mestinya.',
        date,
        ...signature,
      });
    },
  );
}
