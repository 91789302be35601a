/**
 * What a person reads and meets on a first visit, in English, Chinese and Japanese: the page's
 * title, field errors that read as sentences (upright in Chinese and Japanese), the password rule
 * before the first attempt, the country by name, a sign-out told, captions whole on a small screen,
 * and the keyboard's way through the enclosure form.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { createEnclosure, registerAccount } from './support/accounts';
import { logIn, logInToList, onScreen, press, shown, type } from './support/app';
import { watchErrors } from './support/browser';
import { engines } from './support/engines';
import { suiteJourney, watchLoopback } from './support/journey';
import { journeyScreenshot } from './support/report';

/**
 * One entry per language: `locale` is given to the browser context, `code` names tests and
 * screenshots, and the rest is the text or style expected on the page. Titles, rules and errors
 * are compared whole, the description only by its beginning. The country is the one the
 * registration form shows before anyone has picked one, so it differs with the locale.
 */
const LANGUAGES = [
  {
    code: 'en',
    locale: 'en-US',
    title: 'Veltrix® Orvan App',
    description: /^Keep track of the corrosion-protection capsules/,
    country: 'United States of America',
    rule: 'At least 8 characters.',
    emailBlank: 'Email must not be blank.',
    mismatch: 'Password confirmation does not match the password.',
    fontStyle: 'italic',
  },
  {
    code: 'zh',
    locale: 'zh-CN',
    title: 'Veltrix® Orvan 应用',
    description: /^记录各箱体中的防腐蚀胶囊/,
    country: '中国',
    rule: '至少 8 个字符。',
    emailBlank: '电子邮箱不能为空。',
    mismatch: '确认密码与密码不一致。',
    fontStyle: 'normal',
  },
  {
    code: 'ja',
    locale: 'ja-JP',
    title: 'Veltrix® Orvan アプリ',
    description: /^筐体に取り付けた防錆カプセル/,
    country: '日本',
    rule: '8 文字以上で入力してください。',
    emailBlank: 'メールアドレスを入力してください。',
    mismatch: '確認用パスワードがパスワードと一致しません。',
    fontStyle: 'normal',
  },
] as const;

/**
 * What a small screen cuts: text in a box that hides its overflow and is wider than the box, and
 * header controls outside the window. Gives one line for each, empty when nothing is cut.
 */
async function cutCaptions(page: Page): Promise<string[]> {
  // No named functions inside: the page would not know the helper the test runner adds to keep their names.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const node of Array.from(document.querySelectorAll('body *'))) {
      // SVG nodes are not HTMLElements and have no innerText to read below.
      if (!(node instanceof HTMLElement)) continue;
      const box = node.getBoundingClientRect();
      // A box without width or height is not drawn, for instance on a screen kept in the page but
      // hidden, so it cannot be cut.
      if (box.width === 0 || box.height === 0 || node.innerText.trim() === '') continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden') continue;
      const hides =
        style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      // Only text directly inside the node counts. innerText also covers descendants, so without
      // this every wrapper around a long caption would be reported along with the caption.
      const holdsText = Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE);
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one may be
      // rounding alone: 121 in a box of 120 passes, 122 is reported.
      if (hides && holdsText && node.scrollWidth > node.clientWidth + 1) {
        found.push(`cut: "${node.innerText.trim().slice(0, 40)}"`);
      }
      // Boxes have fractional edges, hence the half pixel of tolerance. In a window 320 wide, a
      // right edge at 320.4 passes and one at 321 is reported.
      if (holdsText && (box.right > window.innerWidth + 0.5 || box.left < -0.5)) {
        found.push(`past the window's edge: "${node.innerText.trim().slice(0, 40)}"`);
      }
    }
    // Header controls are looked up by test id because the loop above passes over elements without
    // text, such as a button showing only an icon. An id with no element on the current screen
    // adds no line.
    for (const id of ['HeaderLogoBack', 'menu', 'select_language']) {
      for (const node of Array.from(document.querySelectorAll(`[data-testid="${id}"]`))) {
        const box = node.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5)
          found.push(`header ${id} outside the window`);
      }
    }
    return found;
  });
}

/** The test id of the element holding the keyboard focus, or of the nearest element around it that has one. */
async function focusedControl(page: Page): Promise<string | null> {
  // closest() starts with the focused element itself, then climbs. The result is null when neither
  // it nor an ancestor has a test id, as when the focus rests on a bare body.
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/**
 * Sends a registration bound to be refused and returns the form once the email error shows. The
 * page must stand on Login. Email is left blank and the two passwords differ only in their last
 * character; both have 13 characters, so they satisfy the rule of 8 and the mismatch is what
 * remains to report about them.
 */
async function registrationWithErrors(page: Page): Promise<Locator> {
  await press(await onScreen(page, 'LoginScreen'), 'register_now');
  const form = await onScreen(page, 'CreateAccountScreen');
  await type(form, 'password', 'long enough 1');
  await type(form, 'password_confirmation', 'long enough 2');
  await press(form, 'eula');
  await press(form, 'create_account');
  await shown(form, 'email_error').waitFor();
  return form;
}

/**
 * The texts are checked on the first engine only, unlike suites that loop over all of them.
 * Indexing an empty list gives undefined, and the throw makes that an error instead of a run
 * without tests.
 */
const engine = engines()[0];
if (engine === undefined) throw new Error('no database engine');

void describe(`what a person reads (${engine.name})`, () => {
  const journey = suiteJourney(engine);

  for (const language of LANGUAGES) {
    void it(`in ${language.code}: the page's title, the rule before the attempt, errors as sentences, the country by name`, async () => {
      // A phone of its own for each language: the locale is fixed when the context is made, and
      // the error list belongs to this page alone, which the count at the end relies on.
      const { page, errors } = await journey.newPhone({ locale: language.locale });
      await journey.open(page);
      await onScreen(page, 'LoginScreen');
      assert.equal(await page.title(), language.title);
      const description = await page.locator('meta[name="description"]').getAttribute('content');
      assert.match(description ?? '', language.description);

      await press(await onScreen(page, 'LoginScreen'), 'register_now');
      let form = await onScreen(page, 'CreateAccountScreen');
      assert.equal((await shown(form, 'password_hint').innerText()).trim(), language.rule);
      assert.equal((await shown(form, 'country_code_name').innerText()).trim(), language.country);
      // Back to Login, where registrationWithErrors begins. The form is looked up anew afterwards
      // because the screen is opened a second time.
      await press(form, 'back');

      form = await registrationWithErrors(page);
      const emailError = shown(form, 'email_error');
      assert.equal((await emailError.innerText()).trim(), language.emailBlank);
      assert.equal((await shown(form, 'password_confirmation_error').innerText()).trim(), language.mismatch);
      // The computed style is what the browser applies, wherever the rule was set: italic for
      // English, normal for Chinese and Japanese.
      assert.equal(await emailError.evaluate((node) => getComputedStyle(node).fontStyle), language.fontStyle);
      await journeyScreenshot(page, `reading-registration-errors-${language.code}`);

      if (language.code === 'ja') {
        const label = shown(form, 'i_agree_to_the_terms_of_service_label');
        assert.equal(await label.evaluate((node) => getComputedStyle(node).wordBreak), 'auto-phrase');
      }
      // The refused registration itself, and nothing else.
      assert.deepEqual(
        errors.filter((error) => !/status of 422/.test(error)),
        [],
      );
      // The filter above has ruled out other errors, so a length of one means exactly one 422. A
      // length of zero would have passed the filter as well.
      assert.equal(errors.length, 1, 'one refusal');
    });
  }

  // The page stays logged in while the test process changes the password through the service
  // directly. The page learns of it only on reload, when its refresh is refused with 401; the
  // notice must then appear, close on OK and leave Login showing.
  void it('a session ended elsewhere: Login says so once at the next start', async () => {
    const { service } = journey;
    const account = await registerAccount(service, 'moved@example.com');
    const { page, errors } = await journey.newPhone();
    await journey.open(page);
    await logInToList(page, account.email, account.password);
    // A password change on another device ends every session of the account.
    const changed = await fetch(`${service.url}api/v1/changePassword.json`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json', ...account.headers },
      body: JSON.stringify({
        locale: 'en',
        current_password: account.password,
        password: 'a brand new one',
        password_confirmation: 'a brand new one',
      }),
    });
    // The response text is the assertion's message, so a refused change shows the service's
    // reason.
    assert.equal(changed.status, 200, await changed.text());
    await journey.reload(page);
    const notice = page.getByRole('alertdialog', { name: 'You were signed out. Please log in again.' });
    await notice.waitFor();
    await notice.getByRole('button', { name: 'OK', exact: true }).click();
    await notice.waitFor({ state: 'detached' });
    await onScreen(page, 'LoginScreen');
    // The refused refresh is the one line in the console.
    assert.deepEqual(
      errors.map((error) => /status of 401/.test(error)),
      [true],
    );
  });

  void it('the keyboard reaches every control of the enclosure form in screen order, the date field ringed', async () => {
    const { service } = journey;
    const account = await registerAccount(service, 'keys@example.com');
    await createEnclosure(service, account, { name: 'Pump room', installation_date: '2026-06-01' });
    const { page: desk } = await journey.newPhone({ desktop: true });
    await journey.open(desk);
    await logIn(desk, account.email, account.password);
    await press(await onScreen(desk, 'Instructions'), 'continue');
    await press(await onScreen(desk, 'EnclosureListScreen'), 'create_enclosure_button');
    const form = await onScreen(desk, 'CreateEnclosureScreen');
    await shown(form, 'name').focus();
    // A date input takes one Tab for each of its parts (month, day, year): each control counts once.
    const order = [await focusedControl(desk)];
    // Twelve Tabs are a ceiling that ends the loop if submit is never reached. With three stops in
    // the date, submit comes at the seventh: three for the date, then send_alert_email,
    // purchase_location, notes and submit.
    for (let step = 0; step < 12 && order.at(-1) !== 'submit'; step += 1) {
      await desk.keyboard.press('Tab');
      const control = await focusedControl(desk);
      // Compared with the last entry only, so repeated stops within one control merge, while a
      // return to an earlier control is recorded again and fails the comparison below.
      if (control !== order.at(-1)) order.push(control);
      if (control === 'installation_date') {
        // The outline is read from the input's parent, the element that draws the box a person
        // sees.
        const ring = await shown(form, 'installation_date').evaluate(
          (input) => input.parentElement && getComputedStyle(input.parentElement).outlineStyle,
        );
        assert.equal(ring, 'solid', 'the visible date box shows the focus');
      }
    }
    assert.deepEqual(order, [
      'name',
      'installation_date',
      'send_alert_email',
      'purchase_location',
      'notes',
      'submit',
    ]);

    // Digits typed into the date show at once, before the date is whole.
    await shown(form, 'installation_date').focus();
    await desk.keyboard.press('0');
    assert.equal(
      await shown(form, 'installation_date').evaluate((node) => getComputedStyle(node).opacity),
      '1',
    );
  });

  void it('at 320 CSS px and at 200 % zoom no caption is cut and the header keeps its buttons, in every language', async () => {
    const { browser, service } = journey;
    // One account and one enclosure serve all six rounds, three languages at two sizes; the rounds
    // only read them.
    const account = await registerAccount(service, 'narrow@example.com');
    await createEnclosure(service, account, {
      name: 'Schaltschrank Nord-Ost 12',
      installation_date: '2026-02-10',
    });
    for (const language of LANGUAGES) {
      for (const size of [
        { name: '320px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
        // A 1280×800 window at 200 %: 640×400 CSS pixels at twice the density.
        { name: 'zoom200', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
      ]) {
        // A fresh context shares no storage with the one before, so each round starts logged out
        // at Login. Touch and mobile behaviour belong to the 320 px phone; the zoomed window stays
        // a desktop one.
        const context = await browser.newContext({
          viewport: size.viewport,
          deviceScaleFactor: size.deviceScaleFactor,
          locale: language.locale,
          hasTouch: size.name === '320px',
          isMobile: size.name === '320px',
        });
        // Both watchers are attached before the app is opened, so its first requests and errors
        // are covered too.
        const offLoopback = watchLoopback(context);
        const page = await context.newPage();
        const errors = watchErrors(page);
        await journey.open(page);
        // An empty list means nothing is cut. On failure the comparison prints the captions found,
        // and the message names language, size and screen.
        assert.deepEqual(await cutCaptions(page), [], `${language.code} ${size.name}: Login`);
        await press(await onScreen(page, 'LoginScreen'), 'register_now');
        await onScreen(page, 'CreateAccountScreen');
        assert.deepEqual(await cutCaptions(page), [], `${language.code} ${size.name}: registration`);
        await press(page, 'back');
        await logIn(page, account.email, account.password);
        await press(await onScreen(page, 'Instructions'), 'continue');
        const list = await onScreen(page, 'EnclosureListScreen');
        assert.deepEqual(await cutCaptions(page), [], `${language.code} ${size.name}: list`);
        await list.getByRole('button', { name: /^Schaltschrank/ }).click();
        await onScreen(page, 'EnclosureScreen');
        assert.deepEqual(await cutCaptions(page), [], `${language.code} ${size.name}: enclosure`);
        await journeyScreenshot(page, `reading-enclosure-${language.code}-${size.name}`);
        assert.deepEqual(offLoopback, []);
        assert.deepEqual(errors, []);
        await context.close();
      }
    }
  });
});
