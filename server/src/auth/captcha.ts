import crypto from 'node:crypto';
import type { AppContext } from '../context';

export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;
// No 0/O, 1/I/L: the picture must be readable on a small phone screen.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 5;

export interface IssuedCaptcha {
  token: string;
  answer: string;
}

function randomText(): string {
  let text = '';
  for (let i = 0; i < LENGTH; i++) text += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return text;
}

export function issueCaptcha(ctx: AppContext): IssuedCaptcha {
  const now = ctx.clock.now();
  ctx.db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now);
  const captcha = { token: crypto.randomUUID(), answer: ctx.settings.captchaText ?? randomText() };
  ctx.db
    .prepare('INSERT INTO captchas (token, answer, expires_at) VALUES (?, ?, ?)')
    .run(captcha.token, captcha.answer, now + CAPTCHA_LIFETIME_MS);
  return captcha;
}

/** The answer of a live captcha, for drawing its picture; null when unknown or expired. */
export function captchaAnswer(ctx: AppContext, token: string): string | null {
  const row = ctx.db
    .prepare('SELECT answer FROM captchas WHERE token = ? AND expires_at > ?')
    .get(token, ctx.clock.now()) as { answer: string } | undefined;
  return row?.answer ?? null;
}

/** Checks a typed answer; the captcha is used up either way, so every attempt needs a new one. */
export function consumeCaptcha(ctx: AppContext, token: string, typed: string): boolean {
  const row = ctx.db
    .prepare('DELETE FROM captchas WHERE token = ? RETURNING answer, expires_at')
    .get(token) as { answer: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.clock.now()) return false;
  return row.answer.toLowerCase() === typed.trim().toLowerCase();
}

const rand = (min: number, max: number) =>
  min + crypto.randomInt(Math.round((max - min) * 100) + 1) / 100;
const colour = (min: number, max: number) =>
  `rgb(${crypto.randomInt(min, max)},${crypto.randomInt(min, max)},${crypto.randomInt(min, max)})`;

/** The captcha as an SVG picture: tilted letters over noise curves and dots. */
export function captchaSvg(answer: string): string {
  const width = 180;
  const height = 64;
  const parts: string[] = [`<rect width="100%" height="100%" fill="${colour(225, 250)}"/>`];
  for (let i = 0; i < 40; i++) {
    parts.push(
      `<circle cx="${rand(0, width)}" cy="${rand(0, height)}" r="${rand(0.6, 1.8)}" fill="${colour(90, 200)}"/>`,
    );
  }
  for (let i = 0; i < 4; i++) {
    parts.push(
      `<path d="M${rand(0, 20)} ${rand(5, height - 5)} C${rand(40, 80)} ${rand(0, height)},${rand(100, 140)} ${rand(0, height)},${rand(160, width)} ${rand(5, height - 5)}" stroke="${colour(60, 170)}" stroke-width="${rand(1, 2.2)}" fill="none"/>`,
    );
  }
  const step = (width - 30) / answer.length;
  [...answer].forEach((char, i) => {
    const x = 18 + i * step + rand(-3, 3);
    const y = height / 2 + rand(6, 14);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${rand(-25, 25)} ${x} ${y})" font-family="Verdana,DejaVu Sans,sans-serif" font-size="${rand(26, 34)}" font-weight="bold" fill="${colour(20, 110)}">${char}</text>`,
    );
  });
  for (let i = 0; i < 2; i++) {
    parts.push(
      `<line x1="${rand(0, 30)}" y1="${rand(0, height)}" x2="${rand(150, width)}" y2="${rand(0, height)}" stroke="${colour(60, 160)}" stroke-width="1.4"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}
