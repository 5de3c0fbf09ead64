/*
 * Builds the whole HTML page for a password reset as one string, with no outside scripts or
 * styles. The state passed in picks the body: the form, a notice that the link no longer works, or
 * a confirmation. The shell inserts that body as ready markup, so values must be escaped while the
 * body is built.
 */
import { PASSWORD_RULE_HINT } from '../../../common/password-rule';

/**
 * Turns each special character into a numeric reference, so a double quote becomes &#34; and
 * cannot end an attribute value.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

type PageState =
  { state: 'form'; token: string; error?: string } | { state: 'invalid' } | { state: 'done' };

function content(page: PageState): string {
  if (page.state === 'invalid') {
    return '<h1>Tautan tidak berlaku</h1><p>Tautan reset password ini sudah dipakai atau sudah kedaluwarsa. Silakan minta tautan baru melalui "Lupa Password?" di aplikasi RINDAS.</p>';
  }
  if (page.state === 'done') {
    return '<h1>Password berhasil diganti</h1><p>Silakan masuk kembali di aplikasi RINDAS dengan password baru Anda.</p>';
  }
  const error = page.error ? `<p class="error" role="alert">${escape(page.error)}</p>` : '';
  // The token travels back in a hidden field, so the post still carries it, and a form shown again
  // with an error needs the same token passed in. The relative action resolves against the address
  // the page was opened at.
  return `<h1>Buat password baru</h1>
<p>${escape(PASSWORD_RULE_HINT)}</p>
${error}
<form method="post" action="reset">
<input type="hidden" name="token" value="${escape(page.token)}">
<label>Password baru<input type="password" name="password" autocomplete="new-password" required minlength="8"></label>
<label>Ulangi password baru<input type="password" name="password_ulang" autocomplete="new-password" required minlength="8"></label>
<button type="submit">Simpan Password</button>
</form>`;
}

/** The page behind the reset mail's link. */
export function resetPage(page: PageState): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset Password - RINDAS</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f2f3f8;color:#222}
main{max-width:26rem;margin:10vh auto;padding:1.5rem;background:#fff;border-radius:12px;box-shadow:0 2px 8px #0002}
h1{font-size:1.25rem;color:#3e4095;margin-top:0}
label{display:block;margin:.8rem 0}
input{display:block;width:100%;box-sizing:border-box;padding:.6rem;margin-top:.3rem;font-size:1rem}
button{width:100%;padding:.7rem;background:#3e4095;color:#fff;border:0;border-radius:8px;font-size:1rem}
.error{color:#b00020}
</style>
</head>
<body><main>${content(page)}</main></body>
</html>`;
}
