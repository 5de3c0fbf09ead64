import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NOT_AN_EMAIL, REQUIRED } from '../../../common/messages';
import { PASSWORD_RULE_MESSAGE, passesPasswordRule } from '../../../common/password-rule';
import { consumeCaptcha, issueCaptcha } from '../auth/captcha';
import { hashPassword } from '../auth/passwords';
import { registrationPage, type RegistrationValues } from '../auth/web-registration-page';
import type { RouteOptions } from '../context';
import { insertOwner } from '../data/web-registration';
import { RetryLaterError } from '../errors';

const NIB = /^\d{13}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// The page loads nothing but its own captcha picture and posts only to itself.
const pageHeaders = (reply: FastifyReply) =>
  reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
    );

const field = (body: Record<string, unknown>, name: string) =>
  typeof body[name] === 'string' ? (body[name] as string).trim() : '';

function problemOf(body: Record<string, unknown>, values: RegistrationValues): string | null {
  if (!values.nib || !values.nama || !values.email || !field(body, 'password'))
    return `NIB, nama, email dan password: ${REQUIRED}`;
  if (!NIB.test(values.nib)) return 'NIB terdiri dari 13 angka';
  if (!EMAIL.test(values.email)) return NOT_AN_EMAIL;
  const password = typeof body.password === 'string' ? body.password : '';
  if (!passesPasswordRule(password)) return PASSWORD_RULE_MESSAGE;
  if (password !== body.password_ulang) return 'Password Harus sama';
  if (body.setuju_privasi !== '1' || body.setuju_syarat !== '1')
    return 'Setujui Kebijakan Privasi dan Syarat dan Ketentuan untuk mendaftar';
  return null;
}

/**
 * GET /daftar shows the department's web registration page; POST /daftar creates an owner who
 * can sign in from the app at once. A wrong captcha, bad input or a taken address change nothing
 * and show the form again with what was typed (never the password) and a fresh captcha.
 */
export default async function webRegistrationRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // A page can be kept and passed on, so its picture never names the Host a caller sent: a path on
  // the server that served it, or the public address when one is set.
  const pagePicture = (p: string) => (ctx.settings.publicUrlFixed ? ctx.fileUrl(p) : `/files/${p}`);
  const showForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    values: RegistrationValues,
    error?: string,
  ) => {
    pageHeaders(reply);
    let captcha;
    try {
      captcha = issueCaptcha(ctx, request.ip);
    } catch (refusal) {
      // Past the address's pace the page still comes, saying why it has no captcha.
      if (!(refusal instanceof RetryLaterError)) throw refusal;
      reply.status(429).header('Retry-After', refusal.retryAfterSeconds);
      return registrationPage({ state: 'form', values, error: refusal.message });
    }
    return registrationPage({
      state: 'form',
      values,
      error,
      captchaToken: captcha.token,
      captchaPicture: pagePicture(`api/captcha/${captcha.token}.jpg`),
    });
  };

  app.get('/daftar', async (request, reply) =>
    showForm(request, reply, { nib: '', nama: '', email: '' }),
  );

  app.post('/daftar', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const values = {
      nib: field(body, 'nib'),
      nama: field(body, 'nama'),
      email: field(body, 'email'),
    };
    const refuse = (status: number, error: string) =>
      showForm(request, reply.status(status), values, error);
    if (!consumeCaptcha(ctx, field(body, 'captcha_token'), field(body, 'captcha')))
      return refuse(422, 'Captcha salah, silakan coba lagi');
    const problem = problemOf(body, values);
    if (problem) return refuse(422, problem);
    const passwordHash = await hashPassword(body.password as string);
    if (!insertOwner(ctx, { ...values, name: values.nama, passwordHash }))
      return refuse(409, 'Email sudah terdaftar');
    request.log.info('owner registered on the web page');
    pageHeaders(reply);
    return registrationPage({ state: 'done', email: values.email });
  });
}
