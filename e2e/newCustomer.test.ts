/*
 * Takes one new customer through the whole way in, once for each engine: reading the terms, the
 * registration form, the mailed confirmation, the log-in, the instructions and the empty list. The
 * steps share one page and build on each other, so their order is fixed; the log-in comes after
 * the confirmation link has answered 200. A listener set before the app opens collects the
 * registration requests, which lets the test show that a refused form sends nothing and an
 * accepted one sends once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { linkTo, mailTo, PASSWORD } from './support/accounts';
import { answerAlert, fill, isChecked, logIn, onScreen, press, shown, textOf, type } from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

for (const engine of engines()) {
  void describe(`a new customer (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('registers after reading the terms, confirms by mail, logs in and reaches the empty list', async () => {
      const { page, service } = journey;
      const email = 'new.customer@example.com';
      const registrations: string[] = [];
      page.on('request', (request) => {
        // The match is on the end of the URL, so a query string after admin.json would keep a
        // request out of the list. A request without a body still counts, as an empty string.
        if (request.url().endsWith('/admin.json')) registrations.push(request.postData() ?? '');
      });

      await journey.open();
      await press(await onScreen(page, 'LoginScreen'), 'register_now');
      const form = await onScreen(page, 'CreateAccountScreen');

      await press(form, 'terms_of_service');
      const eula = await onScreen(page, 'EulaScreen');
      assert.match(await eula.innerText(), /Veltrix Terms of Service/);
      const terms = shown(eula, 'terms');
      assert.ok((await terms.innerText()).length > 1_000, 'the terms are there in full');
      // The last section can be scrolled into view.
      await terms.locator('div').last().scrollIntoViewIfNeeded();
      await press(eula, 'back');
      await onScreen(page, 'CreateAccountScreen');

      // `form` was found before the terms were opened; it is a locator, looked up anew at each
      // use, so it still serves after the way there and back.
      await type(form, 'email', email);
      await fill(form, 'password', PASSWORD);
      await fill(form, 'password_confirmation', PASSWORD);
      await type(form, 'name', 'Dana Ortiz');
      await type(form, 'city', 'Springfield');
      assert.match(
        (await shown(form, 'country_code').first().getAttribute('aria-label')) ?? '',
        /United States/,
      );

      // Without the agreement nothing is sent and the reason stands under the switch.
      assert.equal(await isChecked(form, 'eula'), false);
      await press(form, 'create_account');
      assert.equal(await textOf(form, 'eula_error'), 'You must agree to the user agreement.');
      // Checked after the error has been read, when the press has been dealt with; right after the
      // press an empty list would prove little.
      assert.deepEqual(registrations, []);

      await press(form, 'eula');
      assert.equal(await isChecked(form, 'eula'), true);
      await press(form, 'create_account');
      const message = await answerAlert(page, 'Registration Successful.', 'OK');
      assert.match(message, new RegExp(`A confirmation email has been sent to ${email.replace('.', '\\.')}`));
      assert.equal(registrations.length, 1);
      await onScreen(page, 'LoginScreen');

      const mail = await mailTo(service, email);
      // The link opens in a second page of the same context, so the app's own page stays on its
      // login screen for the steps below.
      const mailPage = await journey.context.newPage();
      const confirmed = await mailPage.goto(linkTo(service, mail, 'admin/confirmation'));
      assert.equal(confirmed?.status(), 200);
      await mailPage.close();

      await logIn(page, email, PASSWORD);
      const instructions = await onScreen(page, 'Instructions');
      assert.match(await instructions.innerText(), /Veltrix®\s+Orvan App/);
      assert.equal(await isChecked(instructions, 'show_instructions_when_app_opens'), true);
      await press(instructions, 'show_instructions_when_app_opens');
      assert.equal(await isChecked(instructions, 'show_instructions_when_app_opens'), false);
      await press(instructions, 'continue');

      const list = await onScreen(page, 'EnclosureListScreen');
      assert.match(await textOf(list, 'NoEnclosures'), /You have no enclosures\./);
      await shown(list, 'create_enclosure').waitFor();

      journey.assertClean();
    });
  });
}
