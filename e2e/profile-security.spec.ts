import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { DEMO_PASSWORD, TEST_CAPTCHA } from './support/constants';
import { addTestOwner } from './support/owners';
import { signInViaApi } from './support/session';
import { followLink } from './support/tokens';

const current = (page: Page) => page.locator('.view-main .page-current');
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const popup = (page: Page) => page.locator('.ganti-password-popup');
const input = (page: Page, label: string) => popup(page).getByLabel(label, { exact: true });
const updateButton = (page: Page) => popup(page).getByRole('button', { name: 'Update Password' });
const errorOf = (page: Page, label: string) =>
  popup(page)
    .locator('li.profile-field', { has: page.getByLabel(label, { exact: true }) })
    .locator('.field-error-message');

async function openPopup(page: Page) {
  await current(page).locator('.item-title', { hasText: 'Ganti Password' }).click();
  await expect(popup(page)).toHaveClass(/modal-in/);
}

async function openSecurity(page: Page) {
  await page.goto('/');
  await expect(current(page)).toBeVisible();
  await followLink(page, '/profil');
  await expect(page.locator('.dialog.modal-in .preloader')).toHaveCount(0);
  await current(page).getByText('Keamanan akun', { exact: true }).click();
  await expect(page).toHaveURL(/\/profil\/keamanan-akun$/);
  await openPopup(page);
}

async function fill(page: Page, lama: string, baru: string, konfirmasi: string) {
  await input(page, 'Password Lama').fill(lama);
  await input(page, 'Password Baru').fill(baru);
  await input(page, 'Konfirmasi Password').fill(konfirmasi);
}

async function confirmChange(page: Page) {
  await updateButton(page).click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText(
    'Apakah anda yakin merubah password ?',
  );
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
}

async function expectAlert(page: Page, title: string, text: string) {
  await expect(dialog(page).locator('.dialog-title')).toHaveText(title);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text);
  await dialog(page).locator('.dialog-button').click();
  await expect(dialog(page)).toHaveCount(0);
}

async function signsIn(
  request: APIRequestContext,
  apiBaseUrl: string,
  email: string,
  password: string,
) {
  const captcha = await (await request.get(`${apiBaseUrl}api/captcha/get`)).json();
  const answer = await request.post(`${apiBaseUrl}api/login`, {
    form: { email, password, zelCaptch: TEST_CAPTCHA, zelCaptchToken: captcha.captcha_token },
  });
  return Boolean((await answer.json().catch(() => ({}))).access_token);
}

test.describe('account security @phone-only', () => {
  test('the button follows the password rule of every field', async ({ page, signedIn }) => {
    void signedIn;
    await openSecurity(page);
    await expect(updateButton(page)).toBeDisabled();
    const cases: [string, boolean][] = [
      ['Abcdef1!', true],
      ['abcdef1!', false],
      ['ABCDEF1!', false],
      ['Abcdefg!', false],
      ['Abcdefg1', false],
      ['Abcde1!', false],
      ['Abcdef1#', false],
      ['Abcdef1!#', false],
    ];
    for (const [password, enabled] of cases) {
      await fill(page, DEMO_PASSWORD, password, password);
      if (enabled) await expect(updateButton(page), password).toBeEnabled();
      else await expect(updateButton(page), password).toBeDisabled();
    }
    // The current password obeys the same rule.
    await fill(page, 'Abcdef1#', 'Abcdef1!', 'Abcdef1!');
    await expect(updateButton(page)).toBeDisabled();
    await expect(errorOf(page, 'Password Lama')).toHaveText(
      '\u00A0Password minimal 8 karakter, dengan huruf besar, nomor, dan simbol.',
    );
  });

  test('a new password changed after the confirmation: "Password Tidak sama ", then "Password tidak sama"', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openSecurity(page);
    const posted: string[] = [];
    page.on('request', (r) => r.url().includes('ubah_password') && posted.push(r.url()));
    await fill(page, DEMO_PASSWORD, 'Abcdef1!', 'Abcdef1!');
    await expect(updateButton(page)).toBeEnabled();
    await expect(errorOf(page, 'Konfirmasi Password')).toHaveCount(0);

    await input(page, 'Password Baru').fill('Abcdef1?');
    await expect(errorOf(page, 'Konfirmasi Password')).toHaveText('\u00A0Password Tidak sama ');
    await expect(updateButton(page)).toBeEnabled();
    await confirmChange(page);
    await expectAlert(page, 'RINDAS', 'Password tidak sama');
    await expect(popup(page)).toHaveClass(/modal-in/);
    expect(posted).toEqual([]);
  });

  test('a wrong current password shows the server\'s refusal under "ERROR"', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openSecurity(page);
    await fill(page, 'Salah@1234', 'Abcdef1!', 'Abcdef1!');
    await confirmChange(page);
    await expectAlert(page, 'ERROR', 'Password lama salah');
    await expect(popup(page)).not.toHaveClass(/modal-in/);
  });

  test('a correct change: "SUCCESS", the new password signs in and the old one does not; the popup opens empty again', async ({
    page,
    server,
  }) => {
    const owner = addTestOwner(server.ctx, { first_name: 'Sandi' });
    await signInViaApi(page, server, owner.email);
    await openSecurity(page);
    await input(page, 'Password Baru').fill('Baru@2025x');
    await popup(page).getByRole('button', { name: 'Tampilkan Password Baru' }).click();
    await expect(input(page, 'Password Baru')).toHaveAttribute('type', 'text');
    await expect(input(page, 'Password Lama')).toHaveAttribute('type', 'password');
    await fill(page, DEMO_PASSWORD, 'Baru@2025x', 'Baru@2025x');
    await confirmChange(page);
    await expectAlert(page, 'SUCCESS', 'Password Berhasil diupdate');
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    expect(await signsIn(page.request, server.apiBaseUrl, owner.email, 'Baru@2025x')).toBe(true);
    expect(await signsIn(page.request, server.apiBaseUrl, owner.email, DEMO_PASSWORD)).toBe(false);

    await openPopup(page);
    for (const label of ['Password Lama', 'Password Baru', 'Konfirmasi Password'])
      await expect(input(page, label)).toHaveValue('');
    await expect(input(page, 'Password Baru')).toHaveAttribute('type', 'password');
    await expect(updateButton(page)).toBeDisabled();
  });

  test('the screen and the popup are accessible; the eye buttons and the "X" have names', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openSecurity(page);
    await expect(
      popup(page).getByRole('button', { name: 'Tampilkan Password Lama' }),
    ).toBeVisible();
    await expect(
      popup(page).getByRole('button', { name: 'Tampilkan Password Baru' }),
    ).toBeVisible();
    await expectAccessible(page, '.ganti-password-popup');
    await popup(page).getByRole('link', { name: 'Tutup' }).click();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await expectAccessible(page);
  });
});
