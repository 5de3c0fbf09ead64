import { describe, expect, it } from 'vitest';
import { resetSentText, resetUnknownText } from './password-reset';

describe('password-reset alert texts', () => {
  it.each([
    ['demo@rindas.id', 'demo@rindas.id'],
    ['a<b>c@x.id', 'a&lt;b&gt;c@x.id'],
    ['"><img src=x onerror=alert(1)>@x.id', '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;@x.id'],
    ['tom&jerry@x.id', 'tom&amp;jerry@x.id'],
    ['&lt;@x.id', '&amp;lt;@x.id'],
  ])('%j goes in bold as text', (email, shown) => {
    expect(resetSentText(email)).toBe(
      `Password reset email successfully sent. Silkan Buka <b>${shown}</b>`,
    );
    expect(resetUnknownText(email)).toBe(
      `Email <b>${shown}</b> Tidak ditemukan, Pastikan email anda benar dan sudah terdaftar bila belum terdaftar silakan Daftar`,
    );
  });

  it('leaves no markup of the address in the text', () => {
    const text = resetUnknownText('<script>alert(1)</script>@x.id');
    expect(text.match(/<[^>]*>/g)).toEqual(['<b>', '</b>']);
  });
});
