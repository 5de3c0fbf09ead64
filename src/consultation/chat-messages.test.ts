/*
 * Checks the pure functions behind the chat room: how bubbles are grouped, what a search leaves on
 * show, what a send consists of and how a failed send returns to the input bar. The small message
 * builders feed tables of cases, and `flagsOf` turns the grouping result into short codes. The
 * functions are also run in pairs, since grouping works on search results and restoring works on
 * what was built.
 */
import { describe, expect, it } from 'vitest';
import {
  buildOutgoing,
  groupFlags,
  restoreTyping,
  searchMessages,
  type ChatMessage,
} from './chat-messages';

const dinas = (text: string): ChatMessage => ({ type: 'received', name: 'Dinas', text });
const owner = (text: string): ChatMessage => ({ type: 'sent', name: 'Sari', text });
const coach = (text: string): ChatMessage => ({ type: 'received', name: 'Coach Budi', text });
const title: ChatMessage = { isTitle: true, text: 'Hari ini' };

// f = first, l = last (and tail), - = neither, fl = both
const flagsOf = (messages: ChatMessage[]) =>
  groupFlags(messages).map(({ first, last, tail }) => {
    // `tail` is compared with `last` here, so the tables need letters for only two of the three
    // flags.
    expect(tail).toBe(last);
    return `${first ? 'f' : ''}${last ? 'l' : ''}` || '-';
  });

describe('grouping of bubbles', () => {
  // With a title between two messages of one sender the result is "fl", "-", "fl": the title
  // matches neither neighbour's type and name, so it splits the run.
  it.each([
    ['one message', [dinas('a')], ['fl']],
    [
      'two received in a row, then a sent one',
      [dinas('a'), dinas('b'), owner('c')],
      ['f', 'l', 'fl'],
    ],
    ['three of one sender', [owner('a'), owner('b'), owner('c')], ['f', '-', 'l']],
    ['same name, other type', [dinas('a'), { ...dinas('b'), type: 'sent' }], ['fl', 'fl']],
    ['same type, other name', [dinas('a'), coach('b')], ['fl', 'fl']],
    ['a title item between one sender', [dinas('a'), title, dinas('b')], ['fl', '-', 'fl']],
    ['a title item first', [title, dinas('a')], ['-', 'fl']],
    ['nothing', [], []],
  ])('%s', (_, messages, expected) => {
    expect(flagsOf(messages)).toEqual(expected);
  });

  it('is decided among the searched messages only', () => {
    // Searching "harga" drops the owner's message and makes the two department messages
    // neighbours, so three groups of one become one group of two.
    const all = [dinas('harga kopi'), owner('terima kasih'), dinas('harga gula')];
    expect(flagsOf(all)).toEqual(['fl', 'fl', 'fl']);
    expect(flagsOf(searchMessages(all, 'harga'))).toEqual(['f', 'l']);
  });
});

describe('search', () => {
  const picture: ChatMessage = { type: 'sent', name: 'Sari', image: 'http://x/p.png' };
  // The picture has no text to match. "harga" keeps it beside the lower-case hit; for "tidak ada"
  // it alone passes the filter, and the result is then emptied because no text was found.
  const all = [dinas('Harga <b>kopi</b>'), owner('harga gula'), picture, owner('salam')];
  it.each([
    ['', all],
    ['harga', [owner('harga gula'), picture]],
    ['Harga', [dinas('Harga <b>kopi</b>'), picture]],
    ['<b>', [dinas('Harga <b>kopi</b>'), picture]],
    ['tidak ada', []],
  ])('"%s"', (search, expected) => {
    expect(searchMessages(all, search)).toEqual(expected);
  });

  it('finds nothing among pictures alone', () => {
    expect(searchMessages([picture, picture], 'kopi')).toEqual([]);
  });
});

describe('building a send', () => {
  // Month index 2 is March. The 30 seconds must not appear in the time, and neither part is
  // padded: `at(9, 5)` gives "9:5".
  const at = (h: number, m: number) => new Date(2024, 2, 5, h, m, 30);
  const sent = { read: 2, type: 'sent' };
  it.each([
    [
      'two lines',
      [],
      'baris satu\nbaris dua',
      at(14, 30),
      [{ text: 'baris satu<br>baris dua', time: '14:30' }],
    ],
    ['a trailing break is kept', [], 'halo\n', at(14, 30), [{ text: 'halo<br>', time: '14:30' }]],
    ['Windows line ends', [], 'a\r\nb', at(14, 30), [{ text: 'a<br>b', time: '14:30' }]],
    ['blanks around are trimmed', [], '  halo  ', at(14, 30), [{ text: 'halo', time: '14:30' }]],
    ['spaces only', [], '   ', at(14, 30), []],
    ['line breaks and spaces only', [], '\n \r\n\t\n', at(14, 30), []],
    [
      'a picture with blank lines',
      ['http://x/p.png'],
      '\n\n',
      at(8, 0),
      [{ image: 'http://x/p.png', time: '8:0' }],
    ],
    ['nothing', [], '', at(14, 30), []],
    [
      'two pictures and a text, pictures first in selection order',
      ['http://x/baru.png', 'http://x/lama.png'],
      'lihat',
      at(9, 5),
      [
        { image: 'http://x/baru.png', time: '9:5' },
        { image: 'http://x/lama.png', time: '9:5' },
        { text: 'lihat', time: '9:5' },
      ],
    ],
    [
      'a picture alone',
      ['http://x/p.png'],
      ' ',
      at(0, 0),
      [{ image: 'http://x/p.png', time: '0:0' }],
    ],
  ])('%s', (_, selection, typed, now, expected) => {
    // The fields common to every outgoing message are added here, so the rows list only what
    // differs.
    expect(buildOutgoing(selection, typed, now)).toEqual(expected.map((m) => ({ ...m, ...sent })));
  });
});

describe('typing given back after a failed send', () => {
  // Holds the picture first and the text second, so `slice(0, 1)` is a send without text. The
  // stored "<br>" must come back as a real line break.
  const failed = buildOutgoing(['http://x/p.png'], 'baris satu\nbaris dua', new Date());
  it.each([
    ['into an empty bar', failed, '', 'baris satu\nbaris dua'],
    ['before what was typed since', failed, 'baru', 'baris satu\nbaris dua\nbaru'],
    ['pictures only leave the bar alone', failed.slice(0, 1), 'baru', 'baru'],
  ])('%s', (_, messages, current, expected) => {
    expect(restoreTyping(messages, current)).toBe(expected);
  });
});
