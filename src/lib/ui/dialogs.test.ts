import { beforeEach, describe, expect, it, vi } from 'vitest';

// The toolkit puts whatever it is handed into the page as markup; these record what it is handed.
const shown = vi.hoisted(() => ({ calls: [] as { kind: string; parts: unknown[] }[] }));
// The factory runs before the rest of the module, so the list it writes to has to come from
// vi.hoisted; an ordinary const would not be initialised yet.
vi.mock('framework7-react', () => {
  const record =
    (kind: string) =>
    (...parts: unknown[]) => {
      shown.calls.push({ kind, parts });
      // The first function among the arguments is run as the answer. For confirm that is the OK
      // callback, which comes before the Cancel one. A preloader passes no function, so nothing is
      // called.
      const done = parts.find((part) => typeof part === 'function') as (() => void) | undefined;
      done?.();
      return { open: () => undefined, close: () => undefined };
    };
  return {
    f7: {
      params: { name: 'RINDAS' },
      dialog: {
        alert: record('alert'),
        confirm: record('confirm'),
        preloader: record('preloader'),
        create: (options: { buttons: { onClick: () => void }[] }) => {
          shown.calls.push({ kind: 'create', parts: [options] });
          // Opening presses the first button, which ask builds from its `no` text, so the awaited
          // question resolves false.
          return { open: () => options.buttons[0].onClick() };
        },
      },
    },
  };
});

const { alert, alertMarkup, ask, confirm, errorAlert, showPreloader, textMarkup } =
  await import('./dialogs');

const HOSTILE = '<img src=x onerror=alert(1)> & "kutip"';
const ESCAPED = '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;kutip&quot;';

beforeEach(() => {
  shown.calls.length = 0;
});

describe('dialog texts are plain', () => {
  it.each([
    ['alert', () => alert(HOSTILE, HOSTILE), [ESCAPED, ESCAPED]],
    ['errorAlert', () => errorAlert(HOSTILE), [ESCAPED, 'ERROR']],
    ['confirm', () => confirm(HOSTILE), [ESCAPED, 'RINDAS']],
    ['the preloader', () => showPreloader(HOSTILE), [ESCAPED]],
  ] as const)('%s shows markup as text', async (_name, open, expected) => {
    await open();
    // Callbacks are filtered out, leaving the text and, where there is one, the title in argument
    // order.
    expect(shown.calls[0].parts.filter((part) => typeof part === 'string')).toEqual(expected);
  });

  it('a question escapes its text, title and both answers', async () => {
    await ask(HOSTILE, '<b>Judul</b>', '<i>Ya</i>', 'Tidak & batal');
    expect(shown.calls[0].parts[0]).toMatchObject({
      title: '&lt;b&gt;Judul&lt;/b&gt;',
      text: ESCAPED,
      buttons: [{ text: 'Tidak &amp; batal' }, { text: '&lt;i&gt;Ya&lt;/i&gt;' }],
    });
  });

  it.each([
    ['one line', 'Data gagal disimpan.', 'Data gagal disimpan.'],
    ['lines', 'Gagal.\nCoba lagi.\r\nNanti.', 'Gagal.<br>Coba lagi.<br>Nanti.'],
    ['a tag across lines', '<b\n>x', '&lt;b<br>&gt;x'],
    ['an entity kept as typed', '&lt;script&gt;', '&amp;lt;script&amp;gt;'],
  ])('keeps %s as typed', (_name, text, markup) => {
    // In the entity case the typed ampersand is itself escaped, so &lt; comes out as &amp;lt; and
    // still reads as typed.
    expect(textMarkup(text)).toBe(markup);
  });

  it('only the named markup variant passes markup through', async () => {
    await alertMarkup('Kotak masuk <b>a@b.id</b>');
    expect(shown.calls[0].parts.slice(0, 2)).toEqual(['Kotak masuk <b>a@b.id</b>', 'RINDAS']);
  });
});
