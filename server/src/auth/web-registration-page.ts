/*
 * Renders the registration page as one HTML string, either the form or the confirmation after an
 * account is made. For a form, the page object carries what was typed, the captcha and the
 * problems found; small helpers turn these into inputs, consent boxes and a summary at the top.
 * The helpers agree on element ids derived from field names, which is how summary links and error
 * lines find their inputs. Text from the page object is escaped where it enters the markup.
 */
import { PASSWORD_RULE_HINT } from '../../../common/password-rule';
import { PRIVACY_POLICY, TERMS } from './web-registration-policies';

/**
 * Covers both quote characters as well as the angle brackets and ampersand, because the result is
 * used inside attribute values and not just between tags.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Holds what a refused form shows again. Passwords and the captcha answer have no place here, so
 * those inputs come back empty.
 */
export interface RegistrationValues {
  nib: string;
  nama: string;
  email: string;
  /** The two boxes stay ticked on a refused page, so only the mistakes need mending. */
  setuju_privasi: boolean;
  setuju_syarat: boolean;
}

/** Every field of the form, in the order the page shows them and lists their problems. */
export const REGISTRATION_FIELDS = {
  nib: 'NIB',
  nama: 'Nama lengkap',
  email: 'Email',
  password: 'Password',
  password_ulang: 'Ulangi password',
  setuju_privasi: 'Kebijakan Privasi',
  setuju_syarat: 'Syarat dan Ketentuan',
  captcha: 'Captcha',
} as const;

export type RegistrationField = keyof typeof REGISTRATION_FIELDS;
export type FieldProblems = Partial<Record<RegistrationField, string>>;

/**
 * The state decides which members exist: only a form has values and problems, only a finished
 * registration has an address to sign in with.
 */
export type RegistrationPage =
  | {
      state: 'form';
      values: RegistrationValues;
      /** Absent when the address has asked for too many captchas. */
      captchaToken?: string;
      captchaPicture?: string;
      /** A refusal of the whole page (too many captchas), not of one field. */
      error?: string;
      problems?: FieldProblems;
    }
  | {
      state: 'done';
      email: string;
      /** The app's sign-in screen, where the new owner goes next. */
      appLink: string;
    };

type FormPage = Extract<RegistrationPage, { state: 'form' }>;

/**
 * The summary links to this id and the input carries it, so both must come from here or the link
 * leads nowhere.
 */
const inputId = (name: RegistrationField) => `isian-${name}`;
const errorId = (name: RegistrationField) => `salah-${name}`;

/** The attributes and the line under a field that tie its problem to it for screen readers. */
function marks(page: FormPage, name: RegistrationField) {
  // An empty message counts as no problem, the same test the summary uses, so a field is marked
  // exactly when it would be listed.
  const problem = page.problems?.[name];
  if (!problem) return { attributes: `id="${inputId(name)}"`, message: '' };
  return {
    attributes: `id="${inputId(name)}" aria-invalid="true" aria-describedby="${errorId(name)}"`,
    message: `<span class="field-error" id="${errorId(name)}">${escape(problem)}</span>`,
  };
}

function summary(page: FormPage): string {
  // A refusal of the whole page takes the place of the list, though fields with problems still
  // carry their own messages.
  if (page.error) return `<p class="error" role="alert">${escape(page.error)}</p>`;
  // Walks the field table rather than the problems, so problems set as captcha then nib are still
  // listed with nib first, as on the page.
  const listed = (Object.keys(REGISTRATION_FIELDS) as RegistrationField[]).filter(
    (name) => page.problems?.[name],
  );
  if (listed.length === 0) return '';
  const items = listed
    .map(
      (name) =>
        `<li><a href="#${inputId(name)}">${REGISTRATION_FIELDS[name]}</a>: ${escape(page.problems![name]!)}</li>`,
    )
    .join('');
  return `<div class="error" role="alert"><p>Pendaftaran belum dapat diproses. Periksa isian berikut:</p><ul>${items}</ul></div>`;
}

/**
 * Only the paragraphs are escaped. The title goes in as it is, so pass fixed labels and not
 * outside text.
 */
const policy = (title: string, paragraphs: string[]) =>
  `<details><summary>Baca ${title}</summary><div class="policy">${paragraphs
    .map((text) => `<p>${escape(text)}</p>`)
    .join('')}</div></details>`;

interface InputOptions {
  attributes: string;
  /** What was typed, shown again; never given for a password. */
  value?: string;
  label?: string;
}

function input(page: FormPage, name: RegistrationField, options: InputOptions) {
  const mark = marks(page, name);
  // Undefined leaves the attribute out, while an empty string still writes an empty value.
  // Password and captcha inputs rely on the first case.
  const shown = options.value === undefined ? '' : ` value="${escape(options.value)}"`;
  const label = options.label ?? REGISTRATION_FIELDS[name];
  // The message follows the closing label as a sibling. The style rule for a hint right after a
  // field error depends on that order, as with the password hint.
  return `<label>${label}<input name="${name}" ${mark.attributes} ${options.attributes}${shown}></label>${mark.message}`;
}

/**
 * A browser sends value 1 for a ticked box and leaves the name out of the post when it is not
 * ticked, so absence means no consent.
 */
function agreement(page: FormPage, name: 'setuju_privasi' | 'setuju_syarat', text: string[]) {
  const mark = marks(page, name);
  const ticked = page.values[name] ? ' checked' : '';
  return `<label class="check"><input type="checkbox" name="${name}" value="1" ${mark.attributes}${ticked}> Saya menyetujui ${REGISTRATION_FIELDS[name]}</label>${mark.message}
${policy(REGISTRATION_FIELDS[name], text)}`;
}

function form(page: FormPage): string {
  const { values } = page;
  // With novalidate the browser posts even when required inputs are empty, so mistakes come back
  // as the summary and field messages built here. Without a picture the image is left out and a
  // missing captcha token is sent as an empty string, but the rest of the form still renders.
  return `<h1>Pendaftaran Akun RINDAS</h1>
<p>Daftarkan usaha Anda dengan Nomor Induk Berusaha (NIB).</p>
${summary(page)}
<form method="post" action="daftar" novalidate>
${input(page, 'nib', { attributes: 'inputmode="numeric" autocomplete="off" required', value: values.nib })}
${input(page, 'nama', { attributes: 'autocomplete="name" required', value: values.nama })}
${input(page, 'email', { attributes: 'type="email" autocomplete="email" required', value: values.email })}
${input(page, 'password', { attributes: 'type="password" autocomplete="new-password" required' })}
<p class="hint">${escape(PASSWORD_RULE_HINT)}</p>
${input(page, 'password_ulang', { attributes: 'type="password" autocomplete="new-password" required' })}
${agreement(page, 'setuju_privasi', PRIVACY_POLICY)}
${agreement(page, 'setuju_syarat', TERMS)}
${page.captchaPicture ? `<img src="${escape(page.captchaPicture)}" alt="Captcha" width="150" height="50">` : ''}
<input type="hidden" name="captcha_token" value="${escape(page.captchaToken ?? '')}">
${input(page, 'captcha', { attributes: 'autocomplete="off" required', label: 'Ketik teks pada gambar' })}
<button type="submit">Daftar</button>
</form>`;
}

function content(page: RegistrationPage): string {
  if (page.state === 'done') {
    return `<h1>Pendaftaran berhasil</h1><p>Akun <b>${escape(page.email)}</b> sudah dibuat. Silakan masuk di aplikasi RINDAS dengan email dan password Anda.</p>
<a class="button" href="${escape(page.appLink)}">Masuk ke aplikasi RINDAS</a>`;
  }
  return form(page);
}

/** The department's web registration page, where "Daftar" in the app leads. */
export function registrationPage(page: RegistrationPage): string {
  // The body is inserted without escaping because it is already markup; anything new added to it
  // must escape its own values first.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pendaftaran - RINDAS</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f2f3f8;color:#222}
main{max-width:26rem;margin:5vh auto;padding:1.5rem;background:#fff;border-radius:12px;box-shadow:0 2px 8px #0002}
h1{font-size:1.25rem;color:#3e4095;margin-top:0}
label{display:block;margin:.8rem 0}
label.check{display:flex;gap:.5rem;align-items:center;min-height:44px;margin-bottom:0}
input:not([type=checkbox]){display:block;width:100%;box-sizing:border-box;padding:.6rem;margin-top:.3rem;font-size:1rem}
input[type=checkbox]{width:1.25rem;height:1.25rem}
input[aria-invalid=true]{border:2px solid #b00020}
img{display:block;margin:.8rem 0;background:#eee}
button,.button{display:block;box-sizing:border-box;width:100%;padding:.7rem;background:#3e4095;color:#fff;border:0;border-radius:8px;font-size:1rem;min-height:44px;text-align:center;text-decoration:none}
.hint{font-size:.85rem;color:#555;margin:-.4rem 0 .4rem}
.error{color:#b00020}
.error ul{margin:.4rem 0;padding-left:1.2rem}
.error a{color:#b00020}
.field-error{display:block;color:#b00020;font-size:.9rem;margin-top:-.5rem}
.field-error+.hint{margin-top:.3rem}
details{margin:0 0 .6rem 1.75rem}
summary{cursor:pointer;color:#3e4095;line-height:1.5;padding:.7rem 0}
.policy{font-size:.9rem;color:#333;max-height:16rem;overflow:auto;border-left:3px solid #3e4095;padding-left:.75rem}
</style>
</head>
<body><main>${content(page)}</main></body>
</html>`;
}
