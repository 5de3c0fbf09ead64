import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

async function samplePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle('Contoh Dokumen UMKM');
  const page = pdf.addPage([420, 595]);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  page.drawText('CONTOH DOKUMEN', {
    x: 40,
    y: 530,
    size: 20,
    font: bold,
    color: rgb(0.24, 0.25, 0.58),
  });
  const lines = [
    'Kartu Tanda Penduduk Pemilik UMKM',
    'Dokumen contoh untuk data demo RINDAS.',
    'Bukan dokumen resmi.',
  ];
  lines.forEach((line, i) => page.drawText(line, { x: 40, y: 490 - i * 22, size: 12, font }));
  return pdf.save();
}

// pdf-lib works asynchronously while seeding runs inside one synchronous transaction, so the
// sample document is made once when the module loads.
export const SAMPLE_PDF = await samplePdf();
