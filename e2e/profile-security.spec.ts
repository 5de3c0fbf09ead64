/*
 * These browser tests cover changing a password in the popup on the account security screen. Each
 * one signs in, goes from home through the profile to the security screen with the popup open,
 * then fills three labelled fields and reads the field error or dialog that follows. A valid form
 * leads to a confirmation dialog, and only its OK button lets the change go to the server. Most
 * tests use the signed-in fixture and leave the password as it was; the one that really changes it
 * creates an owner of its own.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { DEMO_PASSWORD, TEST_CAPTCHA } from './support/constants';
import { addTestOwner } from './support/owners';
import { signInViaApi } from './support/session';
import { followLink } from './support/tokens';

/**
 * The message names no set of symbols. The cases in the first test show that '!' is accepted and
 * '#' is not.
 */
const RULE = 'Password minimal 8 karakter, dengan huruf besar, nomor, dan simbol.';
const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * Matches a dialog only while it carries modal-in, so a count of 0 means that none is open, even
 * if a closing element is still in the page.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const popup = (page: Page) => page.locator('.ganti-password-popup');
/**
 * The exact match matters: getByLabel accepts part of a name by default, and 'Password Baru' is
 * also part of the eye button's name, 'Tampilkan Password Baru'.
 */
const input = (page: Page, label: string) => popup(page).getByLabel(label, { exact: true });
const updateButton = (page: Page) => popup(page).getByRole('button', { name: 'Update Password' });
/**
 * Goes from the field up to its list item, then down to the message there. The `has` locator is
 * resolved inside each list item, so it starts from the page; one starting from the popup would
 * look for a popup inside the item and match nothing.
 */
const errorOf = (page: Page, label: string) =>
  popup(page)
    .locator('li.form-field', { has: page.getByLabel(label, { exact: true }) })
    .locator('.field-error-message');

/**
 * Needs the security screen to be the current page. The test of a correct change calls it a second
 * time to see what a reopened popup holds.
 */
async function openPopup(page: Page) {
  await current(page).locator('.item-title', { hasText: 'Ganti Password' }).click();
  await expect(popup(page)).toHaveClass(/modal-in/);
}

async function openSecurity(page: Page) {
  await page.goto('/');
  await expect(current(page)).toBeVisible();
  await followLink(page, '/profil');
  // An open loading dialog would lie over the row clicked next, and dialog(page) would match it
  // too.
  await expect(page.locator('.dialog.modal-in .preloader')).toHaveCount(0);
  await current(page).getByText('Keamanan akun', { exact: true }).click();
  await expect(page).toHaveURL(/\/profil\/keamanan-akun$/);
  await openPopup(page);
}

/**
 * Each fill replaces what the field held, so this can be called again and again on the same open
 * popup.
 */
async function fill(page: Page, lama: string, baru: string, konfirmasi: string) {
  await input(page, 'Password Lama').fill(lama);
  await input(page, 'Password Baru').fill(baru);
  await input(page, 'Konfirmasi Password').fill(konfirmasi);
}

/**
 * Works only with a form the popup accepts, since otherwise no confirmation appears and the text
 * check times out. It returns right after OK, so the caller must wait for the outcome, here with
 * expectAlert.
 */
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
  // The click needs exactly one matching button, so it would fail on a dialog that also offers
  // 'Batal'.
  await dialog(page).locator('.dialog-button').click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Tries a login through the API, leaving the page as it is. The captcha is fetched first because
 * the login must send its token. A refusal gives false: post does not throw on an error status,
 * and an answer that is not JSON becomes an empty object without an access_token.
 */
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
  test('"Update Password" checks every field at once and asks only for a valid form', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openSecurity(page);
    const posted: string[] = [];
    // Listening starts before the first press, so any password request sent by a refused or
    // cancelled form would be recorded.
    page.on('request', (r) => r.url().includes('ubah_password') && posted.push(r.url()));

    await updateButton(page).click();
    await expect(errorOf(page, 'Password Lama')).toHaveText('\u00A0Harus diisi');
    await expect(errorOf(page, 'Password Baru')).toHaveText(`\u00A0${RULE}`);
    // Password Baru is wrong as well, but the focus goes to the first wrong field.
    await expect(input(page, 'Password Lama')).toBeFocused();
    await expect(dialog(page)).toHaveCount(0);

    // The first entry has 8 characters and passes. The others lack, in order, a capital, a small
    // letter, a digit, a symbol and the eighth character. 'Abcdef1#' shows that '#' does not count
    // as the symbol, and 'Abcdef1!#' that it is refused even beside a valid '!'.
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
    for (const [password, valid] of cases) {
      // The same text goes into both new fields and the old one is filled, so only the rule for
      // the new password can decide the result.
      await fill(page, DEMO_PASSWORD, password, password);
      await updateButton(page).click();
      if (valid) {
        await expect(dialog(page).locator('.dialog-text'), password).toHaveText(
          'Apakah anda yakin merubah password ?',
        );
        // Cancelling keeps the popup open for the next case and sends nothing.
        await dialog(page).locator('.dialog-button', { hasText: 'Batal' }).click();
        await expect(dialog(page)).toHaveCount(0);
      } else {
        await expect(errorOf(page, 'Password Baru'), password).toHaveText(`\u00A0${RULE}`);
        await expect(input(page, 'Password Baru')).toBeFocused();
        await expect(dialog(page), password).toHaveCount(0);
      }
    }
    // The current password may be one that today's rule would refuse.
    await fill(page, 'lama#123', 'Abcdef1!', 'Abcdef1!');
    // 'lama#123' has no capital and contains '#', so it would fail as a new password, yet it is
    // accepted here.
    await expect(errorOf(page, 'Password Lama')).toHaveCount(0);
    await updateButton(page).click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      'Apakah anda yakin merubah password ?',
    );
    await dialog(page).locator('.dialog-button', { hasText: 'Batal' }).click();
    expect(posted).toEqual([]);
  });

  test('a new password changed after the confirmation shows "Password Tidak sama " and asks nothing', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openSecurity(page);
    const posted: string[] = [];
    page.on('request', (r) => r.url().includes('ubah_password') && posted.push(r.url()));
    await fill(page, DEMO_PASSWORD, 'Abcdef1!', 'Abcdef1!');
    await expect(errorOf(page, 'Konfirmasi Password')).toHaveCount(0);

    // 'Abcdef1?' must itself satisfy the rule. If it did not, the focus would go to Password Baru
    // and not to the confirmation. The mismatch shows on typing, before the button is pressed.
    await input(page, 'Password Baru').fill('Abcdef1?');
    await expect(errorOf(page, 'Konfirmasi Password')).toHaveText('\u00A0Password Tidak sama ');
    await updateButton(page).click();
    await expect(input(page, 'Konfirmasi Password')).toBeFocused();
    await expect(dialog(page)).toHaveCount(0);
    await expect(popup(page)).toHaveClass(/modal-in/);
    expect(posted).toEqual([]);
  });

  test('a wrong current password shows the server\'s refusal under "ERROR" and keeps the popup and the typing', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openSecurity(page);
    await fill(page, 'Salah@1234', 'Abcdef1!', 'Abcdef1!');
    await confirmChange(page);
    await expectAlert(page, 'ERROR', 'Password lama salah');
    await expect(popup(page)).toHaveClass(/modal-in/);
    await expect(input(page, 'Password Lama')).toHaveValue('Salah@1234');
    await expect(input(page, 'Password Baru')).toHaveValue('Abcdef1!');
    await expect(input(page, 'Konfirmasi Password')).toHaveValue('Abcdef1!');
    // Mending the one wrong field is enough.
    await input(page, 'Password Lama').fill('Salah@12345');
    // The two new fields are not touched again, so the confirmation appearing proves they are
    // still valid. The current password is still wrong, so the account stays unchanged.
    await confirmChange(page);
    await expectAlert(page, 'ERROR', 'Password lama salah');
  });

  test('a correct change: "SUCCESS", the new password signs in and the old one does not; the popup opens empty again', async ({
    page,
    server,
  }) => {
    // The change is real, so it is made on a fresh owner; on the shared demo owner it would break
    // the sign-ins of other tests.
    const owner = addTestOwner(server.ctx, { first_name: 'Sandi' });
    await signInViaApi(page, server, owner.email);
    await openSecurity(page);
    await input(page, 'Password Baru').fill('Baru@2025x');
    await popup(page).getByRole('button', { name: 'Tampilkan Password Baru' }).click();
    await expect(input(page, 'Password Baru')).toHaveAttribute('type', 'text');
    // The eye button reveals only its own field.
    await expect(input(page, 'Password Lama')).toHaveAttribute('type', 'password');
    await fill(page, DEMO_PASSWORD, 'Baru@2025x', 'Baru@2025x');
    await confirmChange(page);
    await expectAlert(page, 'SUCCESS', 'Password Berhasil diupdate');
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    // The new password is tried first. Its success shows that the login route works, so the false
    // that follows means the old password was refused.
    expect(await signsIn(page.request, server.apiBaseUrl, owner.email, 'Baru@2025x')).toBe(true);
    expect(await signsIn(page.request, server.apiBaseUrl, owner.email, DEMO_PASSWORD)).toBe(false);

    await openPopup(page);
    for (const label of ['Password Lama', 'Password Baru', 'Konfirmasi Password'])
      await expect(input(page, label)).toHaveValue('');
    // This field was switched to plain text above, so reopening must reset the eye button as well
    // as the values.
    await expect(input(page, 'Password Baru')).toHaveAttribute('type', 'password');
    await expect(popup(page).locator('.field-error-message')).toHaveCount(0);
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
    // Checked in two steps: the popup alone while it is open, then the whole page once it is
    // closed.
    await expectAccessible(page, '.ganti-password-popup');
    await popup(page).getByRole('link', { name: 'Tutup' }).click();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await expectAccessible(page);
  });
});
