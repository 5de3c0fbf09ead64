import crypto from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppContext, RouteOptions } from '../context';
import { retryLater } from '../errors';
import { parseBody } from '../validate';
import { hashPassword } from '../auth/passwords';
import { NOT_AN_EMAIL, REQUIRED } from '../../../common/messages';
import { passesPasswordRule, PASSWORD_RULE_MESSAGE } from '../../../common/password-rule';
import { sendMail } from '../mail/send';
import { mailQueue } from '../mail/queue';
import { resetPage } from '../auth/reset-page';
import {
  findLiveReset,
  insertReset,
  resetsWithin,
  useReset,
  type ResetRow,
} from '../data/password-reset';
import { takeTurn } from '../auth/rate-limit';
import { findUser } from '../data/session';

const HOUR_MS = 60 * 60 * 1000;
export const RESET_LIFETIME_MS = HOUR_MS;
export const RESET_ACCEPTED =
  'Bila alamat ini terdaftar, email untuk mengatur ulang password telah dikirim.';
export const TOO_MANY_RESETS =
  'Terlalu banyak permintaan reset password. Silakan tunggu sebentar lalu coba lagi.';
/** Mails one account gets in an hour, and requests one source address makes in a minute. */
export const MAILS_PER_HOUR_TO_ADDRESS = 3;
export const RESETS_PER_MINUTE_FROM_ADDRESS = 5;

const requestBody = z.object({
  email: z.string({ error: REQUIRED }).trim().min(1, REQUIRED).pipe(z.email(NOT_AN_EMAIL)),
});

const pageHeaders = (reply: FastifyReply) =>
  reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    );

const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

async function liveReset(ctx: AppContext, token: unknown): Promise<ResetRow | null> {
  if (typeof token !== 'string' || token.length < 20 || token.length > 100) return null;
  return (await findLiveReset(ctx, hashOf(token))) ?? null;
}

/**
 * Looks the address up and mails the account a single-use link to a small page of this server
 * where the new password is set. Past the account's hourly share no mail goes out and the link
 * already sent stays the one that works.
 */
async function mailResetLink(ctx: AppContext, log: FastifyBaseLogger, email: string) {
  const user = await findUser(ctx, { email });
  if (!user) return;
  // Counted and stored together, so requests at the same moment cannot pass the share together.
  const token = await ctx.sql.transaction(async () => {
    if ((await resetsWithin(ctx, user.id, HOUR_MS, RESET_LIFETIME_MS)) >= MAILS_PER_HOUR_TO_ADDRESS)
      return null;
    const fresh = crypto.randomBytes(32).toString('base64url');
    await insertReset(ctx, user.id, hashOf(fresh), RESET_LIFETIME_MS);
    return fresh;
  });
  if (token === null) {
    log.info({ userId: user.id }, 'password reset mail held back');
    return;
  }
  const link = ctx.linkApiUrl(`password/reset?token=${token}`);
  await sendMail(ctx, {
    to: user.email,
    subject: 'Reset password akun RINDAS',
    text: [
      `Halo ${user.first_name || user.email},`,
      '',
      'Kami menerima permintaan untuk mengganti password akun RINDAS Anda.',
      'Buka tautan berikut dalam 60 menit untuk membuat password baru:',
      '',
      link,
      '',
      'Tautan ini hanya dapat dipakai satu kali. Abaikan email ini bila Anda tidak memintanya.',
      '',
      'Dinas Koperasi dan UMKM Kota Selvara',
    ].join('\n'),
  });
  log.info({ userId: user.id }, 'password reset mail sent');
}

/**
 * POST api/password/reset gives every well-formed address the same answer at the same speed:
 * whether it has an account, and whether a mail could go out, is decided after the answer, so
 * neither the body nor the time tells who is registered.
 */
export default async function passwordResetRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const queue = mailQueue(ctx);
  app.addHook('onClose', () => queue.idle());

  app.post('/api/password/reset', async (request) => {
    const wait = await takeTurn(
      ctx,
      `reset-from:${request.ip}`,
      RESETS_PER_MINUTE_FROM_ADDRESS,
      60_000,
    );
    if (wait > 0) throw retryLater(429, TOO_MANY_RESETS, wait);
    const { email } = parseBody(requestBody, request.body);
    const log = request.log;
    const queued = queue.add(
      () => mailResetLink(ctx, log, email),
      (error) => log.error({ err: error }, 'reset mail not sent'),
    );
    if (!queued) log.warn('reset mail queue full; request dropped');
    return { sent: true, message: RESET_ACCEPTED };
  });

  app.get('/password/reset', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const live = await liveReset(ctx, token);
    pageHeaders(reply);
    if (!live) return reply.status(410).send(resetPage({ state: 'invalid' }));
    return resetPage({ state: 'form', token: token as string });
  });

  app.post('/password/reset', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const repeat = typeof body.password_ulang === 'string' ? body.password_ulang : '';
    pageHeaders(reply);
    const live = await liveReset(ctx, token);
    if (!live) return reply.status(410).send(resetPage({ state: 'invalid' }));
    const problem = !passesPasswordRule(password)
      ? PASSWORD_RULE_MESSAGE
      : password !== repeat
        ? 'Password Harus sama'
        : null;
    if (problem) return reply.status(422).send(resetPage({ state: 'form', token, error: problem }));
    const hash = await hashPassword(password);
    if (!(await useReset(ctx, live, hash)))
      return reply.status(410).send(resetPage({ state: 'invalid' }));
    request.log.info({ userId: live.user_id }, 'password reset');
    return resetPage({ state: 'done' });
  });
}
