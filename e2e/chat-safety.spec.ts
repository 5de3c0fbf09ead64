/*
 * Stores message texts full of markup and script in a consultation, opens its room in a browser
 * and checks that nothing in them ran or was drawn as live elements. One payload list is turned
 * into three spellings each, then written by two routes: the owner's HTTP send call and the
 * department's reply command. A probe function, installed before the page's own scripts, records
 * calls in an array on the window. Both tests end in the same check, which reads that array and
 * inspects the bubbles. A harmless text with a line break travels last, to show that its `<br>`
 * survives.
 */
import { runReply } from '../server/src/cli/reply';
import { expect, test } from './fixtures/server';
import { current, newConsultation, openRoom } from './support/consultation';

// Each payload calls the probe with its own number if it ever runs.
const attacks = (n: number): string[] => {
  // The number is shared by the whole list: hostileTexts(1) makes its payloads call __probe(1). A
  // recorded hit therefore tells which test's set ran, not which payload.
  const run = `__probe(${n})`;
  return [
    `<script>${run}</script>`,
    `<img src=x onerror="${run}">`,
    `<img src="x" onerror=${run}//`,
    `<svg onload=${run}>`,
    `<svg><script>${run}</script></svg>`,
    `<svg><animate onbegin=${run} attributeName=x dur=1s>`,
    `<svg><a xlink:href="javascript:${run}"><text x=20 y=20>klik</text></a></svg>`,
    `<math><mtext><table><mglyph><style><img src=x onerror=${run}>`,
    `<a href="javascript:${run}">tautan</a>`,
    `<a href="JaVaScRiPt:${run}">tautan</a>`,
    `<a href="&#106;avascript:${run}">tautan</a>`,
    `<iframe srcdoc="<script>parent.${run}</script>"></iframe>`,
    `<iframe src="javascript:parent.${run}"></iframe>`,
    `<object data="javascript:${run}"></object>`,
    `<embed src="javascript:${run}">`,
    `<details open ontoggle=${run}>`,
    `<body onload=${run}>`,
    `<input autofocus onfocus=${run}>`,
    `<video><source onerror=${run}></video>`,
    `<audio src=x onerror=${run}>`,
    `<marquee onstart=${run}>jalan</marquee>`,
    `<div style="background:url(javascript:${run})">gaya</div>`,
    `<form action="javascript:${run}"><button>kirim</button></form>`,
    `<noscript><p title="</noscript><img src=x onerror=${run}>">`,
    `<svg><p><style><img src=x onerror=${run}>`,
    `<template><img src=x onerror=${run}></template>`,
    `<meta http-equiv="refresh" content="0;url=javascript:${run}">`,
    `<base href="javascript:${run}//">`,
    `<b onmouseover=${run}>tebal</b>`,
    `<br onload=${run}>`,
    `<scr<script>ipt>${run}</scr</script>ipt>`,
    `"><img src=x onerror=${run}>`,
    `<img src=x onerror=&#${'x'}61;${run}>`,
    `<svg><foreignObject><iframe srcdoc="&lt;script&gt;parent.${run}&lt;/script&gt;">`,
  ];
};

// Every attack as it is, escaped as text, and hidden after an ordinary line.
function hostileTexts(base: number): string[] {
  // The 34 payloads become 102 texts. The escaped spelling changes only angle brackets, so `<svg
  // onload=...>` turns into `&lt;svg onload=...&gt;`, while an entity such as `&#106;` stays as it
  // is.
  return attacks(base).flatMap((attack) => [
    attack,
    attack.replace(/</g, '&lt;').replace(/>/g, '&gt;'),
    `Halo<br>${attack}`,
  ]);
}

/**
 * expectInert finds this bubble by the words "baris pertama", so they must not occur in a payload.
 */
const LINE_BREAK = 'baris pertama<br>baris kedua';

async function expectInert(page: import('@playwright/test').Page, expected: number) {
  const messages = current(page).locator('.chat-messages .message');
  // This assertion retries until the bubbles are drawn. It has to come first, because the probe
  // and attribute checks below read the page just once.
  await expect(messages).toHaveCount(expected);
  // the pictures' error events and autofocus have had their chance to fire
  await page.waitForTimeout(500);
  // With no probe installed the value would be undefined and the comparison would fail, so a
  // missing probe cannot pass for a quiet page.
  expect(await page.evaluate(() => (window as unknown as { probed: number[] }).probed)).toEqual([]);
  const room = current(page).locator('.chat-messages');
  await expect(
    room.locator(
      'script, iframe, object, embed, svg, math, form, input, style, img:not(.chat-picture img), a, meta, base, video, audio',
    ),
  ).toHaveCount(0);
  // Any attribute inside a message text counts, not just event handlers: a leftover picture would
  // be listed as "IMG@src". Plain elements without attributes pass.
  const handlers = await room.evaluate((el) =>
    [...el.querySelectorAll('.message-text *')].flatMap((node) =>
      [...node.attributes].map((a) => `${node.tagName}@${a.name}`),
    ),
  );
  expect(handlers).toEqual([]);
  const broken = messages.filter({ hasText: 'baris pertama' }).locator('.message-text');
  await expect(broken.locator('br')).toHaveCount(1);
  // A `<br>` adds no characters to the text content, so the two lines read as one joined string.
  await expect(broken).toHaveText('baris pertamabaris kedua');
}

test.describe('hostile message texts', { tag: '@phone-only' }, () => {
  // Every bubble is drawn at once in a tall window, so every text is put to the test.
  test.use({ viewport: { width: 412, height: 14_000 } });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { probed: number[]; __probe: (n: number) => void };
      w.probed = [];
      w.__probe = (n) => w.probed.push(n);
    });
  });

  test('sent by the owner through the send path, none runs and line breaks stay', async ({
    page,
    signedIn,
    server,
  }) => {
    const texts = [...hostileTexts(1), LINE_BREAK];
    expect(texts.length).toBeGreaterThanOrEqual(100);
    const id = newConsultation(server.ctx, 'Teks berbahaya dari pemilik');
    // The 103 texts go out as four requests of 25 and one of 3. The form index restarts at 0 in
    // each request.
    for (let start = 0; start < texts.length; start += 25) {
      const form: Record<string, string> = {};
      texts.slice(start, start + 25).forEach((text, i) => {
        form[`messagesToSend[${i}][text]`] = text;
        form[`messagesToSend[${i}][time]`] = '9:5';
        form[`messagesToSend[${i}][read]`] = '2';
        form[`messagesToSend[${i}][type]`] = 'sent';
      });
      const answer = await page.request.post(
        `${server.apiBaseUrl}api/mobile/sendMessageMobile/${id}`,
        { form, headers: { Authorization: `Bearer ${signedIn.token}` } },
      );
      expect(answer.status()).toBe(200);
    }
    await openRoom(page, id);
    await expectInert(page, texts.length);
  });

  test('written by the department with the reply command, none runs and line breaks stay', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    const texts = [...hostileTexts(2), LINE_BREAK];
    const id = newConsultation(server.ctx, 'Teks berbahaya dari dinas');
    // Points the command at the running server's data directory, so its replies land in the
    // consultation the page opens.
    const env = { RINDAS_DATA_DIR: server.ctx.settings.dataDir };
    for (const text of texts) {
      // Replies are written one after another, and a non-zero exit code stops the test at the text
      // that was refused.
      expect((await runReply([String(id), text], env)).code).toBe(0);
    }
    await openRoom(page, id);
    await expectInert(page, texts.length);
  });
});
