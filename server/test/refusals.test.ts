/*
 * Checks which e-mail addresses and new passwords the service turns away, and that each refusal
 * carries the right text in the request's language. The address lists are used twice, through the
 * HTTP routes and directly against the address functions, so both have to agree. The mails the
 * service sent are read back to show that accepted addresses are reached exactly as typed and that
 * nothing else goes out. The password tests send the same bad values through registration, change
 * and reset.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isHighlyRestrictive, isSendableAddress } from '../src/lib/emailAddress.ts';
import { hashPassword } from '../src/lib/secrets.ts';
import { build, linkPath, linkToken, PASSWORD, signUp, submitReset } from './helper.ts';

/** Addresses the mailer would read otherwise than stored, or that pass for another address. */
const REFUSED: [string, string][] = [
  ['a list', 'a,b@evil.example'],
  ['angle brackets', '<script>x@y.example'],
  ['a route in brackets', 'a@b.example <c@evil.example>'],
  ['quotes', '"a b"@x.example'],
  ['a comment', 'ann@example.com(evil@x.example)'],
  ['a zero-width space', 'a\u200bb@x.example'],
  ['a direction mark', 'ann\u202e@example.com'],
  ['a control', 'ann\u0007@example.com'],
  ['a header break', 'ann@example.com\r\nbcc:z@w.example'],
  ['a Hangul filler', 'ann\u3164@example.com'],
  ['Cyrillic in a Latin name', 'p\u0430ypal@example.com'],
  ['Greek with Latin', 'αβγabc@example.com'],
  ['a full-width at sign', 'ann＠example.com'],
  ['an ideographic full stop', 'ann@example。com'],
  ['two dots', 'a..b@x.example'],
  ['a semicolon', 'a;b@x.example'],
];

/**
 * These look unusual but name one mailbox each: a plus tag, an apostrophe, Japanese scripts mixed
 * with each other and with Latin, and an address wholly in Cyrillic.
 */
const ACCEPTED = [
  'user+tag@example.co.uk',
  "o'neil@example.ie",
  'tanaka.たなか@example.jp',
  '漢字かなカナabc@example.jp',
  'почта@пример.рф',
];

void describe('e-mail addresses', () => {
  void it('are refused at registration and e-mail change unless the mailer sends to them as written', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'checks@example.com');
    for (const [label, email] of REFUSED) {
      for (const locale of ['en', 'ja']) {
        const expected =
          locale === 'en' ? 'is not a valid e-mail address.' : 'は有効なメールアドレスではありません。';
        const registered = await service.post('admin.json', {
          locale,
          admin_user: { email, password: PASSWORD, password_confirmation: PASSWORD },
        });
        assert.equal(registered.status, 422, label);
        // The complete errors object is compared, so the address has to be the only complaint. The
        // password in the request is valid for that reason.
        assert.deepEqual(registered.body.errors, { email: [expected] }, label);
        const changed = await service.post(
          'api/v1/changeEmail.json',
          { locale, current_password: PASSWORD, email },
          headers,
        );
        assert.equal(changed.status, 422, label);
        assert.deepEqual(changed.body.errors, { email: [expected] }, label);
      }
    }
    for (const email of ACCEPTED) {
      const registered = await service.post('admin.json', {
        locale: 'en',
        admin_user: { email, password: PASSWORD, password_confirmation: PASSWORD },
      });
      assert.equal(registered.status, 200, email);
    }
    const mails = await service.mails();
    for (const email of ACCEPTED)
      assert.ok(
        mails.some((mail) => mail.to === email),
        `mailed to ${email} exactly`,
      );
    // Refused addresses come first and accepted ones after, so one mail per accepted address means
    // that no refusal sent any. The mail to the user signed up at the start is left out of the
    // count.
    assert.equal(
      mails.filter((mail) => mail.to !== 'checks@example.com').length,
      ACCEPTED.length,
      'nothing else mailed',
    );
  });

  void it('beyond ASCII are taken only where the transport speaks SMTPUTF8', () => {
    // The second argument says whether the transport speaks SMTPUTF8. It matters only for the part
    // before the at sign, since a domain can be converted to ASCII and a mailbox name cannot.
    for (const email of ACCEPTED) assert.equal(isSendableAddress(email, true), true, email);
    assert.equal(isSendableAddress('tanaka.たなか@example.jp', false), false);
    assert.equal(isSendableAddress('user+tag@example.co.uk', false), true);
    assert.equal(
      isSendableAddress('ann@bücher.example', false),
      true,
      'the domain travels in its ASCII form',
    );
    // Refused even with SMTPUTF8 available, so these fail for their form or their mix of scripts
    // and not for want of transport support.
    for (const [label, email] of REFUSED) assert.equal(isSendableAddress(email, true), false, label);
    // Latin may join Japanese, Korean, or Chinese with Bopomofo, but those groups may not be mixed
    // with each other: Bopomofo with kana fails, and so does Hangul with kana. Arabic passes alone
    // and fails with Latin. The 'pаypal' entry contains a Cyrillic letter, so it fails although it
    // reads as Latin.
    const mixes: [string, boolean][] = [
      ['tanaka', true],
      ['山田たなかヤマダyamada', true],
      ['王小明xiaoming', true],
      ['김철수kim', true],
      ['ㄅㄆ王wang', true],
      ['かなㄅ', false],
      ['한글かな', false],
      ['pаypal', false],
      ['أحمد', true],
      ['أحمدahmad', false],
    ];
    for (const [text, expected] of mixes) assert.equal(isHighlyRestrictive(text), expected, text);
  });

  void it('already stored stay usable, and the mailer sends nothing to one it would misread', async (t) => {
    const service = await build(t);
    const now = Date.now();
    // Written straight to the repository because registration would refuse this address. No
    // sign-up takes place, so no mail is sent before the reset request.
    await service.app.repos.users.create({
      email: 'a,b@evil.example',
      unconfirmed_email: null,
      password_hash: await hashPassword(PASSWORD),
      locale: 'en',
      confirmed_at: now,
      created_at: now,
    });
    const login = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'a,b@evil.example', password: PASSWORD },
    });
    assert.equal(login.status, 200, 'the account logs in as before');
    const asked = await service.post('admin/password.json', {
      locale: 'en',
      admin_user: { email: 'a,b@evil.example' },
    });
    // The request is answered with success although nothing is mailed, so the status alone does
    // not show whether a mail went out.
    assert.equal(asked.status, 200);
    const mails = await service.mails();
    assert.deepEqual(mails, [], 'nothing went to b@evil.example');
  });
});

/**
 * Besides the plain space, a tab, a line break and the ideographic space count as blanks.
 */
const BLANK_ENDS = [
  ' leading blank',
  'trailing blank ',
  '\ttabbed password',
  'new line password\n',
  '\u3000ideographic space',
];

const BLANK_TEXT: Record<string, string> = {
  en: 'must not begin or end with a space.',
  zh: '的开头和结尾不能是空格。',
  ja: 'の先頭と末尾に空白は使えません。',
};

void describe('new passwords', () => {
  void it('with a blank at either end are refused at registration, change and reset, in the request’s language', async (t) => {
    const service = await build(t);
    const user = await signUp(service, 'blanks@example.com');
    // Asked for once, before the loop, so a single token goes through all 15 refused resets, 5
    // passwords in 3 languages.
    await service.post('admin/password.json', { locale: 'en', admin_user: { email: 'blanks@example.com' } });
    // Selected by its link, since the mailbox can hold other mails to this user.
    const reset = (await service.mails()).find((mail) => mail.link?.includes('admin/password/edit'));
    const token = linkToken(reset?.link);
    for (const password of BLANK_ENDS) {
      for (const [locale, text] of Object.entries(BLANK_TEXT)) {
        const registered = await service.post('admin.json', {
          locale,
          admin_user: { email: 'new@example.com', password, password_confirmation: password },
        });
        assert.equal(registered.status, 422);
        assert.deepEqual(
          (registered.body.errors as Record<string, string[]>).password,
          [text],
          JSON.stringify(password),
        );
        // The same headers are used in each round, so a refused change must not end the user's
        // session.
        const changed = await service.post(
          'api/v1/changePassword.json',
          { locale, current_password: PASSWORD, password, password_confirmation: password },
          user.headers,
        );
        assert.equal(changed.status, 422);
        assert.deepEqual(changed.body.errors, { password: [text] });
        const page = await submitReset(service, token, password, locale);
        assert.equal(page.status, 422);
        assert.ok((await page.text()).includes(text), 'the reset page says it under the field');
      }
    }
    // Blanks inside are fine, and the link still works after the refusals.
    const fine = 'inner blanks are fine';
    // Opening the page must not use up the token either, because the reset that follows needs it.
    assert.equal((await fetch(service.url + linkPath(reset?.link))).status, 200);
    const page = await submitReset(service, token, fine);
    assert.equal(page.status, 200);
  });
});
