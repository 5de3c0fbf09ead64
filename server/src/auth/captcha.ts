import crypto from 'node:crypto';
import sharp from 'sharp';
import svgCaptcha from 'svg-captcha';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { retryLater } from '../errors';
import { paceSource, takeTurn } from './rate-limit';

export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
/**
 * What one address may ask for in a minute: enough for the owners behind one carrier's address
 * signing in at once (a captcha when the screen opens and one per try), far below a flood.
 */
export const CAPTCHAS_PER_MINUTE_FROM_ADDRESS = 60;
export const PICTURES_PER_MINUTE_FROM_ADDRESS = 120;
/** A picture is drawn once on the screen; a few more for a reload, not a redraw without end. */
export const PICTURES_PER_CAPTCHA = 5;
/** Live captchas kept per address and in all; past either the oldest give way. */
export const LIVE_CAPTCHAS_PER_ADDRESS = 30;
export const LIVE_CAPTCHAS = 10_000;

export const TOO_MANY_CAPTCHAS =
  'Terlalu banyak permintaan captcha. Silakan tunggu sebentar lalu coba lagi.';
export const TOO_MANY_PICTURES =
  'Gambar captcha terlalu sering dimuat. Silakan tunggu sebentar lalu muat captcha baru.';
export const CAPTCHA_GONE = 'Captcha tidak ditemukan atau sudah kedaluwarsa.';
// No 0/O, 1/I/L: the picture must be readable on a small phone screen.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 5;
const WIDTH = 180;
const HEIGHT = 64;

export interface IssuedCaptcha {
  token: string;
  answer: string;
}

function randomText(): string {
  let text = '';
  for (let i = 0; i < LENGTH; i++) text += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return text;
}

/** Removes the expired captchas; answers how many went. */
export async function removeExpiredCaptchas(ctx: AppContext): Promise<number> {
  return (await ctx.sql.run('DELETE FROM captchas WHERE expires_at <= ?', ctx.clock.now())).changes;
}

/**
 * A new captcha for `address`, within its pace (429 past it). The address's oldest live captchas
 * beyond its share, and the oldest of all beyond the cap, are dropped, so a flood cannot fill the
 * table, and what it drops first is the flooder's own.
 */
export async function issueCaptcha(ctx: AppContext, address: string): Promise<IssuedCaptcha> {
  const source = paceSource(address);
  const wait = await takeTurn(
    ctx,
    `captcha-from:${source}`,
    CAPTCHAS_PER_MINUTE_FROM_ADDRESS,
    MINUTE_MS,
  );
  if (wait > 0) throw retryLater(429, TOO_MANY_CAPTCHAS, wait);
  const now = ctx.clock.now();
  const captcha = { token: crypto.randomUUID(), answer: ctx.settings.captchaText ?? randomText() };
  await ctx.sql.transaction(async () => {
    await removeExpiredCaptchas(ctx);
    await ctx.sql.run(
      'INSERT INTO captchas (token, answer, expires_at, address, issued_at) VALUES (?, ?, ?, ?, ?)',
      captcha.token,
      captcha.answer,
      now + CAPTCHA_LIFETIME_MS,
      source,
      now,
    );
    await ctx.sql.run(
      `DELETE FROM captchas WHERE address = ? AND rowid NOT IN (SELECT rowid FROM captchas
         WHERE address = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
      source,
      source,
      LIVE_CAPTCHAS_PER_ADDRESS,
    );
    const { n } = (await ctx.sql.get('SELECT COUNT(*) AS n FROM captchas')) as { n: number };
    if (n > LIVE_CAPTCHAS) {
      await ctx.sql.run(
        `DELETE FROM captchas WHERE rowid IN (SELECT rowid FROM captchas
             ORDER BY issued_at, rowid LIMIT ?)`,
        n - LIVE_CAPTCHAS,
      );
    }
  });
  return captcha;
}

/**
 * The answer of a live captcha, for drawing its picture for `address`: paced per address and
 * counted per captcha (429 past either), null when unknown or expired.
 */
export async function captchaToDraw(
  ctx: AppContext,
  token: string,
  address: string,
): Promise<string | null> {
  const source = paceSource(address);
  const wait = await takeTurn(
    ctx,
    `captcha-picture-from:${source}`,
    PICTURES_PER_MINUTE_FROM_ADDRESS,
    MINUTE_MS,
  );
  if (wait > 0) throw retryLater(429, TOO_MANY_PICTURES, wait);
  const row = (await ctx.sql.get(
    'UPDATE captchas SET renders = renders + 1 WHERE token = ? AND expires_at > ? RETURNING answer, renders',
    token,
    ctx.clock.now(),
  )) as { answer: string; renders: number } | undefined;
  if (!row) return null;
  if (row.renders > PICTURES_PER_CAPTCHA) throw retryLater(429, TOO_MANY_PICTURES, MINUTE_MS);
  return row.answer;
}

/** Expired captchas are also swept once a minute, so a flood's rows go even if no one asks again. */
export function sweepExpiredCaptchas(app: FastifyInstance, ctx: AppContext): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      removeExpiredCaptchas(ctx).catch((error: unknown) =>
        app.log.error({ err: error }, 'expired captchas not removed'),
      );
    }, MINUTE_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

/** Checks a typed answer; the captcha is used up either way, so every attempt needs a new one. */
export async function consumeCaptcha(
  ctx: AppContext,
  token: string,
  typed: string,
): Promise<boolean> {
  const row = (await ctx.sql.get(
    'DELETE FROM captchas WHERE token = ? RETURNING answer, expires_at',
    token,
  )) as { answer: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.clock.now()) return false;
  return row.answer.toLowerCase() === typed.trim().toLowerCase();
}

type ConfigObject = NonNullable<Parameters<typeof svgCaptcha.create>[0]>;
// The module itself draws a given text; its type declarations only list the helpers around it.
const drawText = svgCaptcha as unknown as (text: string, options: ConfigObject) => string;

const rand = (min: number, max: number) => min + (crypto.randomInt(10_001) / 10_000) * (max - min);
const colour = (min: number, max: number) =>
  `rgb(${crypto.randomInt(min, max)},${crypto.randomInt(min, max)},${crypto.randomInt(min, max)})`;

// The glyph outlines of svg-captcha are nearly the font's own; a smooth random wave over every
// point bends them so that no two pictures of a letter share an outline.
function warp(pathData: string): string {
  const [ax, ay] = [rand(1.5, 3), rand(2, 4)];
  const [kx, ky] = [rand(9, 15), rand(14, 22)];
  const [px, py] = [rand(0, Math.PI * 2), rand(0, Math.PI * 2)];
  let x: number | null = null;
  return pathData.replace(/-?\d+(?:\.\d+)?/g, (number) => {
    const value = Number(number);
    if (x === null) {
      x = value;
      return '';
    }
    const [wx, wy] = [x + ax * Math.sin(value / kx + px), value + ay * Math.sin(x / ky + py)];
    x = null;
    return `${wx.toFixed(2)} ${wy.toFixed(2)}`;
  });
}

function noise(): string {
  const parts: string[] = [];
  for (let i = 0; i < 60; i++) {
    parts.push(
      `<circle cx="${rand(0, WIDTH)}" cy="${rand(0, HEIGHT)}" r="${rand(0.5, 1.6)}" fill="${colour(60, 200)}"/>`,
    );
  }
  for (let i = 0; i < 3; i++) {
    parts.push(
      `<path d="M${rand(0, 20)} ${rand(8, HEIGHT - 8)} Q${rand(60, 120)} ${rand(-20, HEIGHT + 20)} ${rand(160, WIDTH)} ${rand(8, HEIGHT - 8)}" stroke="${colour(40, 150)}" stroke-width="${rand(1, 1.8)}" fill="none"/>`,
    );
  }
  return parts.join('');
}

/**
 * The captcha as a JPEG. Glyphs are outlines, bent and overdrawn with lines and dots, and the
 * picture is raster, so the answer appears nowhere in the bytes.
 */
export async function captchaPicture(answer: string): Promise<Buffer> {
  const svg = drawText(answer, {
    width: WIDTH,
    height: HEIGHT,
    noise: 3,
    color: true,
    background: colour(225, 250),
    fontSize: 48,
  })
    // Its own glyph colours can be too pale to read on the light ground.
    .replace(/<path fill="(?!none)[^"]+" d="([^"]+)"\/>/g, (_all: string, d: string) => {
      const start = /^M(-?[\d.]+) (-?[\d.]+)/.exec(d);
      const turn = start ? ` transform="rotate(${rand(-15, 15)} ${start[1]} ${start[2]})"` : '';
      return `<path fill="${colour(20, 120)}" d="${warp(d)}"${turn}/>`;
    })
    .replace('</svg>', `${noise()}</svg>`);
  return sharp(Buffer.from(svg)).blur(0.4).jpeg({ quality: 72 }).toBuffer();
}
