/*
 * Runs the web app inside a simulated native shell that records plugin calls and can emit plugin
 * events, and checks the back button, push messages, windows, the splash screen and the keyboard.
 * Most tests start through openInShell, which sets up the shell, loads the app and waits for the
 * bridge; a test then acts on the page or emits an event and reads the result from the page, the
 * router or the recorded calls. Plugin calls happen asynchronously, so they are mostly polled for.
 * The last group loads the app without the shell and checks that none of this is active there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { PUSH_TOKEN_KEY } from './support/constants';
import { watchUncaughtErrors } from './support/faults';
import { startInShell, type Shell, type ShellOptions } from './support/native-shell';
import { current, messagebar, newConsultation, openRoom, room } from './support/consultation';
import { fillLoginScreen, openLoginScreen } from './support/session';
import { registerToolkitExtras } from './support/toolkit-extras';

// Inside the shell the layout is the phone's whatever the browser says, so one project suffices.
const EXIT_QUESTION = 'Apakah anda yakin keluar Aplikasi?';
/**
 * Describes only the router fields read here; the rest of the toolkit's app object stays untyped.
 */
type App = {
  views: {
    main: {
      router: { currentRoute: { url: string }; history: string[]; allowPageChange: boolean };
    };
  };
} & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const currentPage = (page: Page) => page.locator('.view-main .page-current');
/**
 * Reads the route from the toolkit's router, reached through the app object on its root element.
 * It throws while that element or its f7 property does not exist yet, so a caller that asks early
 * has to catch.
 */
const mainUrl = (page: Page) =>
  page.evaluate(
    () =>
      (document.getElementById('framework7-root') as unknown as { f7: App }).f7.views.main.router
        .currentRoute.url,
  );

/** Opens the app in the shell and waits for the home screen and the bridge's start. */
async function openInShell(page: Page, options: ShellOptions = {}): Promise<Shell> {
  // The shell is set up before the page loads, so that the app finds it when it starts.
  const shell = await startInShell(page, options);
  await page.goto('/');
  await expect(currentPage(page)).toBeVisible();
  // One recorded addListener call shows that the bridge is listening. Without this wait, a back
  // press or a notification sent right after loading could go unheard.
  await expect.poll(async () => (await shell.calls('App', 'addListener')).length).toBe(1);
  return shell;
}

/** Runs toolkit calls in the page with `app`, as a screen would. */
const onApp = (page: Page, script: string) =>
  page.evaluate(`(() => {
    const app = document.getElementById('framework7-root').f7;
    ${script}
  })()`);

async function goDeeper(page: Page, path = '/about') {
  // JSON.stringify turns the path into a quoted literal, since the script is passed to the page as
  // source text.
  await onApp(page, `app.views.main.router.navigate(${JSON.stringify(path)})`);
  await expect.poll(() => mainUrl(page)).toBe(path);
  // The route changes before the page transition ends, and the router refuses a further page
  // change until then. A back press in that gap would be ignored, so the helper also waits for the
  // router to be free.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (document.getElementById('framework7-root') as unknown as { f7: App }).f7.views.main
            .router.allowPageChange,
      ),
    )
    .toBe(true);
}

/** Presses back while nobody answers a confirm box; returns the confirm texts that showed. */
async function pressBack(page: Page, shell: Shell, answer: 'accept' | 'dismiss' = 'dismiss') {
  const asked: string[] = [];
  // Once a dialog listener is attached, Playwright leaves answering to it, and an unanswered
  // dialog would block the page. Each one is recorded as type and text, for example "confirm: "
  // followed by the question.
  const onDialog = (dialog: import('@playwright/test').Dialog) => {
    asked.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog[answer]();
  };
  // Attached for this one press, so each returned list belongs to a single press. An empty list
  // therefore says that this press asked nothing; a dialog appearing after shell.pressBack() has
  // settled would not be in it.
  page.on('dialog', onDialog);
  await shell.pressBack();
  page.off('dialog', onDialog);
  return asked;
}

test.describe('the hardware back button @phone-only', () => {
  // Each row holds the test's name, the answer given to the question and the number of exitApp
  // calls expected from it.
  const confirmAnswers: [string, 'accept' | 'dismiss', number][] = [
    ['declining the question keeps the app open', 'dismiss', 0],
    ['confirming it leaves the app', 'accept', 1],
  ];
  for (const [name, answer, exits] of confirmAnswers) {
    test(`at "/" with nothing open the exit question shows; ${name}`, async ({ page }) => {
      const errors = watchUncaughtErrors(page);
      const shell = await openInShell(page);
      expect(await pressBack(page, shell, answer)).toEqual([`confirm: ${EXIT_QUESTION}`]);
      await expect.poll(async () => (await shell.calls('App', 'exitApp')).length).toBe(exits);
      expect(await mainUrl(page)).toBe('/');
      await expect(currentPage(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('at "/" with the side panel open: the question first, then the panel closes', async ({
    page,
  }) => {
    const shell = await openInShell(page);
    await page.getByRole('link', { name: 'Menu' }).first().click();
    await expect(page.locator('.panel-left.panel-in')).toBeVisible();
    // An open panel does not hold back the question at "/". The question is declined here, and the
    // same press then closes the panel without leaving the route.
    expect(await pressBack(page, shell)).toEqual([`confirm: ${EXIT_QUESTION}`]);
    await expect(page.locator('.panel-left.panel-in')).toHaveCount(0);
    expect(await mainUrl(page)).toBe('/');
  });

  // Each row holds a name, a script that opens the element through `app`, and the selector it is
  // recognised by. The scripts run inside the page through onApp, so they cannot use variables of
  // this file.
  const openers: [string, string, string][] = [
    [
      'an action sheet',
      `app.actions.create({ buttons: [{ text: 'Bagikan' }] }).open()`,
      '.actions-modal',
    ],
    ['a dialog', `app.dialog.alert('Data tersimpan')`, '.dialog'],
    [
      'a sheet',
      `app.sheet.create({ content: '<div class="sheet-modal"><div class="sheet-modal-inner">Lampiran</div></div>' }).open()`,
      '.sheet-modal',
    ],
    [
      'a popover',
      `app.popover.create({ targetEl: document.querySelector('.view-main .page-current'), content: '<div class="popover"><div class="popover-inner">Pilihan</div></div>' }).open()`,
      '.popover',
    ],
    [
      'a login screen',
      `app.loginScreen.create({ content: '<div class="login-screen"><div class="page"><div class="page-content">Masuk</div></div></div>' }).open()`,
      '.login-screen',
    ],
  ];
  for (const [name, open, selector] of openers) {
    test(`on a deeper page, ${name} closes and the page stays`, async ({ page }) => {
      const shell = await openInShell(page);
      await registerToolkitExtras(page);
      await goDeeper(page);
      await onApp(page, open);
      // The element has to be open before the press; otherwise the press would go on to the page
      // and lead back to "/".
      await expect(page.locator(`${selector}.modal-in`)).toBeVisible();
      // Four things are checked for each kind: no question, the element gone, the route unchanged
      // and no exit call.
      expect(await pressBack(page, shell)).toEqual([]);
      await expect(page.locator(`${selector}.modal-in`)).toHaveCount(0);
      expect(await mainUrl(page)).toBe('/about');
      expect(await shell.calls('App', 'exitApp')).toEqual([]);
    });
  }

  test('an opened expandable card on the page closes and the page stays', async ({ page }) => {
    const shell = await openInShell(page);
    await goDeeper(page);
    // The card is built by hand and put on the current page, because app.card.open works on an
    // element that is already in the document.
    await page.evaluate(() => {
      const card = document.createElement('div');
      card.className = 'card card-expandable';
      card.innerHTML = '<div class="card-content"><p>Profil UMKM</p></div>';
      document.querySelector('.view-main .page-current .page-content')!.appendChild(card);
    });
    await onApp(page, `app.card.open(document.querySelector('.card-expandable'))`);
    await expect(page.locator('.card-expandable.card-opened')).toHaveCount(1);
    await pressBack(page, shell);
    await expect(page.locator('.card-expandable.card-opened')).toHaveCount(0);
    expect(await mainUrl(page)).toBe('/about');
  });

  test('in a popup whose view moved on, the first press goes back inside, the second closes it', async ({
    page,
  }) => {
    const shell = await openInShell(page);
    await goDeeper(page);
    // Opens the popup without animation and gives it a view of its own, which then moves from step
    // 1 to step 2. That view now has one page to go back to, independently of the main view's
    // history.
    await onApp(
      page,
      `const popup = app.popup.create({ content: '<div class="popup"><div class="view"></div></div>' });
       popup.open(false);
       const page = (text) => '<div class="page"><div class="page-content"><p>' + text + '</p></div></div>';
       const view = app.views.create(popup.el.querySelector('.view'), {
         routes: [{ path: '/langkah-1', content: page('Langkah 1') }, { path: '/langkah-2', content: page('Langkah 2') }],
         url: '/langkah-1',
       });
       view.router.navigate('/langkah-2');`,
    );
    const popup = page.locator('.popup.modal-in');
    await expect(popup.locator('.page-current')).toHaveText('Langkah 2');
    // The first press is used up by the popup's own view, from step 2 to step 1. With nothing left
    // to go back to inside, the second press closes the popup. The main view stays at /about
    // through both.
    await pressBack(page, shell);
    await expect(popup.locator('.page-current')).toHaveText('Langkah 1');
    await expect(popup).toBeVisible();
    await pressBack(page, shell);
    await expect(popup).toHaveCount(0);
    expect(await mainUrl(page)).toBe('/about');
  });

  test("the chat room's enabled search bar is disabled and the room stays", async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    // Uses startInShell directly, since openRoom does the navigating and a visit to "/" first is
    // not needed.
    const shell = await startInShell(page);
    const id = newConsultation(server.ctx, 'Cari pesan lama', { messages: ['Halo'] });
    await openRoom(page, id);
    const searchbar = current(page).locator('.chat-searchbar');
    await current(page).getByRole('link', { name: 'Cari pesan' }).click();
    await expect(searchbar).toHaveClass(/searchbar-enabled/);
    // The search bar takes the press before the router does, so the room's route is still the
    // current one afterwards.
    expect(await pressBack(page, shell)).toEqual([]);
    await expect(searchbar).not.toHaveClass(/searchbar-enabled/);
    expect(await mainUrl(page)).toBe(`/chat/${id}`);
    await expect(room(page)).toBeVisible();
  });

  test('a deeper page goes back one page, without the exit question', async ({ page }) => {
    const shell = await openInShell(page);
    await goDeeper(page);
    expect(await pressBack(page, shell)).toEqual([]);
    // Being back at "/" is awaited before the second press, because the question belongs to that
    // route alone.
    await expect.poll(() => mainUrl(page)).toBe('/');
    // at "/" again, the next press asks
    expect(await pressBack(page, shell)).toEqual([`confirm: ${EXIT_QUESTION}`]);
  });

  test('nothing left to close or go back to: the press changes nothing', async ({ page }) => {
    const shell = await openInShell(page);
    // reloadAll replaces the pages held so far, which leaves /about as the only one in the
    // history. There is nothing to go back to, and since the route is not "/", the exit question
    // does not apply either.
    await onApp(page, `app.views.main.router.navigate('/about', { reloadAll: true })`);
    await expect.poll(() => mainUrl(page)).toBe('/about');
    expect(await pressBack(page, shell)).toEqual([]);
    expect(await mainUrl(page)).toBe('/about');
    await expect(currentPage(page)).toBeVisible();
    expect(await shell.calls('App', 'exitApp')).toEqual([]);
  });

  test('the checks run in their order: dialog, popup, page, then the panel', async ({ page }) => {
    const shell = await openInShell(page);
    await goDeeper(page);
    // Opens the panel, the popup and the dialog on top of a deeper page, so that all of them are
    // candidates for the first press. Each press may then remove one layer only, which makes the
    // order visible.
    await onApp(
      page,
      `app.panel.open('.panel-left', false);
       app.popup.create({ content: '<div class="popup"><div class="page"><div class="page-content">Info</div></div></div>' }).open(false);
       app.dialog.alert('Perhatian');`,
    );
    const open = {
      dialog: page.locator('.dialog.modal-in'),
      popup: page.locator('.popup.modal-in'),
      panel: page.locator('.panel-left.panel-in'),
    };
    await expect(open.dialog).toBeVisible();
    await pressBack(page, shell);
    await expect(open.dialog).toHaveCount(0);
    // The popup must have survived the press that closed the dialog; the same kind of check
    // follows for the panel after the popup.
    await expect(open.popup).toHaveCount(1);
    await pressBack(page, shell);
    await expect(open.popup).toHaveCount(0);
    await expect(open.panel).toHaveCount(1);
    // The panel is still open, yet this press goes back from /about to "/" and leaves it alone:
    // going back comes before closing the panel.
    expect(await pressBack(page, shell)).toEqual([]);
    await expect.poll(() => mainUrl(page)).toBe('/');
    await expect(open.panel).toHaveCount(1);
    // Now at "/", the fourth press asks the question and closes the panel as well.
    expect(await pressBack(page, shell)).toEqual([`confirm: ${EXIT_QUESTION}`]);
    await expect(open.panel).toHaveCount(0);
  });
});

test.describe('push messages @phone-only', () => {
  test('a tapped news notification opens the news list', async ({ page }) => {
    const shell = await openInShell(page);
    await shell.tapNotification();
    // Polled, because the tap is handled asynchronously and the route changes some time after it.
    await expect.poll(() => mainUrl(page)).toBe('/berita');
    await expect(currentPage(page)).toBeVisible();
  });

  test('a tap that started the app opens the news list once the frame is drawn', async ({
    page,
  }) => {
    await startInShell(page, { launchedByTap: true });
    await page.goto('/');
    // Reading the route throws while the app is still being mounted. Turning that into null keeps
    // the poll going until the news list is reached.
    await expect.poll(() => mainUrl(page).catch(() => null)).toBe('/berita');
  });

  test('a notification that arrives while the app is open and is not tapped changes nothing', async ({
    page,
  }) => {
    const shell = await openInShell(page);
    // The log line shows that the message was received and handled. Without waiting for it, the
    // unchanged route would be confirmed before anything could have happened.
    const logged = page.waitForEvent('console', (m) => m.text().startsWith('push message'));
    await shell.notificationArrives();
    await logged;
    expect(await mainUrl(page)).toBe('/');
  });

  test('the token is stored under "fcmtoken" and sent with the next sign-in as FcmToken', async ({
    page,
  }) => {
    const shell = await openInShell(page, { token: 'fcm-7f3a' });
    // The token arrives asynchronously after the start and has to be stored before the sign-in,
    // which sends the stored value along.
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), PUSH_TOKEN_KEY))
      .toBe('fcm-7f3a');
    // A received token also leads to a subscription to the topic "berita"; the failure cases below
    // check that this stays out without a token.
    expect((await shell.calls('FirebaseMessaging', 'subscribeToTopic'))[0].options).toEqual({
      topic: 'berita',
    });
    await openLoginScreen(page);
    const login = page.waitForRequest((r) => r.url().endsWith('/rest/api/login'));
    await fillLoginScreen(page);
    expect(new URLSearchParams((await login).postData() ?? '').get('FcmToken')).toBe('fcm-7f3a');
    await expect.poll(() => mainUrl(page)).toBe('/home');
    // signing in draws the frame anew; the start steps ran once all the same
    for (const [plugin, method] of [
      ['FirebaseMessaging', 'getToken'],
      ['App', 'addListener'],
    ])
      expect(await shell.calls(plugin, method)).toHaveLength(1);
  });

  // Each row holds a name, the shell's behaviour and the plugin calls expected from it. In the
  // first row the permission is still open, so it is requested and refused, yet the token is asked
  // for all the same. In the second row no request is expected and only the token is missing.
  const failures: [string, ShellOptions, string[]][] = [
    [
      'a refused permission without a token',
      { permission: 'prompt', permissionAfterRequest: 'denied', token: null },
      ['checkPermissions', 'requestPermissions', 'getToken'],
    ],
    ['a token the service cannot hand out', { token: null }, ['checkPermissions', 'getToken']],
  ];
  for (const [name, options, asked] of failures) {
    test(`${name} leaves the app working and stores nothing`, async ({ page }) => {
      const errors = watchUncaughtErrors(page);
      const shell = await openInShell(page, options);
      // Waits until the expected calls are in, whatever their order and whatever else was called.
      // The negative check on subscribeToTopic below needs this, as it would pass trivially before
      // the bridge has run.
      await expect
        .poll(async () => (await shell.calls('FirebaseMessaging')).map((c) => c.method))
        .toEqual(expect.arrayContaining(asked));
      const pushCalls = (await shell.calls('FirebaseMessaging')).map((c) => c.method);
      expect(pushCalls).not.toContain('subscribeToTopic');
      expect(await page.evaluate((k) => localStorage.getItem(k), PUSH_TOKEN_KEY)).toBeNull();
      await expect(page.locator('[data-testid=katalog-tile]').first()).toBeVisible();
      // Opening the news list from a tap does not depend on a token, so it has to work in these
      // cases as well.
      await shell.tapNotification();
      await expect.poll(() => mainUrl(page)).toBe('/berita');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('windows @phone-only', () => {
  test('a training material opens in the system browser, any other window in the in-app browser', async ({
    page,
    server,
  }) => {
    const shell = await openInShell(page);
    const download = currentPage(page).getByRole('button', { name: 'Unduh materi' }).first();
    await download.click();
    await expect.poll(async () => (await shell.calls('AppLauncher', 'openUrl')).length).toBe(1);
    const [system] = await shell.calls('AppLauncher', 'openUrl');
    // Only the start of the address is compared; the record's id and file name follow it.
    expect(String(system.options.url)).toMatch(
      new RegExp(`^${server.fileServerBaseUrl}api/dowloadPelathian/`),
    );
    // Inside the shell a call to window.open returns null, so page code must not count on a window
    // object.
    expect(await page.evaluate(() => window.open('/about', '_blank'))).toBeNull();
    await expect.poll(async () => (await shell.calls('Browser', 'open')).length).toBe(1);
    // The relative '/about' reaches the plugin as a full address, resolved against the app's own
    // origin.
    expect((await shell.calls('Browser', 'open'))[0].options).toEqual({
      url: `${server.baseURL}/about`,
    });
    // Still the one call from the download: the second window did not go to the system browser
    // too.
    expect(await shell.calls('AppLauncher', 'openUrl')).toHaveLength(1);
    expect(await mainUrl(page)).toBe('/');
  });
});

test.describe('the splash screen @phone-only', () => {
  test('is hidden 2000 ms after the start, once', async ({ page }) => {
    const shell = await openInShell(page);
    await expect.poll(async () => (await shell.calls('SplashScreen', 'hide')).length).toBe(1);
    // The listener call serves as the start mark, and `at` is the time each call was recorded. It
    // lies close to the start of the timer but is not the same instant, so the lower bound of 1990
    // allows 10 ms less than the nominal 2000.
    const [started] = await shell.calls('App', 'addListener');
    const [hidden] = await shell.calls('SplashScreen', 'hide');
    // The exact delay is the bridge's unit test's (fake timers); here, on a loaded machine, the
    // wired shell must not hide it early, and must not wait on anything else either.
    expect(hidden.at - started.at).toBeGreaterThanOrEqual(1990);
    expect(hidden.at - started.at).toBeLessThan(4000);
    await goDeeper(page);
    // Moving to another page must not start the timer again or repeat the call.
    expect(await shell.calls('SplashScreen', 'hide')).toHaveLength(1);
  });
});

test.describe('the on-screen keyboard @phone-only', () => {
  // One control for each kind the bar treats differently; the ids are the ones used in the table
  // of touches below.
  const fields = `
    <div class="list"><ul>
      <li><input id="kb-text" type="text" aria-label="Nama usaha"></li>
      <li><input id="kb-date" type="date" aria-label="Tanggal"></li>
      <li><input id="kb-time" type="time" aria-label="Jam"></li>
      <li><select id="kb-select" aria-label="Bulan"><option>Januari</option></select></li>
      <li><textarea id="kb-area" aria-label="Catatan"></textarea></li>
    </ul></div>`;

  // Puts the controls at the top of the current page, where they can be tapped without scrolling a
  // long way.
  async function withFields(page: Page) {
    await page.evaluate((html) => {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      document.querySelector('.view-main .page-current .page-content')!.prepend(holder);
    }, fields);
  }
  // Returns the values passed to setAccessoryBarVisible in call order, so the whole history is
  // compared and not just the latest state. [false, true] reads as hidden at the start, then shown
  // once.
  const barCalls = async (shell: Shell) =>
    (await shell.calls('Keyboard', 'setAccessoryBarVisible')).map((c) => c.options.isVisible);

  test('on iOS the view keeps its size, scrolling is locked and the bar starts hidden', async ({
    page,
  }) => {
    const shell = await openInShell(page, { platform: 'ios' });
    // The bar call also signals that the keyboard set-up has run; the two checks after it read the
    // recorded calls without polling.
    await expect.poll(() => barCalls(shell)).toEqual([false]);
    expect((await shell.calls('Keyboard', 'setResizeMode'))[0].options).toEqual({ mode: 'none' });
    expect((await shell.calls('Keyboard', 'setScroll'))[0].options).toEqual({ isDisabled: true });
  });

  test('on Android, which pans the window itself, the keyboard is left alone', async ({ page }) => {
    const shell = await openInShell(page, { platform: 'android' });
    // Exactly one Keyboard call is expected on Android, the one that asks for the resize mode.
    // Neither the bar nor the scroll lock is touched.
    await expect.poll(async () => (await shell.calls('Keyboard')).length).toBe(1);
    expect((await shell.calls('Keyboard')).map((c) => c.method)).toEqual(['getResizeMode']);
    // An event with a height would add the class on iOS; here it must have no effect on the
    // document.
    await shell.emit('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
    await expect(page.locator('html')).not.toHaveClass(/device-with-keyboard/);
  });

  test('the keyboard height sets the body height and the class; 0 clears both', async ({
    page,
  }) => {
    const shell = await openInShell(page, { platform: 'ios' });
    await expect.poll(() => barCalls(shell)).toEqual([false]);
    const html = page.locator('html');
    const bodyHeight = () => page.evaluate(() => document.body.style.height);
    // Measured before the keyboard shows, as the reference for both heights below.
    const full = await page.evaluate(() => window.innerHeight);
    await shell.emit('Keyboard', 'keyboardWillShow', { keyboardHeight: 336 });
    await expect(html).toHaveClass(/device-with-keyboard/);
    expect(await bodyHeight()).toBe(`${full - 336}px`);
    // A second height without a hide in between is again taken off the full height. With 800 px
    // and 336 the body gets 464px, and with 380 it gets 420px, not 464 - 380 = 84px.
    await shell.emit('Keyboard', 'keyboardWillShow', { keyboardHeight: 380 });
    expect(await bodyHeight()).toBe(`${full - 380}px`);
    await shell.emit('Keyboard', 'keyboardWillHide', {});
    await expect(html).not.toHaveClass(/device-with-keyboard/);
    // The inline height is removed altogether, which returns the body to its stylesheet size,
    // instead of being set back to the full height.
    expect(await bodyHeight()).toBe('');
  });

  // Each row holds a name, the control to touch and the value passed to the bar call that the
  // touch causes.
  const touches: [string, string, boolean][] = [
    ['a date field shows the bar', '#kb-date', true],
    ['a time field shows the bar', '#kb-time', true],
    ['a selection shows the bar', '#kb-select', true],
    ['a text field hides the bar', '#kb-text', false],
    ['a text area hides the bar', '#kb-area', false],
  ];
  for (const [name, selector, visible] of touches) {
    test(`touching ${name}`, async ({ page }) => {
      const shell = await openInShell(page, { platform: 'ios' });
      await expect.poll(() => barCalls(shell)).toEqual([false]);
      await withFields(page);
      // A real tap sends touch events, which a click or a focus() call would not; it needs a
      // browser context with touch enabled.
      await page.locator(selector).tap();
      // Touching a text control makes a call too, so its history is [false, false] and not just
      // [false].
      await expect.poll(() => barCalls(shell)).toEqual([false, visible]);
    });
  }

  test("the bar comes back when the keyboard hides, except after the chat room's message bar", async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    const shell = await startInShell(page, { platform: 'ios' });
    await openRoom(page, newConsultation(server.ctx, 'Tanya modal usaha'));
    await expect.poll(() => barCalls(shell)).toEqual([false]);
    // focus() is used where the touch tests use tap(), so that the bar calls counted here come
    // from the keyboard events.
    await messagebar(page).getByPlaceholder('Ketik pesan').focus();
    await shell.emit('Keyboard', 'keyboardDidHide', {});
    // Moves the focus out of the message bar into the search field, so the second hide event finds
    // a different field focused.
    await current(page).getByRole('link', { name: 'Cari pesan' }).click();
    await current(page).getByPlaceholder('Cari pesan').focus();
    await shell.emit('Keyboard', 'keyboardDidHide', {});
    // Two hide events but only one further call: the one with the message bar focused adds
    // nothing. Had it shown the bar as well, the history would be [false, true, true].
    await expect.poll(() => barCalls(shell)).toEqual([false, true]);
  });

  // Both events have to centre the field, so each gets a fresh page and is emitted alone.
  for (const event of ['keyboardWillShow', 'keyboardDidShow']) {
    test(`on ${event} the focused field is scrolled to the middle at once`, async ({ page }) => {
      const shell = await openInShell(page, { platform: 'ios' });
      await expect.poll(() => barCalls(shell)).toEqual([false]);
      // Builds a field with 2500 px above it and 2500 px below, so that there is room to scroll it
      // to the middle. Focusing without scrolling and setting scrollTop to 0 leave it far out of
      // view.
      await page.evaluate(() => {
        const content = document.querySelector('.view-main .page-current .page-content')!;
        const field = document.createElement('input');
        field.id = 'kb-low';
        field.setAttribute('aria-label', 'Alamat');
        field.style.marginTop = '2500px';
        const below = document.createElement('div');
        below.style.height = '2500px';
        content.append(field, below);
        field.focus({ preventScroll: true });
        content.scrollTop = 0;
      });
      // Gives the distance in pixels between the middle of the field and the middle of the
      // scrolling area; 0 would be exactly centred.
      const offCentre = () =>
        page.evaluate(() => {
          const field = document.getElementById('kb-low')!.getBoundingClientRect();
          const content = document
            .querySelector('.view-main .page-current .page-content')!
            .getBoundingClientRect();
          return Math.abs(field.top + field.height / 2 - (content.top + content.height / 2));
        });
      // Confirms the starting position, as a field already near the middle would let the check
      // after the event pass without any scrolling.
      expect(await offCentre()).toBeGreaterThan(1000);
      await shell.emit('Keyboard', event, { keyboardHeight: 300 });
      // measured straight after the event: no animation runs; the toolkit centres within the
      // content below the header, a few pixels from the box's own middle
      expect(await offCentre()).toBeLessThan(50);
    });
  }
});

test.describe('in a plain browser', () => {
  test('nothing of the shell runs: no plugin is reached and window.open is the browser’s', async ({
    page,
  }) => {
    // Collects requests for the shell's script chunks. The listener is attached before the page
    // loads, so early requests are counted too.
    const shellChunks: string[] = [];
    page.on('request', (r) => /\/assets\/shell-/.test(r.url()) && shellChunks.push(r.url()));
    await page.goto('/');
    // A visible tile shows that the app has started; the lists examined below would be empty
    // before that in any case.
    await expect(page.locator('[data-testid=katalog-tile]').first()).toBeVisible();
    const seen = await page.evaluate(() => ({
      plugins: Object.keys(
        (window as never as { Capacitor: { Plugins: object } }).Capacitor.Plugins,
      ),
      nativeOpen: window.open.toString().includes('[native code]'),
      shellClass: [...document.documentElement.classList].filter((c) => c.startsWith('shell-')),
    }));
    // The five names listed may be present in a browser as well; a plugin with another name would
    // mean that shell code has registered it.
    expect(
      seen.plugins.filter(
        (p) =>
          !['Preferences', 'WebView', 'CapacitorCookies', 'CapacitorHttp', 'SystemBars'].includes(
            p,
          ),
      ),
    ).toEqual([]);
    // A built-in function prints as "[native code]", while a replacement written in script would
    // print its own source.
    expect(seen.nativeOpen).toBe(true);
    expect(seen.shellClass).toEqual([]);
    expect(shellChunks).toEqual([]);
  });
});
