const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface RegistrationValues {
  nib: string;
  nama: string;
  email: string;
}

export type RegistrationPage =
  | {
      state: 'form';
      values: RegistrationValues;
      /** Absent when the address has asked for too many captchas. */
      captchaToken?: string;
      captchaPicture?: string;
      error?: string;
    }
  | { state: 'done'; email: string };

function form(page: Extract<RegistrationPage, { state: 'form' }>): string {
  const { values } = page;
  const error = page.error ? `<p class="error" role="alert">${escape(page.error)}</p>` : '';
  return `<h1>Pendaftaran Akun RINDAS</h1>
<p>Daftarkan usaha Anda dengan Nomor Induk Berusaha (NIB).</p>
${error}
<form method="post" action="daftar" novalidate>
<label>NIB<input name="nib" inputmode="numeric" autocomplete="off" required value="${escape(values.nib)}"></label>
<label>Nama lengkap<input name="nama" autocomplete="name" required value="${escape(values.nama)}"></label>
<label>Email<input type="email" name="email" autocomplete="email" required value="${escape(values.email)}"></label>
<label>Password<input type="password" name="password" autocomplete="new-password" required></label>
<p class="hint">Minimal 8 karakter, dengan huruf kecil, huruf besar, nomor, dan simbol (@$!%*?&amp;).</p>
<label>Ulangi password<input type="password" name="password_ulang" autocomplete="new-password" required></label>
<label class="check"><input type="checkbox" name="setuju_privasi" value="1"> Saya menyetujui Kebijakan Privasi</label>
<label class="check"><input type="checkbox" name="setuju_syarat" value="1"> Saya menyetujui Syarat dan Ketentuan</label>
${page.captchaPicture ? `<img src="${escape(page.captchaPicture)}" alt="Captcha" width="150" height="50">` : ''}
<input type="hidden" name="captcha_token" value="${escape(page.captchaToken ?? '')}">
<label>Ketik teks pada gambar<input name="captcha" autocomplete="off" required></label>
<button type="submit">Daftar</button>
</form>`;
}

function content(page: RegistrationPage): string {
  if (page.state === 'done') {
    return `<h1>Pendaftaran berhasil</h1><p>Akun <b>${escape(page.email)}</b> sudah dibuat. Silakan masuk di aplikasi RINDAS dengan email dan password Anda.</p>`;
  }
  return form(page);
}

/** The department's web registration page, where "Daftar" in the app leads. */
export function registrationPage(page: RegistrationPage): string {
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
label.check{display:flex;gap:.5rem;align-items:center}
input:not([type=checkbox]){display:block;width:100%;box-sizing:border-box;padding:.6rem;margin-top:.3rem;font-size:1rem}
img{display:block;margin:.8rem 0;background:#eee}
button{width:100%;padding:.7rem;background:#3e4095;color:#fff;border:0;border-radius:8px;font-size:1rem;min-height:44px}
.hint{font-size:.85rem;color:#555;margin:-.4rem 0 .4rem}
.error{color:#b00020}
</style>
</head>
<body><main>${content(page)}</main></body>
</html>`;
}
