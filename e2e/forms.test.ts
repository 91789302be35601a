import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { createEnclosure, mailTo, registerAccount } from './support/accounts';
import {
  answerAlert,
  logIn,
  logInToList,
  onScreen,
  press,
  settled,
  shown,
  textOf,
  type,
} from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';
import { largePhotoFile } from './support/pictures';
import { slowLink } from './support/slowLink';
import { openApp } from './support/browser';
import { journeyScreenshot } from './support/report';

/** Whether the element lies wholly inside the window, where the user can see it. */
async function inView(element: Locator): Promise<boolean> {
  // The rectangle is measured from the window's top edge, so the visible range runs from 0 to
  // `innerHeight`. The height check matters because an element that is not displayed measures 0
  // throughout and would otherwise pass as in view.
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });
}

/** The test id of the element that has the keyboard focus. */
async function focusedTestId(page: Page): Promise<string | null> {
  // The result is null both when nothing has the focus and when the focused element has no test
  // id.
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

for (const engine of engines()) {
  void describe(`forms as a person uses them (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('a refused registration brings its first error into view, with the focus in its field', async () => {
      const { page, service } = journey;
      await registerAccount(service, 'taken@example.com');
      await journey.open();
      await press(await onScreen(page, 'LoginScreen'), 'register_now');
      const form = await onScreen(page, 'CreateAccountScreen');
      await type(form, 'email', 'taken@example.com');
      await type(form, 'password', 'short');
      await type(form, 'password_confirmation', 'short');
      await type(form, 'name', 'Dana Ortiz');
      await press(form, 'eula');
      // The button is at the foot of the form: the form is scrolled there to press it.
      await press(form, 'create_account');

      const emailError = shown(form, 'email_error');
      await emailError.waitFor();
      assert.equal(await emailError.innerText(), 'Email has already been taken.');
      assert.match(await textOf(form, 'password_error'), /too short/);
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'email');
      // The scroll is smooth: wait until it has brought the line into the window.
      for (let tries = 0; tries < 50 && !(await inView(emailError)); tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(await inView(emailError), true);
      assert.equal(await emailError.getAttribute('aria-live'), 'assertive');
      await journeyScreenshot(page, 'registration-refused');
      journey.assertClean(/the server responded with a status of 422/);
    });

    void it('with 中文 chosen on an English phone, the service answers in Chinese', async () => {
      const { service } = journey;
      const account = await registerAccount(service, 'li.wei@example.com');
      const { page } = await journey.newPhone();
      await journey.open(page);
      const login = await onScreen(page, 'LoginScreen');
      await press(login, 'select_language');
      const languages = await onScreen(page, 'SelectLanguageScreen');
      await press(languages, 'language_zh');
      await languages.getByText('选择语言').waitFor();
      await press(languages, 'back');
      await onScreen(page, 'LoginScreen');

      await logIn(page, account.email, 'not the password');
      const message = await answerAlert(page, '登录失败！', '确定');
      assert.match(message, /电子邮件地址或密码无效。/);

      await press(await onScreen(page, 'LoginScreen'), 'forgot_password');
      const forgot = await onScreen(page, 'ForgotPasswordScreen');
      await type(forgot, 'email', account.email);
      await press(forgot, 'submit');
      await answerAlert(page, /./, '确定');
      const mail = await mailTo(service, account.email, 2);
      assert.match(mail.subject, /重置您的密码/);
      // The browser notes the refused login (and the refused registration before) among its errors.
      journey.assertClean(/the server responded with a status of (401|422)/);
    });
  });

  void describe(`the enclosure form and photos (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('a typed date stays a draft until the field is left; the focus stays while typing', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'typist@example.com');
      const created: unknown[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/createEnclosure.json')) created.push(request.postDataJSON());
      });
      await journey.open();
      const list = await logInToList(page, account.email, account.password);
      await press(list, 'create_enclosure_button');
      const form = await onScreen(page, 'CreateEnclosureScreen');
      await type(form, 'name', 'Typed Date');
      await shown(form, 'installation_date').focus();
      await page.keyboard.type('03052020');
      // Every digit stayed in the date: the focus did not move on, nothing went elsewhere.
      assert.equal(await focusedTestId(page), 'installation_date');
      assert.equal(await shown(form, 'purchase_location').inputValue(), '');
      assert.equal(await shown(form, 'installation_date').inputValue(), '2020-03-05');
      await page.keyboard.press('Enter');
      await form.getByText('03/05/2020').waitFor();
      assert.equal(await focusedTestId(page), 'purchase_location');
      await page.keyboard.type('Harbor Supply');
      await press(form, 'submit');
      await onScreen(page, 'EnclosureScreen');
      await settled(page);
      assert.deepEqual(created, [
        {
          locale: 'en-US',
          enclosure: {
            name: 'Typed Date',
            installation_date: '20200305',
            purchase_location: 'Harbor Supply',
            send_alert_email: true,
          },
        },
      ]);
      journey.assertClean();
    });

    void it('shows how much of a photo has been sent over a slow link, and the photo arrives past the service’s stall rules', async (t) => {
      const { service } = journey;
      const account = await registerAccount(service, 'slow.link@example.com');
      await createEnclosure(service, account, { name: 'Remote Pump', installation_date: '2024-06-01' });
      const photo = await largePhotoFile();
      // An honest slow link: 1 MB/s up, far above the lowest rate the service accepts.
      const link = await slowLink(service.port, 1024 * 1024);
      t.after(() => link.close());
      const { page } = await journey.newPhone();
      // The app sends the photo as it has encoded it (2000 px at quality 0.85, about 3 MB of
      // grain), which the sockets on loopback would take in at once: the browser's own network
      // throttle holds its uplink at 256 KB/s, as a slow mobile line does.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: 256 * 1024,
      });
      await openApp(page, link.url);
      const list = await logInToList(page, account.email, account.password);
      await list.getByRole('button', { name: /^Remote Pump/ }).click();
      const detail = await onScreen(page, 'EnclosureScreen');

      const chooser = page.waitForEvent('filechooser');
      await press(detail, 'add_photo');
      await answerAlert(page, 'Select a Photo', 'Choose from Library...');
      await (await chooser).setFiles(photo);
      const chosenAt = Date.now();

      const percent = page.getByTestId('upload_percent');
      // Read as a person would, every few tenths of a second, until the upload is well on its way.
      const seen: number[] = [];
      const partWay = (value: number) => value >= 20 && value < 90;
      for (let tries = 0; tries < 300; tries += 1) {
        const text = await percent.innerText({ timeout: 1_000 }).catch(() => '');
        const value = Number.parseInt(text, 10);
        if (!Number.isNaN(value)) seen.push(value);
        if (partWay(value)) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.ok(seen.some(partWay), `part way seen: ${seen.join(', ')}`);
      const shownPercent = Number.parseInt(await percent.innerText(), 10);
      assert.equal(
        await page.getByTestId('upload_progress').getAttribute('aria-valuenow'),
        String(shownPercent),
      );
      await journeyScreenshot(page, 'upload-progress');
      // Read on until the overlay goes: the percent only ever rises.
      for (;;) {
        const text = await percent.innerText({ timeout: 500 }).catch(() => '');
        const value = Number.parseInt(text, 10);
        if (Number.isNaN(value)) break;
        seen.push(value);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      await settled(page);
      await detail.locator('[data-testid^="thumbnail_"]').first().waitFor();
      const seconds = (Date.now() - chosenAt) / 1000;
      // Many seconds under the service's watch (nothing for 10 s, or under 1 KB/s, is cut off),
      // at a rate a thousand times its lowest: an honest slow upload goes through.
      assert.ok(seconds >= 5, `the upload took ${seconds.toFixed(1)} s`);
      assert.deepEqual(
        seen,
        [...seen].sort((a, b) => a - b),
        `the percent rises: ${seen.join(', ')}`,
      );
      assert.ok(new Set(seen).size >= 5, `progress moved step by step: ${seen.join(', ')}`);
      assert.equal(await page.getByText(/too slowly|Cannot reach/).count(), 0, 'no refusal shown');
      journey.assertClean();
    });
  });
}
