import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { MONTH_NAMES } from '../../../common/months';

export function longDate(date: Date): string {
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

// The standard fonts only encode WinAnsi; an owner's text may hold anything.
export function winAnsi(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

export interface LetterContent {
  title: string;
  number: string;
  opening: string;
  facts: [string, string][];
  closing: string;
  place: string;
  date: Date;
  signer: string;
  signerTitle: string;
}

const MARGIN = 60;

class Writer {
  y: number;
  constructor(
    readonly page: PDFPage,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.y = page.getHeight() - MARGIN;
  }

  get width() {
    return this.page.getWidth() - 2 * MARGIN;
  }

  centred(text: string, size: number, font = this.bold) {
    const t = winAnsi(text);
    const x = (this.page.getWidth() - font.widthOfTextAtSize(t, size)) / 2;
    this.page.drawText(t, { x, y: this.y, size, font, color: rgb(0, 0, 0) });
    this.y -= size * 1.45;
  }

  paragraph(text: string, size = 11, font = this.regular, indent = 0) {
    const words = winAnsi(text).split(/\s+/).filter(Boolean);
    let line = '';
    const flush = () => {
      this.page.drawText(line, { x: MARGIN + indent, y: this.y, size, font });
      this.y -= size * 1.5;
      line = '';
    };
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      if (font.widthOfTextAtSize(next, size) > this.width - indent && line) {
        flush();
        line = word;
      } else line = next;
    }
    if (line) flush();
  }

  fact(label: string, value: string, size = 11) {
    this.page.drawText(winAnsi(label), { x: MARGIN + 20, y: this.y, size, font: this.regular });
    this.page.drawText(':', { x: MARGIN + 160, y: this.y, size, font: this.regular });
    const before = this.y;
    // Long values wrap inside the value column.
    const words = winAnsi(value || '-')
      .split(/\s+/)
      .filter(Boolean);
    let line = '';
    const column = this.width - 175;
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      if (this.regular.widthOfTextAtSize(next, size) > column && line) {
        this.page.drawText(line, { x: MARGIN + 175, y: this.y, size, font: this.regular });
        this.y -= size * 1.5;
        line = word;
      } else line = next;
    }
    this.page.drawText(line, { x: MARGIN + 175, y: this.y, size, font: this.regular });
    this.y = Math.min(before, this.y) - size * 1.6;
  }

  gap(points: number) {
    this.y -= points;
  }

  rule() {
    this.page.drawLine({
      start: { x: MARGIN, y: this.y + 6 },
      end: { x: this.page.getWidth() - MARGIN, y: this.y + 6 },
      thickness: 1.5,
    });
    this.y -= 14;
  }
}

/** A one-page letter of the department on A4. */
export async function letterPdf(content: LetterContent): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(winAnsi(content.title));
  doc.setAuthor('Dinas Koperasi dan Usaha Mikro, Kecil dan Menengah Kota Selvara');
  doc.setCreationDate(content.date);
  const page = doc.addPage([595.28, 841.89]);
  const w = new Writer(
    page,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  w.centred('PEMERINTAH KOTA SELVARA', 13);
  w.centred('DINAS KOPERASI DAN USAHA MIKRO, KECIL DAN MENENGAH', 13);
  w.centred('Jl. Balai Kota No. 1, Kota Selvara', 10, w.regular);
  w.rule();
  w.gap(8);
  w.centred(content.title.toUpperCase(), 14);
  w.centred(content.number, 11, w.regular);
  w.gap(16);
  w.paragraph(content.opening);
  w.gap(6);
  for (const [label, value] of content.facts) w.fact(label, value);
  w.gap(6);
  w.paragraph(content.closing);
  w.gap(30);
  const x = page.getWidth() - MARGIN - 200;
  const sign = (text: string, font = w.regular) => {
    page.drawText(winAnsi(text), { x, y: w.y, size: 11, font });
    w.y -= 16;
  };
  sign(`${content.place}, ${longDate(content.date)}`);
  sign(content.signerTitle);
  w.gap(50);
  sign(content.signer, w.bold);
  return doc.save();
}
