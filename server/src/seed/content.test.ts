/*
 * Checks the seeded content against a running test server, then two of the file generators on
 * their own. One server is started for the whole file, and its tests share that database and
 * picture folder without writing to them. The first group reads rows by SQL and follows the stored
 * names to files on disk or through the download route. The second group calls the PDF and SVG
 * makers directly and needs no seeded rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-utils';
import { svgCard } from './pictures';
import { simplePdf } from './training-files';
import { TRAINING_EMPTY_UPLOADER_ID } from './content-data';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Returns the first selected column of each row as a flat list, so a query passed here should
 * select just one.
 */
const column = async (sql: string) =>
  ((await server.ctx.sql.all(sql)) as Record<string, string>[]).map((row) => Object.values(row)[0]);

describe('seeded content', () => {
  it.each([
    ['klasifikasi', 'SELECT tku_image FROM klasifikasi'],
    ['berita', 'SELECT tb_gambar FROM berita'],
    ['video', 'SELECT thumbnail FROM video'],
    ['coach', "SELECT avatar FROM coach WHERE avatar <> ''"],
    ['umkm logo', "SELECT tdu_image FROM umkm WHERE tdu_image <> ''"],
    ['umkm produk', 'SELECT tup_image FROM umkm_produk'],
  ])('every %s picture is a file in the picture folder', async (_kind, sql) => {
    const names = await column(sql);
    // Without this check an empty table would pass, as the loop below would have nothing to test.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect(fs.existsSync(path.join(server.ctx.storage.images, name)), name).toBe(true);
    }
  });

  it('every training material downloads as a PDF through the file server', async () => {
    const rows = (await server.ctx.sql.all('SELECT tmp_id, tmp_file FROM pelatihan')) as {
      tmp_id: number;
      tmp_file: string;
    }[];
    expect(rows).toHaveLength(25);
    for (const { tmp_id, tmp_file } of rows) {
      // The route takes the id and the stored file name in one path segment, joined by "jan", so
      // id 3 gives "3jan" followed by the name.
      const response = await server.app.inject({
        method: 'GET',
        url: `/files/api/dowloadPelathian/${tmp_id}jan${tmp_file}`,
      });
      expect(response.statusCode, tmp_file).toBe(200);
      // The first five bytes of a PDF are its signature, which tells a real file from an error
      // page sent with status 200.
      expect(response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });

  it('keeps the fixture of an empty uploader', async () => {
    const row = await server.ctx.sql.get(
      'SELECT tmp_uploader FROM pelatihan WHERE tmp_id = ?',
      TRAINING_EMPTY_UPLOADER_ID,
    );
    expect(row).toEqual({ tmp_uploader: '' });
  });
});

describe('generated files', () => {
  it('writes a PDF that a PDF reader opens, with its page', async () => {
    // Parentheses and backslash have a meaning of their own inside PDF strings, so an unescaped
    // title could break the file. The é and the empty line cover text outside ASCII and a line
    // with nothing to draw.
    const document = await PDFDocument.load(simplePdf('Modul (uji) \\ satu', ['Baris é satu', '']));
    expect(document.getPageCount()).toBe(1);
  });

  it('escapes markup in a picture caption', () => {
    const svg = svgCard({ color: '#000', shape: 'star', caption: 'Kopi & <Teh> "Bu Ani"' });
    // The match stops after "Bu", so the test does not depend on how the rest of the caption is
    // laid out.
    expect(svg).toContain('Kopi &amp; &lt;Teh&gt; &quot;Bu');
    expect(svg).not.toMatch(/<Teh>/);
  });
});
