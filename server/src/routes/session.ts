import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { NOT_AN_EMAIL, REQUIRED } from '../../../common/messages';
import type { RouteOptions } from '../context';
import { httpError, retryLater } from '../errors';
import { consumeCaptcha, issueCaptcha } from '../auth/captcha';
import { DUMMY_HASH, verifyPassword } from '../auth/passwords';
import { clearFailures, lockedFor, recordFailure } from '../auth/rate-limit';
import { signToken } from '../auth/tokens';
import { userRecord } from '../auth/user-record';
import { ownerOf, ownerOnly } from '../auth/owner';
import { endSession, findUser, releaseKeptSession, updateFcmToken } from '../data/session';

export const WRONG_CREDENTIALS = 'Email atau password salah.';
export const WRONG_CAPTCHA =
  'Captcha salah atau sudah kedaluwarsa. Ketik teks pada gambar yang baru.';
export const tooManyAttempts = (waitMs: number) =>
  `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${Math.max(1, Math.ceil(waitMs / 60_000))} menit.`;

type FieldName = 'email' | 'password' | 'text_captcha';
interface FieldError {
  type: FieldName;
  message: string;
}

interface LoginBody {
  email: string;
  password: string;
  zelCaptch: string;
  zelCaptchToken: string;
  FcmToken: string | null;
}

// Anything that is not a text (absent, null, a nested record) counts as not filled in.
function loginBody(raw: unknown): LoginBody {
  const body = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  return {
    email: text('email'),
    password: text('password'),
    zelCaptch: text('zelCaptch'),
    zelCaptchToken: text('zelCaptchToken'),
    FcmToken: text('FcmToken') || null,
  };
}

// The sign-in screen shows a list of { type, message } under its fields, and any `message`
// record in an alert; a failed sign-in must not be 401, which the app treats as a lost session.
function fieldErrors(errors: FieldError[]) {
  return httpError(422, errors[0].message, errors);
}

function checkFields(body: LoginBody): FieldError[] {
  const errors: FieldError[] = [];
  if (body.email.trim() === '') errors.push({ type: 'email', message: REQUIRED });
  else if (!z.email().safeParse(body.email.trim()).success) {
    errors.push({ type: 'email', message: NOT_AN_EMAIL });
  }
  if (body.password === '') errors.push({ type: 'password', message: REQUIRED });
  if (body.zelCaptch.trim() === '') {
    errors.push({ type: 'text_captcha', message: 'Tolong Masukkan Captcha' });
  }
  return errors;
}

export default async function sessionRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get('/api/captcha/get', async (request, reply) => {
    const captcha = await issueCaptcha(ctx, request.ip);
    reply.header('Cache-Control', 'no-store');
    return {
      captcha_token: captcha.token,
      captcha_link: ctx.fileUrl(`api/captcha/${captcha.token}.jpg`),
    };
  });

  app.post('/api/login', async (request) => {
    const body = loginBody(request.body);
    const email = body.email.trim().toLowerCase();
    const wait = await lockedFor(ctx, email, request.ip);
    if (wait > 0) throw retryLater(429, tooManyAttempts(wait), wait);

    const missing = checkFields(body);
    if (missing.length) throw fieldErrors(missing);
    if (!(await consumeCaptcha(ctx, body.zelCaptchToken, body.zelCaptch))) {
      throw fieldErrors([{ type: 'text_captcha', message: WRONG_CAPTCHA }]);
    }

    const user = await findUser(ctx, { email });
    // An unknown address costs the same hash as a wrong password and gets the same answer.
    const passwordOk = await verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !passwordOk) {
      await recordFailure(ctx, email, request.ip);
      request.log.info({ outcome: 'wrong credentials' }, 'sign-in refused');
      throw httpError(422, WRONG_CREDENTIALS, {
        error: WRONG_CREDENTIALS,
        message: WRONG_CREDENTIALS,
      });
    }
    await clearFailures(ctx, email, request.ip);
    if (body.FcmToken) {
      await updateFcmToken(ctx, user.id, body.FcmToken);
    }
    request.log.info({ userId: user.id }, 'signed in');
    return {
      user: userRecord(ctx, user),
      access_token: await signToken(ctx, user.id, [user.role]),
    };
  });

  // Ends the token that sent it, and only that one: the owner's other devices stay signed in.
  app.post('/api/auth/logout', ownerOnly(app), async (request) => {
    const { id } = ownerOf(request);
    if (request.tokenId && request.tokenExpiresAt) {
      await endSession(ctx, request.tokenId, request.tokenExpiresAt);
    }
    request.log.info({ userId: id }, 'signed out');
    return { message: 'Anda telah keluar.' };
  });

  app.get('/api/auth/access-token', ownerOnly(app), async (request) => {
    const user = await findUser(ctx, { id: ownerOf(request).id });
    if (!user) throw httpError(401, 'Sesi Anda telah berakhir. Silakan masuk kembali.');
    // Renewed under the current version, a session kept through a password change needs no
    // exception any more.
    if (request.tokenId) await releaseKeptSession(ctx, user.id, request.tokenId);
    return {
      user: userRecord(ctx, user),
      access_token: await signToken(ctx, user.id, [user.role]),
    };
  });
}
