/*
 * Drives the service over HTTP as a mail reader would: a request makes the service send a mail,
 * the test picks that mail out of the outbox, then opens its link or posts its token back. Checked
 * on the way are the language of mails and pages, the wording of counts, and what a link does on
 * first and later use. Mails pile up during a test, so the helpers pick the newest match. Mailed
 * links carry the public address, so a test joins their path to service.url before fetching.
 * Passwords and addresses change as a test proceeds, so its steps depend on their order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { messages, wait } from '../src/messages/index.ts';
import { build, linkPath, linkToken, logIn, PASSWORD, signUp, submitReset } from './helper.ts';
import type { Mail, Service } from './helper.ts';

/** The last mail to `to` whose subject matches. */
async function mailTo(service: Service, to: string, subject: RegExp): Promise<Mail> {
  // Takes the newest match, since one address gets several mails in a test. Pass patterns without
  // the g flag: test() would then keep its position from one subject to the next and could miss a
  // match.
  const mail = (await service.mails()).filter((m) => m.to === to && subject.test(m.subject)).at(-1);
  // With no match, at(-1) gives undefined. The assertion then fails naming the address and
  // pattern, and otherwise narrows the type to Mail.
  assert.ok(mail, `a mail to ${to} about ${String(subject)}`);
  return mail;
}

/**
 * Registers in the given language and returns the confirmation mail with its link still unopened,
 * so a test can open it itself. The password is fixed here; the test that logs in afterwards
 * repeats it.
 */
async function register(service: Service, email: string, locale: string) {
  const reply = await service.post('admin.json', {
    locale,
    admin_user: {
      email,
      password: 'correct horse',
      password_confirmation: 'correct horse',
      registration_attributes: { name: 'Test User', country_code: 'US' },
    },
  });
  assert.equal(reply.status, 200);
  const mail = (await service.mails()).filter((m) => m.to === email).at(-1);
  assert.ok(mail);
  return mail;
}

void describe('mails and the pages their links open', () => {
  void it('count hours by the language’s plural rules and name their language in HTML', async (t) => {
    const service = await build(t);
    const confirm = await register(service, 'plural@example.com', 'en');
    // The plural form, against the singular "1 hour" of the reset mail below.
    assert.match(confirm.text, /within 72 hours\./);
    assert.match(confirm.html, /<html lang="en">/);
    await service.post('admin/password.json', { locale: 'en', admin_user: { email: 'plural@example.com' } });
    // Relies on the reset mail being the newest of all, as there is no filter by address. A
    // missing mail becomes an empty text and fails the match.
    const reset = (await service.mails()).at(-1);
    assert.match(reset?.text ?? '', /within 1 hour\./);

    const chinese = await register(service, 'zh@example.com', 'zh-CN');
    // The region is dropped: a request in zh-CN gives a mail marked zh.
    assert.match(chinese.html, /<html lang="zh">/);
    assert.match(chinese.text, /有效期为 72 小时/);
  });

  void it('the notices (password changed, address being changed) name their language and count hours too', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'notice@example.com');
    const changed = await service.post(
      'api/v1/changePassword.json',
      {
        locale: 'ja',
        current_password: PASSWORD,
        password: 'a new password',
        password_confirmation: 'a new password',
      },
      headers,
    );
    assert.equal(changed.status, 200);
    // The Japanese word in the subject keeps the earlier mails to this address from matching.
    const japanese = await mailTo(service, 'notice@example.com', /パスワード/);
    assert.match(japanese.html, /<html lang="ja">/);
    assert.match(japanese.text, /1 時間以内/);

    // Each change must quote the password set by the step before: PASSWORD, then "a new password",
    // then "a third password".
    const again = await logIn(service, 'notice@example.com', 'a new password');
    await service.post(
      'api/v1/changePassword.json',
      {
        locale: 'en',
        current_password: 'a new password',
        password: 'a third password',
        password_confirmation: 'a third password',
      },
      again.headers,
    );
    const english = await mailTo(service, 'notice@example.com', /your password was changed/);
    assert.match(english.html, /<html lang="en">/);
    assert.match(english.text, /within 1 hour\./);

    const third = await logIn(service, 'notice@example.com', 'a third password');
    await service.post(
      'api/v1/changeEmail.json',
      { locale: 'zh', current_password: 'a third password', email: 'new@example.com' },
      third.headers,
    );
    // One change of address sends two mails, a notice to the old address and the link to the new
    // one. Both follow the language of the request.
    const notice = await mailTo(service, 'notice@example.com', /正在更改/);
    assert.match(notice.html, /<html lang="zh">/);
    // Any subject will do, because the new address has received nothing else.
    const link = await mailTo(service, 'new@example.com', /./);
    assert.match(link.html, /<html lang="zh">/);
  });

  void it('counts the waits and uploads of refusals by the plural rules', () => {
    // Fractions round up, so 0.2 is "1 second". Seconds are kept up to 119, and 120 becomes "2
    // minutes". In uploadsPerUser the first number counts pictures and the second is the wait, and
    // each picks its own form: (1, 2) gives "1 picture on its way" with "2 seconds".
    const cases: [string, string][] = [
      [wait('en', 1), '1 second'],
      [wait('en', 0.2), '1 second'],
      [wait('en', 2), '2 seconds'],
      [wait('en', 119), '119 seconds'],
      [wait('en', 120), '2 minutes'],
      [wait('zh', 1), '1 秒'],
      [wait('ja', 300), '5 分'],
      [
        messages('en').uploadsPerUser(1, 2),
        'You already have 1 picture on its way. Please try again in 2 seconds, when one has arrived.',
      ],
      [
        messages('en').uploadsPerUser(3, 1),
        'You already have 3 pictures on their way. Please try again in 1 second, when one has arrived.',
      ],
    ];
    for (const [actual, expected] of cases) assert.equal(actual, expected);
  });

  void it('a used link of any kind opens nothing again; a password change still ends the links it ends', async (t) => {
    const service = await build(t);
    await signUp(service, 'used@example.com');

    // A reset link, used: its form and its submission are refused after.
    await service.post('admin/password.json', { locale: 'en', admin_user: { email: 'used@example.com' } });
    // Only the token is taken from the link, because the test opens the form and submits it
    // separately.
    const reset = linkToken((await mailTo(service, 'used@example.com', /reset your password/)).link);
    assert.equal((await submitReset(service, reset, 'reset password one')).status, 200);
    assert.equal((await fetch(`${service.url}admin/password/edit?token=${reset}&locale=en`)).status, 400);
    // This refusal must leave the password alone: the login that follows still uses "reset
    // password one".
    assert.equal((await submitReset(service, reset, 'reset password two')).status, 400);

    // An e-mail change link, used: opened again it is not valid, and changes nothing.
    const session = await logIn(service, 'used@example.com', 'reset password one');
    await service.post(
      'api/v1/changeEmail.json',
      { locale: 'en', current_password: 'reset password one', email: 'moved@example.com' },
      session.headers,
    );
    const change = (await mailTo(service, 'moved@example.com', /./)).link;
    assert.equal((await fetch(service.url + linkPath(change))).status, 200);
    const reopened = await fetch(service.url + linkPath(change));
    assert.equal(reopened.status, 400);
    assert.match(await reopened.text(), /Link not valid/);

    // Outstanding reset and change links end with a password change, used-marking or not.
    const moved = await logIn(service, 'moved@example.com', 'reset password one');
    // From here a reset link and a change link are both requested and left unopened, so that the
    // password change finds both outstanding.
    await service.post('admin/password.json', { locale: 'en', admin_user: { email: 'moved@example.com' } });
    const pendingReset = linkToken((await mailTo(service, 'moved@example.com', /reset your password/)).link);
    await service.post(
      'api/v1/changeEmail.json',
      { locale: 'en', current_password: 'reset password one', email: 'later@example.com' },
      moved.headers,
    );
    const pendingChange = (await mailTo(service, 'later@example.com', /./)).link;
    const changed = await service.post(
      'api/v1/changePassword.json',
      {
        locale: 'en',
        current_password: 'reset password one',
        password: 'changed password',
        password_confirmation: 'changed password',
      },
      moved.headers,
    );
    assert.equal(changed.status, 200);
    assert.equal((await submitReset(service, pendingReset, 'an old link')).status, 400);
    assert.equal((await fetch(service.url + linkPath(pendingChange))).status, 400);
    // The result is not used. The call comes before the query because the one row expected there
    // belongs to the link in the notice mail.
    await service.mails();
    // Reads used and unused rows alike, so the exact comparison also shows that rows of used and
    // ended links are gone. There is no condition on the account: a second account with such
    // tokens would break it.
    const rows = await service.app.db
      .selectFrom('account_tokens')
      .select(['purpose', 'used_at'])
      .where('purpose', 'in', ['reset', 'change_email'])
      .execute();
    // Only the owner's own way back in remains: the reset link of the password-change notice.
    assert.deepEqual(rows, [{ purpose: 'reset', used_at: null }]);
  });

  void it('a confirmation link opened again says the account is confirmed; a made-up one is not valid', async (t) => {
    const service = await build(t);
    const mail = await register(service, 'twice@example.com', 'en');
    // Both rounds fetch the same link and expect the same page, unlike a used reset or change
    // link, which answers 400.
    for (const round of ['first', 'again']) {
      const opened = await fetch(service.url + linkPath(mail.link));
      assert.equal(opened.status, 200, round);
      const html = await opened.text();
      assert.match(html, /<h1>Account confirmed<\/h1>/, round);
      assert.doesNotMatch(html, /twice@example\.com/, 'the page reveals nothing more');
    }
    // Logging in after the second opening shows that it did not undo the confirmation.
    const login = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'twice@example.com', password: 'correct horse' },
    });
    assert.equal(login.status, 200);

    // A token of the service's making gets 200 even when used; one it never issued gets 400. The
    // locale is in the query so that the English heading can be matched.
    const madeUp = await fetch(`${service.url}admin/confirmation?token=${'a'.repeat(43)}&locale=en`);
    assert.equal(madeUp.status, 400);
    assert.match(await madeUp.text(), /Link not valid/);
  });

  void it('every mailed page links back to the web app at PUBLIC_URL, in its language', async (t) => {
    const service = await build(t);
    const mail = await register(service, 'back@example.com', 'ja');
    // The two pages get their language differently: the first from the mailed link of a Japanese
    // registration, the second from the locale in the query, even though its token is not valid.
    const pages = [
      await fetch(service.url + linkPath(mail.link)),
      await fetch(`${service.url}admin/password/edit?token=nothing&locale=zh`),
    ];
    const [confirmed, invalid] = await Promise.all(pages.map((page) => page.text()));
    assert.match(confirmed ?? '', /<a href="https:\/\/capsules\.example\/">Veltrix® Orvan アプリを開く<\/a>/);
    assert.match(invalid ?? '', /<a href="https:\/\/capsules\.example\/">打开 Veltrix® Orvan 应用<\/a>/);
  });

  void it('the deletion mail and the deletion and privacy pages name their language, count hours and link back to the app', async (t) => {
    const service = await build(t);
    await signUp(service, 'leaving@example.com');
    // The request carries no session, only the address and the language, as a plain form would
    // send them.
    const asked = await fetch(`${service.url}account/delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'leaving@example.com', locale: 'zh' }),
    });
    assert.equal(asked.status, 200);
    // A response body can be read only once, so the text is kept for the table of pages below.
    const asking = await asked.text();
    const mail = await mailTo(service, 'leaving@example.com', /删除您的账户/);
    assert.match(mail.html, /<html lang="zh">/);
    assert.match(mail.text, /有效期为 1 小时/);

    const english = messages('en');
    // Escapes the characters that are special in a pattern, so the label matches literally: "a.b"
    // becomes "a\.b", the $& standing for the character found.
    const appLink = (label: string) =>
      new RegExp(`<a href="https://capsules\\.example/">${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}</a>`);
    // Opening the link only shows the question. The token stays unused, which the POST at the end
    // of the test needs.
    const question = await fetch(service.url + linkPath(mail.link));
    const pages: [string, string, RegExp][] = [
      [
        'the request form',
        await (await fetch(`${service.url}account/delete?locale=en`)).text(),
        appLink(english.openApp),
      ],
      ['the request sent', asking, appLink(messages('zh').openApp)],
      ['the question', await question.text(), appLink(messages('zh').openApp)],
      [
        'the privacy page',
        await (await fetch(`${service.url}privacy?locale=zh`)).text(),
        appLink(messages('zh').openApp),
      ],
    ];
    for (const [name, html, link] of pages) {
      // This accepts any of the three languages; the label matched next ties the page to the one
      // expected.
      assert.match(html, /<html lang="(en|zh|ja)">/, name);
      assert.match(html, link, name);
    }
    // Posts in Japanese although the mail was Chinese: the last page follows the locale submitted,
    // not that of the mail.
    const done = await fetch(`${service.url}account/confirm_deletion`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: linkToken(mail.link), locale: 'ja' }),
    });
    assert.equal(done.status, 200);
    const doneHtml = await done.text();
    assert.match(doneHtml, /<html lang="ja">/);
    assert.match(doneHtml, appLink(messages('ja').openApp));
  });

  void it('a deletion token once used is neither live nor usable again, even while its row remains', async (t) => {
    const service = await build(t);
    const { accountTokens } = service.app.repos;
    await signUp(service, 'kept@example.com');
    const { id: userId } = await service.app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'kept@example.com')
      .executeTakeFirstOrThrow();
    // One fixed time goes to every call, so a refusal below comes from the use of the token and
    // not from its expiry.
    const now = Date.now();
    const token = await accountTokens.issue(userId, 'delete_account', now);
    // Looking up the holder does not use the token up: consume still succeeds right after.
    assert.equal(await accountTokens.holder(token, 'delete_account', now), userId);
    // The first consume returns the account and marks the token used. The email is null, as issue
    // was given no address.
    assert.deepEqual(await accountTokens.consume(token, 'delete_account', now), { userId, email: null });
    assert.equal(await accountTokens.holder(token, 'delete_account', now), undefined);
    assert.equal(await accountTokens.isLive(token, 'delete_account', now), false);
    assert.equal(await accountTokens.consume(token, 'delete_account', now), undefined);
    // Being used is told apart from being unknown: the row still answers here while the three
    // calls above refuse the token.
    assert.equal(await accountTokens.wasUsed(token, 'delete_account', now), true);
    // The link page says so too: a used deletion link is not valid.
    const opened = await fetch(`${service.url}account/confirm_deletion?token=${token}&locale=en`);
    assert.equal(opened.status, 400);
    const submitted = await fetch(`${service.url}account/confirm_deletion`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, locale: 'en' }),
    });
    assert.equal(submitted.status, 400);
    // The status alone would not prove that nothing was deleted, so the account's row is looked up
    // as well.
    assert.equal(
      (await service.app.db.selectFrom('users').select('id').where('id', '=', userId).execute()).length,
      1,
      'the account stays',
    );
  });
});
