/*
 * Checks that the confirmation text, which is shown as markup, carries the typed address as plain
 * text inside its own bold tags.
 */
import { describe, expect, it } from 'vitest';
import { resetSentText } from './password-reset';

describe('password-reset alert text', () => {
  // The last row shows that an ampersand is escaped even where the input already looks escaped.
  it.each([
    ['demo@rindas.id', 'demo@rindas.id'],
    ['a<b>c@x.id', 'a&lt;b&gt;c@x.id'],
    ['"><img src=x onerror=alert(1)>@x.id', '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;@x.id'],
    ['tom&jerry@x.id', 'tom&amp;jerry@x.id'],
    ['&lt;@x.id', '&amp;lt;@x.id'],
  ])('%j goes in bold as text', (email, shown) => {
    expect(resetSentText(email)).toBe(
      `Email untuk mengatur ulang password telah dikirim. Silakan buka kotak masuk <b>${shown}</b> dan ikuti tautan di dalamnya untuk membuat password baru.`,
    );
  });

  it('leaves no markup of the address in the text', () => {
    const text = resetSentText('<script>alert(1)</script>@x.id');
    // Only the text's own pair of tags may be left.
    expect(text.match(/<[^>]*>/g)).toEqual(['<b>', '</b>']);
  });
});
