import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type TestServerInfo } from './fixtures/server';
import { TOKEN_KEY } from './support/constants';
import { readDeviceStores, tracesOf } from './support/device-stores';
import { FAULTS, watchUncaughtErrors } from './support/faults';
import { addTestOwner } from './support/owners';
import { expectSessionEndedTold, signInThroughScreen } from './support/session';
import { demoToken, followLink, readStoredToken, storeToken } from './support/tokens';

const current = (page: Page) => page.locator('.view-main .page-current');
const preloader = (page: Page) => page.locator('.dialog-preloader');

/** An owner of the test's own, with two businesses and a consultation with one message. */
async function arrangeOwner(page: Page, server: TestServerInfo, first_name: string) {
  const person = { first_name, last_name: `${first_name}ningrum` };
  const businesses = [`Warung ${first_name} Kenanga`, `Batik ${first_name} Sekar`];
  const owner = addTestOwner(
    server.ctx,
    person,
    businesses.map((tdu_nama) => ({ tdu_nama })),
  );
  const token = await demoToken(page.request, server.apiBaseUrl, owner.email);
  const api = apiOf(page.request, server, token);
  const judul = `Izin edar ${first_name}`;
  const message = `Pesan rahasia ${first_name}`;
  const draft = `Draf rahasia ${first_name}`;
  const { data } = await api.post('api/mobile/addKonsultasi', {
    tmc_user_id: owner.id,
    tmc_judul: judul,
    tmc_kategori: 'diskopumkm',
    tmc_status: 1,
    tcd_text: message,
  });
  const profil = await api.get(`api/mobile/profil/${owner.id}`);
  const business = (profil.umkm as { tdu_id: number }[])[0].tdu_id;
  const nik = (profil.user_info as { nik: string }).nik;
  return {
    owner,
    token,
    business,
    consultation: (data as { tmc_id: number }).tmc_id,
    draft,
    /** What identifies this owner, none of which is public content. */
    records: [first_name, person.last_name, ...businesses, judul, message, nik, draft],
    /** The session tokens the owner has had on this device. */
    tokens: [token],
  };
}

type Owner = Awaited<ReturnType<typeof arrangeOwner>>;

function apiOf(request: APIRequestContext, server: TestServerInfo, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const read = async (answer: Awaited<ReturnType<APIRequestContext['get']>>) => {
    expect(answer.ok(), await answer.text()).toBe(true);
    return (await answer.json()) as Record<string, unknown>;
  };
  return {
    get: async (path: string) => read(await request.get(server.apiBaseUrl + path, { headers })),
    post: async (path: string, form: Record<string, string | number>) =>
      read(await request.post(server.apiBaseUrl + path, { headers, form })),
  };
}

/**
 * Opens every screen of the owner's own, each once its answer is in, and leaves typing unsent on
 * the business form, so a draft is held too.
 */
async function openOwnerScreens(page: Page, { business, consultation, draft }: Owner) {
  await page.goto('/');
  await expect(current(page)).toBeVisible();
  for (const [path, ready] of [
    ['/profil', '.owner-item'],
    [`/profil/umkm/${business}`, 'form'],
    [`/profil/kelengkapan-berkas/${business}`, 'li'],
    ['/chat', '.konsultasi-list[aria-busy=false]'],
    [`/chat/${consultation}`, '.chat-room-content[aria-busy=false]'],
  ] as const) {
    await followLink(page, path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(current(page).locator(ready).first()).toBeVisible();
    await expect(preloader(page)).toHaveCount(0);
    if (path === `/profil/umkm/${business}`) {
      await current(page).getByLabel('Keterangan Produk UMKM', { exact: true }).fill(draft);
      await expect
        .poll(() => tracesOf(page, [draft]))
        .toContainEqual(expect.stringMatching(/draft:/));
    }
  }
}

async function signOutThroughMenu(page: Page) {
  await page.locator('.main-tabbar').getByText('Menu').click();
  await page.locator('.panel-left .side-menu-session .item-title').click();
  await page.locator('.dialog.modal-in').getByText('OK').click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The server ends the token behind the app's back; the app's next call is refused with 401. */
async function refusedSession(page: Page, server: TestServerInfo) {
  const token = await readStoredToken(page);
  const ended = await page.request.post(`${server.apiBaseUrl}api/auth/logout`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(ended.ok()).toBe(true);
  await followLink(page, '/chat');
  await expectSessionEndedTold(page);
}

/** What of the owner the stores hold, leaving out the one key the session's token lives under. */
const ownerTraces = async (page: Page, { records, tokens }: Owner) =>
  (await tracesOf(page, [...records, ...tokens])).filter(
    (found) => !found.endsWith(`localStorage ${TOKEN_KEY}`),
  );

/** Stored items that carry a token in an address, wherever they are. */
const tokenAddresses = async (page: Page) =>
  (await readDeviceStores(page)).filter((item) => /[?&]token=/.test(item.text)).map((i) => i.where);

test.describe('what the device keeps of an owner @phone-only', () => {
  type Ending = (page: Page, server: TestServerInfo, owner: Owner) => Promise<void>;
  const endings: [string, Ending][] = [
    ['signing out', (page) => signOutThroughMenu(page)],
    ['a refused session', refusedSession],
  ];
  for (const [ending, end] of endings) {
    test(`after ${ending} no store holds anything of the owner`, async ({ page, server }) => {
      const errors = watchUncaughtErrors(page);
      const owner = await arrangeOwner(page, server, 'Kinanti');
      await storeToken(page, owner.token);
      await openOwnerScreens(page, owner);
      // The app renews the token it starts with; the one it now holds is searched for too.
      owner.tokens.push((await readStoredToken(page))!);
      // Held while signed in: the owner's records, but never the token or an address with it.
      const held = await ownerTraces(page, owner);
      for (const name of owner.records)
        expect(
          held.some((found) => found.startsWith(`${name} in indexedDB`)),
          name,
        ).toBe(true);
      expect(held.filter((found) => owner.tokens.some((t) => found.startsWith(t)))).toEqual([]);
      expect(await tokenAddresses(page)).toEqual([]);

      await end(page, server, owner);
      await expect.poll(() => ownerTraces(page, owner)).toEqual([]);
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
      expect(await tokenAddresses(page)).toEqual([]);
      // The public content read meanwhile stays for the next person.
      expect((await readDeviceStores(page)).some((item) => /content:/.test(item.where))).toBe(true);
      expect(errors).toEqual([]);
    });
  }
});

test('the next owner on the device finds nothing of the last, online or not @phone-only', async ({
  page,
  server,
}) => {
  const errors = watchUncaughtErrors(page);
  const [first, next] = [
    await arrangeOwner(page, server, 'Kinanti'),
    await arrangeOwner(page, server, 'Laksmi'),
  ];
  await storeToken(page, first.token);
  await openOwnerScreens(page, first);
  await signOutThroughMenu(page);
  await signInThroughScreen(page, { email: next.owner.email });
  await openOwnerScreens(page, next);
  // Every test owner has the same identity number; the rest is the first one's alone.
  const firstOnes = first.records.filter((text) => !next.records.includes(text));
  const shown = current(page);
  const expectNoneOf = async () => {
    for (const text of firstOnes) await expect(shown.getByText(text)).toHaveCount(0);
  };

  // With no connection the app starts from what it holds: the next owner's own, and only that.
  await page.route('**/rest/**', FAULTS['no connection']);
  for (const [path, own] of [
    ['/profil', next.records[2]],
    ['/chat', next.records[4]],
  ] as const) {
    await page.goto(path);
    await expect(shown.getByText(own)).toBeVisible();
    await expect(shown.getByTestId('offline-line')).toBeVisible();
    await expectNoneOf();
  }
  expect(await tracesOf(page, firstOnes)).toEqual([]);
  expect(errors).toEqual([]);
});
