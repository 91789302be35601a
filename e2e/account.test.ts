import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { linkTo, mailTo, registerAccount, tokenAccepted } from './support/accounts';
import {
  answerAlert,
  fill,
  logIn,
  logInToList,
  menu,
  noFurtherAlert,
  onScreen,
  press,
  settled,
  shown,
  textOf,
  type,
} from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

const NEW_PASSWORD = 'a brand new secret';
const RESET_PASSWORD = 'reset by the mailed link';

for (const engine of engines()) {
  void describe(`account maintenance (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('changes registration, e-mail and password', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'owner@example.com', {
        name: 'Sam Lee',
        address_1: '1 Dock Road',
        city: 'Portsmouth',
        state_province: 'Hampshire',
        zip_postal_code: 'PO1 3LJ',
        country_code: 'GB',
        company: 'Harbour Works',
        title: 'Engineer',
        phone: '+44 23 9200 0000',
      });
      // The token the app sends with its requests, as the last request carried it.
      let appToken = '';
      page.on('request', (request) => {
        const token = request.headers()['x-adminuser-token'];
        // A sign-out sends the token it ends: the session in use is the one of the other requests.
        if (token !== undefined && !request.url().endsWith('/api/v1/logout.json')) appToken = token;
      });
      // A log-in starts a session before any request carries its token.
      page.on('response', (response) => {
        if (!response.url().endsWith('/admin/login.json') || !response.ok()) return;
        void response.json().then((user: { authentication_token?: string }) => {
          if (user.authentication_token !== undefined) appToken = user.authentication_token;
        });
      });

      await journey.open();
      await logInToList(page, account.email, account.password);

      // Registration details, filled from the user record.
      await menu(page, 'edit_account');
      let hub = await onScreen(page, 'EditAccountScreen');
      assert.equal(await textOf(hub, 'account_email'), account.email);
      await press(hub, 'change_registration_information');
      const details = await onScreen(page, 'ChangeRegistrationScreen');
      assert.equal(await shown(details, 'name').inputValue(), 'Sam Lee');
      assert.equal(await shown(details, 'city').inputValue(), 'Portsmouth');
      assert.equal(await shown(details, 'phone').inputValue(), '+44 23 9200 0000');
      assert.match((await shown(details, 'country_code').getAttribute('aria-label')) ?? '', /United Kingdom/);
      await type(details, 'city', 'Southampton');
      await type(details, 'company', 'Harbour Works Ltd');
      await press(details, 'update');
      await answerAlert(page, 'Update Successful.', 'OK');
      await noFurtherAlert(page);
      await press(details, 'back');
      hub = await onScreen(page, 'EditAccountScreen');
      await press(hub, 'change_registration_information');
      const again = await onScreen(page, 'ChangeRegistrationScreen');
      assert.equal(await shown(again, 'city').inputValue(), 'Southampton', 'as the service now holds it');
      assert.equal(await shown(again, 'company').inputValue(), 'Harbour Works Ltd');
      await press(again, 'back');

      // A new e-mail address: confirmed by the mail sent to it, then used to log in.
      const newEmail = 'owner.new@example.com';
      hub = await onScreen(page, 'EditAccountScreen');
      await press(hub, 'change_email');
      const emailForm = await onScreen(page, 'ChangeEmailScreen');
      assert.equal(await shown(emailForm, 'email').inputValue(), account.email);
      // The change asks for the current password first; a wrong one is answered under its field.
      await fill(emailForm, 'current_password', 'not my password');
      await type(emailForm, 'email', newEmail);
      await press(emailForm, 'update');
      assert.equal(await textOf(emailForm, 'current_password_error'), 'Current Password is not correct.');
      await noFurtherAlert(page);
      await fill(emailForm, 'current_password', account.password);
      await press(emailForm, 'update');
      const requested = await answerAlert(page, 'Request Successful.', 'OK');
      assert.match(requested, /A confirmation email has been sent to owner\.new@example\.com\./);
      await onScreen(page, 'EditAccountScreen');
      const changeMail = await mailTo(service, newEmail);
      const mailPage = await journey.context.newPage();
      assert.equal(
        (await mailPage.goto(linkTo(service, changeMail, 'admin/email_confirmation')))?.status(),
        200,
      );
      await mailPage.close();

      await menu(page, 'sign_out');
      await logInToList(page, newEmail, account.password);

      // A new password: the token the app had before is refused afterwards, the new one works.
      await menu(page, 'edit_account');
      hub = await onScreen(page, 'EditAccountScreen');
      assert.equal(await textOf(hub, 'account_email'), newEmail);
      const tokenBefore = appToken;
      assert.ok(await tokenAccepted(service, newEmail, tokenBefore));
      await press(hub, 'change_password');
      const passwordForm = await onScreen(page, 'ChangePasswordScreen');
      await fill(passwordForm, 'current_password', account.password);
      await fill(passwordForm, 'password', NEW_PASSWORD);
      await fill(passwordForm, 'password_confirmation', NEW_PASSWORD);
      await press(passwordForm, 'change');
      await answerAlert(page, 'Password Change Completed', 'OK');
      hub = await onScreen(page, 'EditAccountScreen');
      assert.equal(await tokenAccepted(service, newEmail, tokenBefore), false, 'the old token is refused');
      await press(hub, 'change_registration_information');
      const withNewToken = await onScreen(page, 'ChangeRegistrationScreen');
      await press(withNewToken, 'update');
      await answerAlert(page, 'Update Successful.', 'OK');
      assert.notEqual(appToken, tokenBefore, 'the app goes on with the new session');
      await press(withNewToken, 'back');
      await onScreen(page, 'EditAccountScreen');
      // The browser notes the one refused current password (422) among its errors, and nothing else.
      assert.equal(journey.errors.filter((error) => /status of 422/.test(error)).length, 1);
      journey.assertClean(/the server responded with a status of 422/);
    });

    void it('resets a forgotten password through the mailed link', async () => {
      const { page, service } = journey;
      const newEmail = 'owner.new@example.com';
      // Forgotten: the mailed link sets another password; the one before no longer works.
      await menu(page, 'sign_out');
      let login = await onScreen(page, 'LoginScreen');
      await press(login, 'forgot_password');
      const forgot = await onScreen(page, 'ForgotPasswordScreen');
      await type(forgot, 'email', newEmail);
      await press(forgot, 'submit');
      const sent = await answerAlert(page, 'Request Successful.', 'OK');
      assert.match(sent, /An email has been sent to owner\.new@example\.com\./);
      login = await onScreen(page, 'LoginScreen');
      // The new address had the change link, then the notice of the password change; then this.
      const resetMail = await mailTo(service, newEmail, 3);
      const resetPage = await journey.context.newPage();
      await resetPage.goto(linkTo(service, resetMail, 'admin/password/edit'));
      await resetPage.locator('#password').fill(RESET_PASSWORD);
      await resetPage.locator('#password_confirmation').fill(RESET_PASSWORD);
      const done = resetPage.waitForResponse((response) => response.request().method() === 'POST');
      await resetPage.locator('button[type="submit"]').click();
      assert.equal((await done).status(), 200);
      // The answer is a page of its own: closing the tab while it is still being drawn can
      // leave Chromium's close waiting for good, so the page is read to its end first.
      await resetPage.getByRole('heading', { name: 'Password changed' }).waitFor();
      await resetPage.waitForLoadState('load');
      await resetPage.close();

      await logIn(page, newEmail, NEW_PASSWORD);
      await answerAlert(page, 'Login Error!', 'OK');
      await noFurtherAlert(page);
      await settled(page);
      await logIn(page, newEmail, RESET_PASSWORD);
      await onScreen(page, 'Instructions');

      // The browser notes the refused login among its errors (and the refused current password before).
      assert.equal(journey.errors.filter((error) => /status of 422/.test(error)).length, 1);
      journey.assertClean(/the server responded with a status of (401|422)/);
    });
  });
}
