/*
 * Checks what a password change, a password reset and a confirmed e-mail change do to the sessions
 * and mailed links that exist at that moment. Each test builds its own service, acts on it over
 * HTTP, and picks links out of the mails it sent in order to open or submit them. Two of the tests
 * are repeated for both entries of a table of password-changing functions, so either route has to
 * meet the same expectations. The table's entries set the same new password, which later logins
 * depend on. A link has to be picked up before the step that is expected to end it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, identity, linkPath, linkToken, logIn, PASSWORD, signUp, submitReset } from './helper.ts';
import type { Mail, Service } from './helper.ts';

/** The last mail to `to` whose link opens `page`. */
async function mailWithLink(service: Service, to: string, page: string): Promise<Mail | undefined> {
  // One address can receive several links to the same page, so the last match wins. Mails without
  // a link drop out through the optional chaining, and no match gives undefined, which some tests
  // assert as the expected result.
  return (await service.mails()).filter((mail) => mail.to === to && mail.link?.includes(page)).at(-1);
}

/**
 * Expects 200 whether or not the address has an account, so a test learns the real outcome from
 * the mails and not from this reply.
 */
async function forgotPassword(service: Service, email: string): Promise<void> {
  const reply = await service.post('admin/password.json', { locale: 'en', admin_user: { email } });
  assert.equal(reply.status, 200);
}

/** The two ways a password changes: the mailed reset link, and the logged-in change. */
const WAYS: [string, (service: Service, email: string, headers: Record<string, string>) => Promise<void>][] =
  [
    [
      'a reset by the mailed link',
      async (service, email) => {
        // Requests a link of its own and leaves the passed headers unused. In the reset-link test
        // an older link is already outstanding; the lookup below takes the newer one, so the older
        // link is not spent by this submission.
        await forgotPassword(service, email);
        const mail = await mailWithLink(service, email, 'admin/password/edit');
        assert.equal((await submitReset(service, linkToken(mail?.link), 'the owner’s new one')).status, 200);
      },
    ],
    [
      'a change while logged in',
      async (service, email) => {
        // Starts a new session instead of using the passed headers. The caller's session is then
        // not the one making the change, and its end can be checked separately.
        const owner = await logIn(service, email);
        const changed = await service.post(
          'api/v1/changePassword.json',
          {
            locale: 'en',
            current_password: PASSWORD,
            password: 'the owner’s new one',
            password_confirmation: 'the owner’s new one',
          },
          owner.headers,
        );
        assert.equal(changed.status, 200);
      },
    ],
  ];

void describe('account takeover through a pending e-mail change', () => {
  for (const [way, changePassword] of WAYS) {
    void it(`is closed by ${way}: the stolen session, the change link and the attacker's reset all fail`, async (t) => {
      const service = await build(t);
      const victim = await signUp(service, 'victim@example.com');
      // The attacker holds a stolen session and the password, and moves the account towards their own address.
      const stolen = victim.headers;
      // The stolen session works here, so its 401 further down can only come from what happens in
      // between.
      const asked = await service.post(
        'api/v1/changeEmail.json',
        { locale: 'en', current_password: PASSWORD, email: 'attacker@evil.example' },
        stolen,
      );
      assert.equal(asked.status, 200);
      // Picked up while the change is still pending, to be opened after the password has changed.
      const changeMail = await mailWithLink(service, 'attacker@evil.example', 'admin/email_confirmation');
      assert.ok(changeMail, 'the attacker got the change link');
      assert.ok(
        (await service.mails()).some(
          (mail) => mail.to === 'victim@example.com' && /being changed/.test(mail.subject),
        ),
        'the owner was told',
      );

      // The owner takes the account back by setting a new password.
      await changePassword(service, 'victim@example.com', victim.headers);

      // Uses the same headers that were accepted for the e-mail change above.
      assert.equal(
        (await service.get('api/v1/getUser.json', stolen)).status,
        401,
        'the stolen session ended',
      );
      const opened = await fetch(service.url + linkPath(changeMail.link));
      assert.equal(opened.status, 400, 'the change link died with the new password');
      assert.match(await opened.text(), /not valid/);
      // So the account still has the owner's address, and nothing is pending.
      const owner = await logIn(service, 'victim@example.com', 'the owner’s new one');
      assert.equal(owner.user.email, 'victim@example.com');
      // A dead link alone would not prove this: the pending address itself must be gone from the
      // user record too.
      assert.equal(owner.user.unconfirmed_email, null);
      // The attacker's own address has no account: asking for its reset mails nothing.
      await forgotPassword(service, 'attacker@evil.example');
      // The request was answered with 200, so the absent mail is the evidence. The page filter
      // matters, because this address did receive a mail earlier, with the e-mail confirmation
      // link.
      assert.equal(await mailWithLink(service, 'attacker@evil.example', 'admin/password/edit'), undefined);
      // Sends the password that is now correct for the account, so only the address can be the
      // reason for the refusal.
      const attackerLogin = await service.post('admin/login.json', {
        locale: 'en',
        admin_user: { email: 'attacker@evil.example', password: 'the owner’s new one' },
      });
      assert.equal(attackerLogin.status, 401);
    });
  }

  void it('lets a change link queued before the password change go unsent', async (t) => {
    const service = await build(t);
    const owner = await signUp(service, 'queued@example.com');
    // Asked for, then the password changes before the outbox has sent anything.
    await service.app.outbox.stop();
    // With the outbox stopped, the link this request causes has to wait in the queue while the
    // password changes.
    await service.post(
      'api/v1/changeEmail.json',
      { locale: 'en', current_password: PASSWORD, email: 'late@evil.example' },
      owner.headers,
    );
    const changed = await service.post(
      'api/v1/changePassword.json',
      {
        locale: 'en',
        current_password: PASSWORD,
        password: 'another secret',
        password_confirmation: 'another secret',
      },
      owner.headers,
    );
    // Without this check a failed password change could go unnoticed, and the test would no longer
    // cover its case.
    assert.equal(changed.status, 200);
    // Sending resumes only after the change, so anything still due to go out would go now.
    service.app.outbox.start();
    assert.equal(await mailWithLink(service, 'late@evil.example', 'admin/email_confirmation'), undefined);
  });
});

void describe('reset links', () => {
  for (const [way, changePassword] of WAYS) {
    void it(`die once the password changes by ${way}`, async (t) => {
      const service = await build(t);
      const user = await signUp(service, 'links@example.com');
      await forgotPassword(service, 'links@example.com');
      const outstanding = await mailWithLink(service, 'links@example.com', 'admin/password/edit');
      // The 200 is the control: the same link answers 400 after the change, so the change is what
      // ended it.
      assert.equal((await fetch(service.url + linkPath(outstanding?.link))).status, 200, 'live before');
      await changePassword(service, 'links@example.com', user.headers);
      assert.equal(
        (await fetch(service.url + linkPath(outstanding?.link))).status,
        400,
        'the form is refused',
      );
      // Opening the form and submitting a new password are separate requests, so each has to
      // refuse the token by itself.
      assert.equal(
        (await submitReset(service, linkToken(outstanding?.link), 'a third password')).status,
        400,
      );
      // The login proves that the refused submission did not set its password after all.
      await logIn(service, 'links@example.com', 'the owner’s new one');
    });
  }

  void it('mailed to the old address die when the e-mail change is confirmed', async (t) => {
    const service = await build(t);
    const user = await signUp(service, 'old@example.com');
    await forgotPassword(service, 'old@example.com');
    const toOld = await mailWithLink(service, 'old@example.com', 'admin/password/edit');
    await service.post(
      'api/v1/changeEmail.json',
      { locale: 'en', current_password: PASSWORD, email: 'new@example.com' },
      user.headers,
    );
    const change = await mailWithLink(service, 'new@example.com', 'admin/email_confirmation');
    // Opening the link is what confirms the change; the login at the new address below depends on
    // it.
    assert.equal((await fetch(service.url + linkPath(change?.link))).status, 200);
    assert.equal(
      (await submitReset(service, linkToken(toOld?.link), 'set from the old mailbox')).status,
      400,
    );
    // Logging in at the new address shows that the e-mail moved and that the refused reset did not
    // replace the password.
    await logIn(service, 'new@example.com');
  });

  void it('leave a pending account confirmation valid', async (t) => {
    const service = await build(t);
    // Registers directly and leaves the confirmation link unopened, so the address is still
    // unconfirmed when the reset happens.
    await service.post('admin.json', {
      locale: 'en',
      admin_user: { email: 'pending@example.com', password: PASSWORD, password_confirmation: PASSWORD },
    });
    const confirmation = await mailWithLink(service, 'pending@example.com', 'admin/confirmation');
    await forgotPassword(service, 'pending@example.com');
    const reset = await mailWithLink(service, 'pending@example.com', 'admin/password/edit');
    assert.equal((await submitReset(service, linkToken(reset?.link), 'a fresh password')).status, 200);
    // The counterpart to the e-mail change link: a new password ends that one, but must not stop a
    // new user from confirming the account.
    assert.equal((await fetch(service.url + linkPath(confirmation?.link))).status, 200, 'still valid');
  });
});

void describe('a password change', () => {
  void it('mails a notice to the account’s address with a link to set another password', async (t) => {
    const service = await build(t);
    const user = await signUp(service, 'notice@example.com', 'ja-JP');
    const changed = await service.post(
      'api/v1/changePassword.json',
      {
        locale: 'ja-JP',
        current_password: PASSWORD,
        password: 'changed secret',
        password_confirmation: 'changed secret',
      },
      user.headers,
    );
    assert.equal(changed.status, 200);
    // Searches by the Japanese subject, so a notice in another language would not be found and the
    // next assertion would fail.
    const notice = (await service.mails()).find((mail) =>
      mail.subject.includes('パスワードが変更されました'),
    );
    assert.ok(notice, 'a notice in the request’s language');
    assert.equal(notice.to, 'notice@example.com');
    assert.match(notice.link ?? '', /admin\/password\/edit\?token=/);
    // The link works: whoever owns the mailbox can take the account back.
    assert.equal((await submitReset(service, linkToken(notice.link), 'taken back')).status, 200);
    // The reply to a password change carries the user with a new token. The reset just above must
    // end that session as well.
    const fresh = identity(changed.body.user ?? { email: '', authentication_token: '' });
    assert.equal((await service.get('api/v1/getUser.json', fresh)).status, 401, 'the changer is logged out');
    await logIn(service, 'notice@example.com', 'taken back');
  });
});
