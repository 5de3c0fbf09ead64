/*
 * Draws picture cards as SVG text and saves them, without an image library. svgCard derives icon,
 * font and text positions from the card's size, wraps the caption, and places the matching SHAPES
 * drawing on a gradient; writePicture stores the result. Caption and subtitle are escaped on the
 * way in. The colour is inserted as given, so it must be a plain SVG colour value.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Simple shapes drawn in a 100×100 box centred on (50, 50). */
export type Shape =
  | 'circle'
  | 'star'
  | 'leaf'
  | 'cup'
  | 'bag'
  | 'shirt'
  | 'house'
  | 'gear'
  | 'book'
  | 'play'
  | 'person'
  | 'heart'
  | 'drop'
  | 'hex';

export interface PictureSpec {
  /** Main colour of the card; the backdrop is a lighter gradient of it. */
  color: string;
  shape: Shape;
  caption: string;
  /** A smaller second line under the caption. */
  subtitle?: string;
  /**
   * Width and height default to 640 by 400; icon and text sizes follow from them.
   */
  width?: number;
  height?: number;
}

/**
 * The Record type makes the compiler demand a drawing for each Shape. Parts without a fill inherit
 * white from the group in svgCard, but strokes must name their colour because the group sets none.
 * Dark translucent parts stay visible on the white.
 */
const SHAPES: Record<Shape, string> = {
  circle: '<circle cx="50" cy="50" r="38"/>',
  star: '<polygon points="50,8 61,38 94,38 67,57 77,90 50,70 23,90 33,57 6,38 39,38"/>',
  leaf: '<path d="M50 92 C10 70 10 25 50 8 C90 25 90 70 50 92 Z"/><rect x="48" y="40" width="4" height="55" fill="rgba(0,0,0,0.25)"/>',
  cup: '<path d="M18 30 H72 V62 A22 22 0 0 1 50 84 H40 A22 22 0 0 1 18 62 Z"/><path d="M72 38 H84 A10 10 0 0 1 84 60 H72" fill="none" stroke="#fff" stroke-width="7"/>',
  bag: '<path d="M16 34 H84 L78 90 H22 Z"/><path d="M34 36 V24 A16 16 0 0 1 66 24 V36" fill="none" stroke="#fff" stroke-width="6"/>',
  shirt: '<path d="M30 12 L10 28 L20 44 L28 38 V90 H72 V38 L80 44 L90 28 L70 12 Q50 26 30 12 Z"/>',
  house: '<polygon points="50,10 92,46 80,46 80,90 20,90 20,46 8,46"/>',
  gear: '<circle cx="50" cy="50" r="26"/><g stroke="#fff" stroke-width="12"><line x1="50" y1="8" x2="50" y2="92"/><line x1="8" y1="50" x2="92" y2="50"/><line x1="20" y1="20" x2="80" y2="80"/><line x1="80" y1="20" x2="20" y2="80"/></g><circle cx="50" cy="50" r="12" fill="rgba(0,0,0,0.25)"/>',
  book: '<path d="M8 20 Q30 12 48 22 V88 Q30 78 8 86 Z"/><path d="M92 20 Q70 12 52 22 V88 Q70 78 92 86 Z"/>',
  play: '<circle cx="50" cy="50" r="40"/><polygon points="40,30 72,50 40,70" fill="rgba(0,0,0,0.35)"/>',
  person: '<circle cx="50" cy="32" r="20"/><path d="M14 94 C14 62 86 62 86 94 Z"/>',
  heart:
    '<path d="M50 88 C8 60 6 30 26 18 C38 11 48 18 50 28 C52 18 62 11 74 18 C94 30 92 60 50 88 Z"/>',
  drop: '<path d="M50 8 C70 38 82 52 82 66 A32 32 0 0 1 18 66 C18 52 30 38 50 8 Z"/>',
  hex: '<polygon points="50,6 88,28 88,72 50,94 12,72 12,28"/>',
};

/**
 * Works in a single pass, so the ampersands it inserts are not escaped a second time.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) =>
    c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&#39;',
  );
}

/** Splits a caption into at most `maxLines` lines of about `width` characters. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The check for a non-empty line avoids pushing a blank one when the first word is already too
    // long. Such a word stays whole and may exceed the width. At width 10, "kerajinan tangan"
    // becomes two lines, since 16 characters do not fit.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    // Cuts off the surplus lines, then swaps the last character of the final kept line for an
    // ellipsis, so "tangan" becomes "tanga…" and the line grows no longer.
    lines.length = maxLines;
    lines[maxLines - 1] = lines[maxLines - 1].replace(/.{0,1}$/, '…');
  }
  return lines;
}

/** A coloured card: gradient backdrop, a white shape and the caption under it. */
export function svgCard(spec: PictureSpec): string {
  const width = spec.width ?? 640;
  const height = spec.height ?? 400;
  // The default card has a 168 pixel icon, with its left edge at 236 and its top at 48.
  const iconSize = Math.round(Math.min(width, height) * 0.42);
  const iconX = Math.round((width - iconSize) / 2);
  const iconY = Math.round(height * 0.12);
  // The default card gets min(45.7, 40) = 40. The lower bound of 12 keeps text on tiny cards from
  // shrinking further.
  const fontSize = Math.max(12, Math.round(Math.min(width / 14, height / 10)));
  // Estimates an average bold letter at 0.58 of the font size: 640 / 23.2 allows 27 characters per
  // line, with at least 8 on narrow cards.
  const lines = wrap(spec.caption, Math.max(8, Math.floor(width / (fontSize * 0.58))), 2);
  // This is the baseline of the first line, 48 + 168 + 56 = 272 on the default card; the next one
  // sits 48 lower.
  const textTop = iconY + iconSize + fontSize * 1.4;
  const caption = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${Math.round(textTop + i * fontSize * 1.2)}">${escapeXml(line)}</text>`,
    )
    .join('');
  // Sits one line step below the last caption line, so it moves down when the caption wraps. It is
  // not wrapped itself.
  const subtitle = spec.subtitle
    ? `<text x="${width / 2}" y="${Math.round(textTop + lines.length * fontSize * 1.2)}" font-size="${Math.round(fontSize * 0.7)}" font-weight="normal" opacity="0.85">${escapeXml(spec.subtitle)}</text>`
    : '';
  // unique per colour, so pictures drawn inline on one page keep their own gradient
  const gradient = `g${spec.color.replace(/[^0-9a-z]/gi, '')}`;
  // Shapes are drawn in a 100 unit box, so the scale is the icon size over 100, or 1.68 on the
  // default card.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="${gradient}" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${spec.color}" stop-opacity="0.55"/>`,
    `<stop offset="1" stop-color="${spec.color}"/>`,
    '</linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#${gradient})"/>`,
    `<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${height * 0.3}" fill="#fff" opacity="0.08"/>`,
    `<g transform="translate(${iconX} ${iconY}) scale(${iconSize / 100})" fill="#fff">${SHAPES[spec.shape]}</g>`,
    `<g fill="#fff" font-family="Helvetica, Arial, sans-serif" font-weight="bold" font-size="${fontSize}" text-anchor="middle">${caption}${subtitle}</g>`,
    '</svg>',
  ].join('');
}

/** Writes the picture as `<dir>/<name>` (name with its ".svg") and returns the name. */
export function writePicture(dir: string, name: string, spec: PictureSpec): string {
  // Creates missing parent folders and accepts an existing one; a file of the same name is
  // overwritten.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), svgCard(spec));
  return name;
}

/** A small palette that reads well under white text. */
export const PALETTE = [
  '#3e4095',
  '#e4572e',
  '#17a398',
  '#f3a712',
  '#6a4c93',
  '#1982c4',
  '#8ac926',
  '#d81159',
  '#ff7f11',
  '#2a9d8f',
  '#8f2d56',
  '#577590',
];
