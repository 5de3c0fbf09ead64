import type { AppContext } from '../context';

export type UploadFolder = 'images' | 'documents';

export interface UploadRow {
  name: string;
  folder: UploadFolder;
  user_id: number;
  bytes: number;
  created_at: number;
}

// Every column that can name a stored file, as a bare name or inside an address or a list.
const REFERENCES: [table: string, column: string][] = [
  ['users', 'avatar'],
  ['umkm', 'tdu_image'],
  ['umkm', 'tdu_produk'],
  ['umkm_produk', 'tup_image'],
  ['umkm_dokumen', 'tud_file'],
  ['galeri_chat', 'image'],
  ['konsultasi_pesan', 'tcd_image'],
  ['berita', 'tb_gambar'],
  ['coach', 'avatar'],
];

export async function recordUpload(
  ctx: AppContext,
  row: Omit<UploadRow, 'created_at'>,
): Promise<void> {
  await ctx.sql.run(
    'INSERT INTO uploads (name, folder, user_id, bytes, created_at) VALUES (@name, @folder, @user_id, @bytes, @now)',
    { ...row, now: ctx.clock.now() },
  );
}

/** The owner's uploads since `since` (ms), oldest first: their times and sizes. */
export async function uploadsSince(ctx: AppContext, userId: number, since: number) {
  return (await ctx.sql.all(
    'SELECT created_at, bytes FROM uploads WHERE user_id = ? AND created_at > ? ORDER BY created_at',
    userId,
    since,
  )) as { created_at: number; bytes: number }[];
}

export async function uploadsBefore(ctx: AppContext, before: number): Promise<UploadRow[]> {
  return (await ctx.sql.all(
    'SELECT * FROM uploads WHERE created_at <= ? ORDER BY created_at',
    before,
  )) as UploadRow[];
}

const REFERENCE_SQL =
  REFERENCES.map(
    ([table, column]) => `SELECT 1 FROM ${table} WHERE instr(${column}, @name) > 0`,
  ).join(' UNION ALL ') + ' LIMIT 1';

export async function isReferenced(ctx: AppContext, name: string): Promise<boolean> {
  return (await ctx.sql.get(REFERENCE_SQL, { name })) !== undefined;
}

/**
 * Whether the owner may attach this stored document: one they uploaded, or one already attached to
 * a business of theirs (the seed's documents have no upload row).
 */
export async function isOwnDocument(
  ctx: AppContext,
  name: string,
  userId: number,
): Promise<boolean> {
  return (
    (await ctx.sql.get(
      `SELECT 1 FROM uploads WHERE name = @name AND folder = 'documents' AND user_id = @userId
         UNION ALL
         SELECT 1 FROM umkm_dokumen d JOIN umkm u ON u.tdu_id = d.tud_tdu_id
          WHERE d.tud_file = @name AND u.tdu_user_id = @userId
         LIMIT 1`,
      { name, userId },
    )) !== undefined
  );
}

export async function forgetUpload(ctx: AppContext, name: string): Promise<void> {
  await ctx.sql.run('DELETE FROM uploads WHERE name = ?', name);
}
