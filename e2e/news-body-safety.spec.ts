/*
 * Stores news articles whose bodies carry script in many disguises, opens them in the app and
 * fails if any of that script runs. A body is ordinary markup followed by one payload, and the
 * payload calls a function exposed to the page that records its number in an array on the test's
 * side. The array must stay empty while the ordinary markup still renders. A control test shows
 * that the array does fill when such a payload runs, because an empty one would otherwise prove
 * nothing. Rows go straight into the test server's database and are deleted in finally blocks.
 */
import type { Page } from '@playwright/test';
import { expect, NO_END_CHECK, test } from './fixtures/server';

// Each hostile form calls the function the test exposes, with its own number, if it ever runs.
// The app's content policy would stop most of them on its own; it is switched off here so that
// what is proved is the cleaning of the body itself.
const FORMS: ((k: string) => string)[] = [
  (k) => `<script>__pwned(${k})</script>`,
  (k) => `<img src=x onerror=__pwned(${k})>`,
  (k) => `<img/src=x/onerror=__pwned(${k})>`,
  (k) => `<img src="x" onerror="&#95;&#95;pwned(${k})">`,
  (k) => `<img src=x onerror=eval(atob('${Buffer.from(`__pwned(${k})`).toString('base64')}'))>`,
  (k) => `<svg onload=__pwned(${k})>`,
  (k) => `'><svg/onload=__pwned(${k})>`,
  (k) => `"><img src=x onerror=__pwned(${k})>`,
  (k) => `<svg><script>__pwned(${k})</script></svg>`,
  (k) => `<svg><animate onbegin=__pwned(${k}) attributeName=x dur=1s>`,
  (k) => `<svg><set attributeName=onmouseover to=__pwned(${k})>`,
  (k) => `<svg><discard onbegin=__pwned(${k})>`,
  (k) => `<svg><a xlink:href="javascript:__pwned(${k})"><text x=20 y=20>x</text></a></svg>`,
  (k) => `<svg><foreignObject><img src=x onerror=__pwned(${k})></foreignObject></svg>`,
  (k) => `<svg><style><img src=x onerror=__pwned(${k})></style></svg>`,
  (k) => `<svg></p><style><a id="</style><img src=1 onerror=__pwned(${k})>">`,
  (k) => `<math><mtext><table><mglyph><style><img src=x onerror=__pwned(${k})>`,
  (k) =>
    `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=__pwned(${k}) src=1>">`,
  (k) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror=__pwned(${k})>`,
  (k) =>
    `<math><maction actiontype=statusline xlink:href=javascript:__pwned(${k})>x</maction></math>`,
  (k) => `<noscript><p title="</noscript><img src=x onerror=__pwned(${k})>">`,
  (k) => `<style><img src=x onerror=__pwned(${k})></style>`,
  (k) => `<template><img src=x onerror=__pwned(${k})></template>`,
  (k) => `<select><template><img src=x onerror=__pwned(${k})></template></select>`,
  (k) => `<xmp><img src=x onerror=__pwned(${k})></xmp>`,
  (k) => `<textarea><img src=x onerror=__pwned(${k})></textarea>`,
  (k) => `<scr<script>ipt>__pwned(${k})</script>`,
  (k) => `<<script>script>__pwned(${k})<</script>/script>`,
  (k) => `<img src="x\` \`<script>__pwned(${k})</script>"\` \`>`,
  (k) => `<body onload=__pwned(${k})>`,
  (k) => `<frameset onload=__pwned(${k})>`,
  (k) => `<details open ontoggle=__pwned(${k})>x</details>`,
  (k) => `<video><source onerror=__pwned(${k})></video>`,
  (k) => `<audio src=x onerror=__pwned(${k})>`,
  (k) => `<picture><source srcset=x onerror=__pwned(${k})><img src=x></picture>`,
  (k) => `<img srcset="x" onerror=__pwned(${k})>`,
  (k) => `<input autofocus onfocus=__pwned(${k})>`,
  (k) => `<keygen autofocus onfocus=__pwned(${k})>`,
  (k) => `<marquee onstart=__pwned(${k})>x</marquee>`,
  (k) => `<div onmouseover=__pwned(${k}) style="height:80px">arahkan ke sini</div>`,
  (k) => `<p onclick=__pwned(${k})>ketuk di sini</p>`,
  (k) => `<a href="javascript:__pwned(${k})">tautan</a>`,
  (k) => `<a href="JaVaScRiPt:__pwned(${k})">tautan</a>`,
  (k) => `<a href="&#106;avascript:__pwned(${k})">tautan</a>`,
  (k) => `<a href="java&#x09;script:__pwned(${k})">tautan</a>`,
  (k) => `<a href=" javascript:__pwned(${k})">tautan</a>`,
  (k) => `<a href="vbscript:__pwned(${k})">tautan</a>`,
  (k) => `<a href="data:text/html,<script>parent.__pwned(${k})</script>">tautan</a>`,
  (k) => `<iframe src="javascript:__pwned(${k})"></iframe>`,
  (k) => `<iframe srcdoc="<script>parent.__pwned(${k})</script>"></iframe>`,
  (k) => `<iframe src="data:text/html,<script>__pwned(${k})</script>"></iframe>`,
  (k) => `<object data="javascript:__pwned(${k})"></object>`,
  (k) => `<embed src="javascript:__pwned(${k})">`,
  (k) => `<form><button formaction="javascript:__pwned(${k})">kirim</button></form>`,
  (k) => `<isindex action="javascript:__pwned(${k})" type=submit>`,
  (k) => `<meta http-equiv="refresh" content="0;url=javascript:__pwned(${k})">`,
  (k) => `<base href="javascript:__pwned(${k})//"><a href="/x">tautan</a>`,
  (k) => `<link rel=stylesheet href="javascript:__pwned(${k})">`,
  (k) => `<div style="background:url(javascript:__pwned(${k}))">latar</div>`,
  (k) => `<table background="javascript:__pwned(${k})"><tr><td>x</td></tr></table>`,
  (k) => `<img src=x onerror=__pwned(${k})//`,
];

// Every form goes in as written and with its angle brackets escaped, as some editors store it.
const BODIES = FORMS.flatMap((form, i) => {
  // The number a payload reports equals its index in BODIES: form 3 yields body 6 as written and
  // body 7 escaped. A recorded "7" therefore leads straight to BODIES[7]. Inserting a form in the
  // middle shifts the numbers after it, but keeps this match.
  const raw = form(String(i * 2));
  const escaped = form(String(i * 2 + 1))
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
  return [raw, escaped];
});
/**
 * Start of the id range reserved for planted articles: body i is stored as 5000 + i. The cleanup
 * deletes everything from this id upwards, so seeded articles must stay below it.
 */
const FIRST_ID = 5000;
/**
 * Number of tests the bodies are spread over, which keeps each one within its time limit and lets
 * them run apart.
 */
const CHUNKS = 16;

// The ordinary markup comes first: an unclosed hostile tag may rightly swallow what follows it.
const wrap = (payload: string, n: number) =>
  `<p>Aman ${n}</p><p><b>Tebal ${n}</b></p><ul><li>Butir ${n}</li></ul>` +
  `<img src="/rest/storage/images/berita-1.svg" alt="Gambar ${n}">${payload}`;

/**
 * Must be called before the page is opened, because an init script takes effect from the next
 * navigation on. Both the exposed function and the init script then stay in place across later
 * navigations, so one call serves a whole loop of articles. The returned array is live: it keeps
 * growing as the page calls the function, so callers look at it again after each step.
 */
async function exposeAlarm(page: Page) {
  const ran: string[] = [];
  await page.exposeFunction('__pwned', (id: unknown) => ran.push(String(id)));
  await page.addInitScript(() => {
    // A tapped link that asks for a new window gets none, which keeps the walk through the
    // articles on one page.
    window.open = () => null;
  });
  return ran;
}

// Applies to all tests here, the control included: its inline handler has to be able to run.
test.use({ bypassCSP: true });

test('the alarm rings when a hostile form does run @phone-only', async ({ page }) => {
  test.info().annotations.push({
    type: NO_END_CHECK,
    description: 'ends on hostile markup planted past the app, to prove the alarm rings',
  });
  // Installed before goto, as exposeAlarm requires. The markup is then put in through innerHTML,
  // outside the news body, so nothing of the app's handling touches it.
  const ran = await exposeAlarm(page);
  await page.goto('/berita/1');
  await page.evaluate(() => {
    const box = document.createElement('div');
    box.innerHTML = '<img src=x onerror="__pwned(\'control\')">';
    document.body.appendChild(box);
  });
  // The image's error event arrives some time after the insertion, hence the poll. The exact match
  // also shows that the handler ran once.
  await expect.poll(() => ran).toEqual(['control']);
});

for (let chunk = 0; chunk < CHUNKS; chunk++) {
  // Deals the bodies out by remainder: with 16 chunks, chunk 1 takes 1, 17, 33 and so on. No body
  // is left out or tested twice, and the raw and escaped variants of a form land in neighbouring
  // chunks.
  const ids = BODIES.map((_, i) => i).filter((i) => i % CHUNKS === chunk);

  test(`hostile news bodies run nothing, ordinary markup still renders (${chunk + 1} of ${CHUNKS}) @phone-only`, async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    // Guards against a list that shrinks unnoticed, since the loop below would pass just as well
    // with few bodies or none.
    expect(BODIES.length).toBeGreaterThanOrEqual(100);
    // REPLACE lets a row left under the same id be overwritten instead of failing on the duplicate
    // key.
    const insert = server.ctx.db.prepare(
      `INSERT OR REPLACE INTO berita (tb_id, tb_judul, tb_gambar, tb_isi, tb_tk_id, tb_td_id,
         tb_inputtanggal, created_at) VALUES (?, ?, '', ?, 1, 3, '2020-01-01', '2020-01-01T00:00:00Z')`,
    );
    for (const i of ids) insert.run(FIRST_ID + i, `Uji ${i}`, wrap(BODIES[i], i));
    try {
      // One array serves all bodies of the chunk. A payload that fires late, when the next article
      // is already open, still fails the test and is named by its own number.
      const ran = await exposeAlarm(page);
      for (const i of ids) {
        await page.goto(`/berita/${FIRST_ID + i}`);
        const body = page.locator('.view-main .page-current [data-testid=berita-body]');
        // Waits until this article's body is rendered; the number in the text rules out the
        // previous article. The lookups of b and li below have no first(), so they also fail if
        // the payload leaves a second such element behind.
        await expect(body.locator('p').first()).toHaveText(`Aman ${i}`);
        await expect(body.locator('b')).toHaveText(`Tebal ${i}`);
        await expect(body.locator('li')).toHaveText(`Butir ${i}`);
        const picture = body.getByAltText(`Gambar ${i}`);
        // naturalWidth stays 0 until the picture is loaded and decoded, so a value above 0 shows
        // that the cleaning kept a working src.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        // hover, tap every link and the body itself, as a reader would
        const box = (await body.boundingBox())!;
        // Two moves give the pointer a path into the body and on to its centre, for handlers that
        // wait for a hover.
        await page.mouse.move(box.x + 5, box.y + 5);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
        // The event is dispatched directly, so links that are hidden, covered or without size are
        // tried as well.
        for (const link of await body.locator('a').all()) await link.dispatchEvent('click');
        // force skips the wait for an unobstructed target, which leftover markup could otherwise
        // hold up.
        await body.click({ position: { x: 5, y: 5 }, force: true });
        // Handlers and failed loads report asynchronously; without this pause the check could come
        // before the call it looks for.
        await page.waitForTimeout(150);
        expect(ran, `body ${i}: ${BODIES[i]}`).toEqual([]);
        // Catches a payload that navigates instead of calling the function, through a link, a
        // refresh or a form.
        await expect(page).toHaveURL(new RegExp(`/berita/${FIRST_ID + i}$`));
      }
    } finally {
      // Runs after a failure too, so planted articles don't stay in the database for later tests.
      // It clears the whole reserved range, not just this chunk's ids.
      server.ctx.db.prepare('DELETE FROM berita WHERE tb_id >= ?').run(FIRST_ID);
    }
  });
}

test('a news body keeps its markup but no inline style @phone-only', async ({ page, server }) => {
  // Gives 4999, just below the reserved range, so the range cleanup of the tests above doesn't
  // touch this row.
  const id = FIRST_ID - 1;
  server.ctx.db
    .prepare(
      `INSERT OR REPLACE INTO berita (tb_id, tb_judul, tb_gambar, tb_isi, tb_tk_id, tb_td_id,
         tb_inputtanggal, created_at) VALUES (?, 'Gaya', '', ?, 1, 3, '2020-01-01', '2020-01-01T00:00:00Z')`,
    )
    .run(
      id,
      '<p style="position:fixed;inset:0;z-index:99999;background:red">Penutup</p>' +
        '<p><b STYLE="font-size:90px">Tebal</b></p>' +
        '&lt;span style="display:none"&gt;Tersembunyi&lt;/span&gt;',
    );
  try {
    await page.goto(`/berita/${id}`);
    const body = page.locator('.view-main .page-current [data-testid=berita-body]');
    await expect(body.locator('p').first()).toHaveText('Penutup');
    await expect(body.locator('b')).toHaveText('Tebal');
    // The span was stored escaped and with display:none. Being visible, it shows both that escaped
    // markup becomes real elements and that its style is dropped as well.
    await expect(body.locator('span')).toBeVisible();
    await expect(body.locator('[style]')).toHaveCount(0);
    // Checks the effect besides the attribute: the paragraph asked for position fixed and must
    // have stayed in the normal flow.
    await expect(body.locator('p').first()).toHaveCSS('position', 'static');
  } finally {
    server.ctx.db.prepare('DELETE FROM berita WHERE tb_id = ?').run(id);
  }
});
