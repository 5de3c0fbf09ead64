import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isNib, NIB_MESSAGE } from '../../../common/field-rules';
import { NOT_AN_EMAIL, REQUIRED } from '../../../common/messages';
import { PASSWORD_RULE_MESSAGE, passesPasswordRule } from '../../../common/password-rule';
import { consumeCaptcha, issueCaptcha } from '../auth/captcha';
import { hashPassword } from '../auth/passwords';
import {
  registrationPage,
  type FieldProblems,
  type RegistrationValues,
} from '../auth/web-registration-page';
import type { RouteOptions } from '../context';
import { insertOwner } from '../data/web-registration';
import { RetryLaterError } from '../errors';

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

/** Every problem of the typed form at once, by field; the captcha is judged by the caller. */
function problemsOf(body: Record<string, unknown>, values: RegistrationValues): FieldProblems {
  const problems: FieldProblems = {};
  const password = typeof body.password === 'string' ? body.password : '';
  const repeat = typeof body.password_ulang === 'string' ? body.password_ulang : '';
  if (!values.nib) problems.nib = REQUIRED;
  else if (!isNib(values.nib)) problems.nib = NIB_MESSAGE;
  if (!values.nama) problems.nama = REQUIRED;
  if (!values.email) problems.email = REQUIRED;
  else if (!EMAIL.test(values.email)) problems.email = NOT_AN_EMAIL;
  if (!password) problems.password = REQUIRED;
  else if (!passesPasswordRule(password)) problems.password = PASSWORD_RULE_MESSAGE;
  if (!repeat) problems.password_ulang = REQUIRED;
  else if (repeat !== password) problems.password_ulang = 'Password Harus sama';
  if (!values.setuju_privasi) problems.setuju_privasi = 'Setujui Kebijakan Privasi untuk mendaftar';
  if (!values.setuju_syarat)
    problems.setuju_syarat = 'Setujui Syarat dan Ketentuan untuk mendaftar';
  return problems;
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
  // Once registered the owner signs in in the app: its sign-in screen beside this server, on the
  // configured address, or else a path relative to this page, never a Host a caller sent.
  const appSignIn = () =>
    ctx.settings.publicUrlFixed ? `${ctx.settings.publicUrl}/login` : '../login';
  const showForm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    values: RegistrationValues,
    problems?: FieldProblems,
  ) => {
    pageHeaders(reply);
    let captcha;
    try {
      captcha = await issueCaptcha(ctx, request.ip);
    } catch (refusal) {
      // Past the address's pace the page still comes, saying why it has no captcha.
      if (!(refusal instanceof RetryLaterError)) throw refusal;
      reply.status(429).header('Retry-After', refusal.retryAfterSeconds);
      return registrationPage({ state: 'form', values, error: refusal.message });
    }
    return registrationPage({
      state: 'form',
      values,
      problems,
      captchaToken: captcha.token,
      captchaPicture: pagePicture(`api/captcha/${captcha.token}.jpg`),
    });
  };

  app.get('/daftar', async (request, reply) =>
    showForm(request, reply, {
      nib: '',
      nama: '',
      email: '',
      setuju_privasi: false,
      setuju_syarat: false,
    }),
  );

  app.post('/daftar', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const values: RegistrationValues = {
      nib: field(body, 'nib'),
      nama: field(body, 'nama'),
      email: field(body, 'email'),
      setuju_privasi: body.setuju_privasi === '1',
      setuju_syarat: body.setuju_syarat === '1',
    };
    const refuse = (status: number, problems: FieldProblems) =>
      showForm(request, reply.status(status), values, problems);
    // The captcha is used up by every submit, and judged beside the fields so that one answer
    // lists all that is wrong; whether an address is taken is told only past both.
    const typed = field(body, 'captcha');
    const captchaPassed = await consumeCaptcha(ctx, field(body, 'captcha_token'), typed);
    const problems = problemsOf(body, values);
    if (!typed) problems.captcha = REQUIRED;
    else if (!captchaPassed) problems.captcha = 'Captcha salah, silakan coba lagi';
    if (Object.keys(problems).length > 0) return refuse(422, problems);
    const passwordHash = await hashPassword(body.password as string);
    if (!(await insertOwner(ctx, { ...values, name: values.nama, passwordHash })))
      return refuse(409, { email: 'Email sudah terdaftar' });
    request.log.info('owner registered on the web page');
    pageHeaders(reply);
    return registrationPage({ state: 'done', email: values.email, appLink: appSignIn() });
  });
}
