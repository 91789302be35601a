/*
 * Drives the account endpoints of a running service over HTTP, as the app and a browser would. The
 * first test is one long story: each step uses the state left by the last, such as the address,
 * password and session token, so its steps cannot be reordered. The other tests each build a
 * service of their own and look at refusals, expiry and rate limits. Mailed links are read back
 * through service.mails() and opened with fetch, and where waiting is out of the question rows are
 * aged directly in the database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  build,
  identity,
  linkPath,
  linkToken,
  logIn,
  PASSWORD,
  rateLimits,
  signUp,
  submitReset,
} from './helper.ts';

void describe('account life', () => {
  void it('registers, confirms by mail, logs in, refreshes, changes registration, e-mail and password, resets', async (t) => {
    const service = await build(t);

    // Register: the reply is a message, a confirmation mail goes out, nobody is logged in.
    const registered = await service.post('admin.json', {
      locale: 'ja-JP',
      admin_user: {
        email: ' Ann@Example.COM ',
        password: PASSWORD,
        password_confirmation: PASSWORD,
        registration_attributes: { name: 'Ann', address_1: '1 Main St', country_code: 'JP', phone: '' },
      },
    });
    assert.equal(registered.status, 200);
    assert.match(registered.body.message ?? '', /ann@example\.com/);
    assert.equal(registered.body.authentication_token, undefined);

    // Nothing else has sent mail on this service yet, so the first entry is the confirmation mail.
    const [confirmMail] = await service.mails();
    assert.ok(confirmMail);
    assert.equal(confirmMail.to, 'ann@example.com');
    assert.match(confirmMail.subject, /Veltrix® Orvan/);
    assert.match(confirmMail.text, /アカウント/, 'the mail is in the language of the request');
    assert.match(confirmMail.html, /<a href="https:\/\/capsules\.example\/admin\/confirmation\?token=/);
    assert.ok(
      confirmMail.link?.startsWith('https://capsules.example/admin/confirmation?token='),
      'links use PUBLIC_URL',
    );

    // Before confirmation the login is refused with its own text.
    const early = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'ann@example.com', password: PASSWORD },
    });
    assert.equal(early.status, 401);
    assert.match(early.body.error ?? '', /confirm/);

    // The link names the host of PUBLIC_URL, where nothing listens in a test, so only its path is
    // kept and joined to service.url.
    const confirmPage = await fetch(service.url + linkPath(confirmMail.link));
    assert.equal(confirmPage.status, 200);
    assert.match(confirmPage.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await confirmPage.text(), /アカウントを確認しました/);
    // Opened again, the used link says the account is confirmed (and nothing more).
    const reused = await fetch(service.url + linkPath(confirmMail.link));
    assert.equal(reused.status, 200);
    assert.match(await reused.text(), /アカウントを確認しました/);

    // Log in: the user record with a fresh token.
    const { user, headers } = await logIn(service, 'ANN@example.com');
    assert.equal(user.email, 'ann@example.com');
    assert.equal(user.unconfirmed_email, null);
    assert.match(user.authentication_token, /^[A-Za-z0-9_-]{22}$/);
    // Strict deepEqual wants every field present: those left out at registration are null, and so
    // is phone, which was sent as an empty text.
    assert.deepEqual(user.registration, {
      name: 'Ann',
      address_1: '1 Main St',
      address_2: null,
      city: null,
      state_province: null,
      zip_postal_code: null,
      country_code: 'JP',
      company: null,
      title: null,
      phone: null,
    });
    assert.deepEqual(user.enclosures, []);

    // Refresh.
    const refreshed = await service.get('api/v1/getUser.json?locale=zh-CN', headers);
    assert.equal(refreshed.status, 200);
    // A refresh keeps the token, which is why `headers` can go on being used below.
    assert.equal(refreshed.body.authentication_token, user.authentication_token);
    // The region is dropped: zh-CN is answered as zh.
    assert.equal(refreshed.body.locale, 'zh');

    // Change registration: fields sent change, fields left out stay.
    const updated = await service.post(
      'api/v1/updateRegistration.json',
      { locale: 'en', name: 'Ann Smith', city: 'Osaka', country_code: 'jp', company: '' },
      headers,
    );
    assert.equal(updated.status, 200);
    assert.equal(updated.body.user?.registration.name, 'Ann Smith');
    assert.equal(updated.body.user.registration.city, 'Osaka');
    // address_1 was not in the request, so it must survive the update.
    assert.equal(updated.body.user.registration.address_1, '1 Main St');
    // Sent as 'jp': country codes are accepted in either case and stored in capitals.
    assert.equal(updated.body.user.registration.country_code, 'JP');
    // An empty text is stored as null, not as ''.
    assert.equal(updated.body.user.registration.company, null);
    // XX has the shape of a country code but names no country, so a check of the length alone
    // would let it through.
    const badCountry = await service.post(
      'api/v1/updateRegistration.json',
      { locale: 'en', country_code: 'XX' },
      headers,
    );
    assert.equal(badCountry.status, 422);
    assert.deepEqual(badCountry.body.errors, { country_code: ['is not a valid country code.'] });

    // Change e-mail: pending until the link in the mail to the new address is followed.
    const changed = await service.post(
      'api/v1/changeEmail.json',
      { locale: 'en', current_password: PASSWORD, email: 'ann@new.example' },
      headers,
    );
    assert.equal(changed.status, 200);
    // Until the link is followed the account still goes by the old address, and the new one only
    // waits in unconfirmed_email.
    assert.equal(changed.body.user?.email, 'ann@example.com');
    assert.equal(changed.body.user.unconfirmed_email, 'ann@new.example');
    const mails = await service.mails();
    const toNew = mails.find((m) => m.to === 'ann@new.example');
    // The subject is part of the search because the old address already holds the confirmation
    // mail from the registration.
    const notice = mails.find((m) => m.to === 'ann@example.com' && m.subject.includes('being changed'));
    assert.ok(toNew?.link?.includes('admin/email_confirmation'), 'the new address gets the link');
    assert.ok(notice, 'the old address is told');
    assert.match(notice.text, /ann@new\.example/);
    const emailPage = await fetch(service.url + linkPath(toNew?.link));
    assert.equal(emailPage.status, 200);
    // The app still sends the old address until it reads the new one from a reply.
    const afterChange = await service.get('api/v1/getUser.json?locale=en', headers);
    assert.equal(afterChange.status, 200);
    assert.equal(afterChange.body.email, 'ann@new.example');
    assert.equal(afterChange.body.unconfirmed_email, null);
    // Unlike the session above, a log-in needs the current address: the password is right here,
    // yet the old address is refused.
    const oldLogin = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'ann@example.com', password: PASSWORD },
    });
    assert.equal(oldLogin.status, 401);

    // Change password: a new token; every other session ends.
    const second = await logIn(service, 'ann@new.example');
    // The new address is paired with the token from the first log-in, because confirming the
    // e-mail change did not replace that token.
    const newHeaders = identity({
      email: 'ann@new.example',
      authentication_token: user.authentication_token,
    });
    const passwordChanged = await service.post(
      'api/v1/changePassword.json',
      {
        locale: 'en',
        current_password: PASSWORD,
        password: 'a better password',
        password_confirmation: 'a better password',
      },
      newHeaders,
    );
    assert.equal(passwordChanged.status, 200);
    const newToken = passwordChanged.body.user?.authentication_token ?? '';
    assert.notEqual(newToken, user.authentication_token);
    // Neither the second log-in nor the token that made the request outlives the change; only the
    // token in the reply does.
    assert.equal((await service.get('api/v1/getUser.json', second.headers)).status, 401);
    assert.equal((await service.get('api/v1/getUser.json', newHeaders)).status, 401);
    const current = identity({ email: 'ann@new.example', authentication_token: newToken });
    assert.equal((await service.get('api/v1/getUser.json', current)).status, 200);
    await logIn(service, 'ann@new.example', 'a better password');

    // Forgotten password: the same reply for a known and an unknown address; a mail only for the known one.
    const before = (await service.mails()).length;
    const known = await service.post('admin/password.json', {
      locale: 'en',
      admin_user: { email: 'Ann@New.example' },
    });
    const unknown = await service.post('admin/password.json', {
      locale: 'en',
      admin_user: { email: 'nobody@x.example' },
    });
    assert.equal(known.status, 200);
    // Spreading `unknown` into its own expectation leaves just status and body to be compared: the
    // status must be 200 and the body equal to the one for the known address.
    assert.deepEqual(unknown, { ...unknown, status: 200, body: known.body });
    // Cutting off the mails counted before both requests leaves those they caused. One mail for
    // two requests shows that the unknown address got none.
    const resetMails = (await service.mails()).slice(before);
    assert.equal(resetMails.length, 1);
    const resetMail = resetMails[0];
    assert.equal(resetMail?.to, 'ann@new.example');
    const resetPath = linkPath(resetMail.link);
    // The path has no leading slash, since service.url ends in one.
    assert.match(resetPath, /^admin\/password\/edit\?token=/);

    // The reset page: a form; a mismatch shows the form again; a good password ends every session.
    const form = await fetch(service.url + resetPath);
    assert.equal(form.status, 200);
    const formHtml = await form.text();
    assert.match(formHtml, /<form method="post"/);
    const token = linkToken(resetMail.link);
    // Posts the form as a browser does, with the token from the mail in the body. `fields` is
    // spread last, so a caller can also replace the token or the locale.
    const submit = (fields: Record<string, string>) =>
      fetch(`${service.url}admin/password/edit`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, locale: 'en', ...fields }).toString(),
      });
    // A mismatch must not use up the token, because the next call sends the same one and succeeds.
    const mismatch = await submit({ password: 'brand new secret', password_confirmation: 'other' });
    assert.equal(mismatch.status, 422);
    assert.match(await mismatch.text(), /does not match/);
    const done = await submit({ password: 'brand new secret', password_confirmation: 'brand new secret' });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Password changed/);
    assert.equal(
      (await service.get('api/v1/getUser.json', current)).status,
      401,
      'a reset ends every session',
    );
    // The token is spent now. These passwords match and have 11 characters, so the 400 is about
    // the token and not about the fields, which would give 422.
    assert.equal(
      (await submit({ password: 'again again', password_confirmation: 'again again' })).status,
      400,
    );
    // The password of the successful reset still works, so the refused attempt after it changed
    // nothing.
    await logIn(service, 'ann@new.example', 'brand new secret');
  });
});

void describe('account refusals', () => {
  void it('refuses registrations by field', async (t) => {
    const service = await build(t);
    // This account exists for the 'taken e-mail' case below, which tries its address in other
    // capitals.
    await signUp(service, 'taken@example.com');
    // Each case holds a label for failure messages, the fields that replace valid ones, and the
    // exact errors expected. The passwords sit just outside or well below the range of 8 to 128:
    // 129 characters is one too many, and 'short' has 5. The country error is keyed by
    // country_code itself, not by registration_attributes.
    const cases: [string, Record<string, unknown>, Record<string, string[]>][] = [
      ['blank e-mail', { email: '  ' }, { email: ['must not be blank.'] }],
      ['malformed e-mail', { email: 'not-an-address' }, { email: ['is not a valid e-mail address.'] }],
      ['taken e-mail, any case', { email: 'TAKEN@example.com' }, { email: ['has already been taken.'] }],
      [
        'short password',
        { password: 'short', password_confirmation: 'short' },
        { password: ['is too short (at least 8 characters).'] },
      ],
      [
        'long password',
        { password: 'x'.repeat(129), password_confirmation: 'x'.repeat(129) },
        { password: ['is too long (at most 128 characters).'] },
      ],
      [
        'mismatch',
        { password_confirmation: 'something else' },
        { password_confirmation: ['Password confirmation does not match the password.'] },
      ],
      [
        'country',
        { registration_attributes: { country_code: 'ZZ' } },
        { country_code: ['is not a valid country code.'] },
      ],
    ];
    for (const [label, fields, errors] of cases) {
      // The case's fields are spread over an otherwise valid registration, so one thing is wrong
      // at a time and the comparison can insist that no other field is reported.
      const reply = await service.post('admin.json', {
        locale: 'en',
        admin_user: {
          email: 'new@example.com',
          password: PASSWORD,
          password_confirmation: PASSWORD,
          ...fields,
        },
      });
      assert.equal(reply.status, 422, label);
      assert.deepEqual(reply.body.errors, errors, label);
    }
    // Both faults come in one reply. A password left out counts as too short, and with no
    // confirmation sent either, no mismatch is reported. The tag zh-Hans-CN selects the Chinese
    // texts.
    const chinese = await service.post('admin.json', { locale: 'zh-Hans-CN', admin_user: { email: '' } });
    assert.deepEqual(chinese.body.errors, {
      email: ['不能为空。'],
      password: ['太短（至少 8 个字符）。'],
    });
  });

  void it('gives one text for unknown e-mail and wrong password', async (t) => {
    const service = await build(t);
    await signUp(service, 'bob@example.com');
    const wrong = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'bob@example.com', password: 'wrong password' },
    });
    const unknown = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'nobody@example.com', password: PASSWORD },
    });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    // The two texts are compared with each other, not with a fixed wording: if they differed, the
    // reply would tell whether an address has an account.
    assert.equal(wrong.body.error, unknown.body.error);
    // Without this, two replies that both lack an error text would count as equal.
    assert.equal(typeof wrong.body.error, 'string');
  });

  void it('refuses e-mail changes and passwords by field', async (t) => {
    const service = await build(t);
    await signUp(service, 'other@example.com');
    const { headers } = await signUp(service, 'me@example.com');
    // The account's own address has its own text, apart from the one for an address that belongs
    // to somebody else. The capitals in OTHER show that the comparison ignores case.
    const emailCases: [string, string[]][] = [
      ['', ['must not be blank.']],
      ['me@', ['is not a valid e-mail address.']],
      ['OTHER@example.com', ['has already been taken.']],
      ['me@example.com', ['is the address you already use.']],
    ];
    for (const [email, errors] of emailCases) {
      // The current password is right each time, so email must be the only field in the errors.
      const reply = await service.post(
        'api/v1/changeEmail.json',
        { locale: 'en', current_password: PASSWORD, email },
        headers,
      );
      assert.equal(reply.status, 422, email);
      assert.deepEqual(reply.body.errors, { email: errors }, email);
    }
    // Two faults at once: 'short' has 5 characters, and 'shorter' differs from it. Both fields
    // must be reported in the same reply.
    const password = await service.post(
      'api/v1/changePassword.json',
      { locale: 'en', current_password: PASSWORD, password: 'short', password_confirmation: 'shorter' },
      headers,
    );
    assert.equal(password.status, 422);
    assert.deepEqual(password.body.errors, {
      password: ['is too short (at least 8 characters).'],
      password_confirmation: ['Password confirmation does not match the password.'],
    });
    // Spaces alone count as blank. This is the one refusal here that depends on the form of the
    // address; an unknown but well-formed one is answered with 200.
    const forgot = await service.post('admin/password.json', { locale: 'en', admin_user: { email: '   ' } });
    assert.equal(forgot.status, 422);
    assert.deepEqual(forgot.body.errors, { email: ['must not be blank.'] });
  });

  void it('ends sessions left idle for 180 days and expires mailed links', async (t) => {
    // The sessions are aged in the database behind the service's back: it must read them every time.
    const service = await build(t, { sessionCacheMs: 0 });
    const { headers, user } = await signUp(service, 'idle@example.com');
    // Taken before any request below, so a renewal during the test must store this time or a later
    // one.
    const now = Date.now();
    // One day inside the limit: 179 × 24 × 3600 × 1000 is 15,465,600,000 ms before now. The
    // request that follows must still be accepted.
    await service.app.db
      .updateTable('sessions')
      .set({ last_used_at: now - 179 * 24 * 3600 * 1000 })
      .where('user_id', '=', user.id)
      .execute();
    assert.equal((await service.get('api/v1/getUser.json', headers)).status, 200, 'still live, and renewed');
    const renewed = await service.app.db
      .selectFrom('sessions')
      .select('last_used_at')
      .executeTakeFirstOrThrow();
    // The request moved last_used_at from 179 days ago to the present, so the limit counts from
    // the last use and not from the log-in.
    assert.ok(renewed.last_used_at >= now);
    // The renewal has just reset the age, so the row must be set back again, this time to one day
    // past the limit.
    await service.app.db
      .updateTable('sessions')
      .set({ last_used_at: now - 181 * 24 * 3600 * 1000 })
      .where('user_id', '=', user.id)
      .execute();
    const expired = await service.get('api/v1/getUser.json', headers);
    assert.equal(expired.status, 401);
    assert.equal(typeof expired.body.error, 'string');

    await service.post('admin/password.json', { locale: 'en', admin_user: { email: 'idle@example.com' } });
    const link = (await service.mails()).at(-1)?.link;
    const stored = await service.app.db
      .selectFrom('account_tokens')
      .select('token_hash')
      .executeTakeFirstOrThrow();
    assert.ok(!link?.includes(stored.token_hash), 'only a hash of the token is stored');
    // One millisecond in the past is enough. No filter is needed, as every mailed token in this
    // database may expire.
    await service.app.db
      .updateTable('account_tokens')
      .set({ expires_at: now - 1 })
      .execute();
    // An expired link is refused as soon as the page is opened, before any form is shown, with the
    // 400 that a spent token gets.
    assert.equal((await fetch(service.url + linkPath(link))).status, 400);
  });

  void it('lets the forgotten-password link confirm an account whose confirmation mail was lost', async (t) => {
    const service = await build(t);
    // The account is registered directly and its confirmation link is never opened, so it is still
    // unconfirmed when the reset is asked for.
    await service.post('admin.json', {
      locale: 'en',
      admin_user: { email: 'lost@example.com', password: PASSWORD, password_confirmation: PASSWORD },
    });
    await service.post('admin/password.json', { locale: 'en', admin_user: { email: 'lost@example.com' } });
    // The confirmation mail may be written after the reset mail: pick the reset link by its page.
    const resetLink = (await service.mails()).find((mail) =>
      mail.link?.includes('admin/password/edit'),
    )?.link;
    const done = await submitReset(service, linkToken(resetLink), 'new password');
    assert.equal(done.status, 200);
    // An unconfirmed account is refused at log-in even with the right password, so getting in here
    // shows that the reset confirmed it too.
    await logIn(service, 'lost@example.com', 'new password');
  });

  void it('limits attempts at log in, registration and forgotten password with a 429 text', async (t) => {
    // Two attempts a minute: the third request inside the window is the first to be held back.
    const tight = { max: 2, windowMs: 60_000 };
    const service = await build(t, {
      rateLimits: rateLimits({
        loginFailures: { perAccountAndSource: tight },
        register: tight,
        forgotPassword: tight,
      }),
    });
    // The last member names where the reply puts its text: `error` for the log-in, `errors` for
    // the other two. None of these bodies can succeed in doing anything, since there is no such
    // account and 'bad' is no address, yet each attempt must count.
    const attempts: [string, unknown, 'error' | 'errors'][] = [
      ['admin/login.json', { locale: 'en', admin_user: { email: 'a@b.example', password: 'x' } }, 'error'],
      ['admin.json', { locale: 'en', admin_user: { email: 'bad' } }, 'errors'],
      ['admin/password.json', { locale: 'en', admin_user: { email: 'a@b.example' } }, 'errors'],
    ];
    for (const [path, body, field] of attempts) {
      // The first two replies may be any refusal of their own kind; what matters is that the limit
      // has not cut in yet.
      assert.notEqual((await service.post(path, body)).status, 429, path);
      assert.notEqual((await service.post(path, body)).status, 429, path);
      const third = await service.post(path, body);
      assert.equal(third.status, 429, path);
      // Turning the member into JSON text lets one pattern fit whether it is a plain text or a
      // record of fields.
      assert.match(JSON.stringify(third.body[field]), /Too many attempts/, path);
    }
  });
});
