/*
 * Drives a running service through account deletion with a password, account deletion through a
 * mailed link, and the privacy page. The deletion tests create accounts over HTTP, delete or try
 * to delete them, and then read the database tables and the photo store directly, so that a
 * friendly reply alone does not pass. Each test builds its own service, and the exact counts of
 * rows, photos and mails hold just for the accounts which that test created.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  build,
  createEnclosure,
  identity,
  linkPath,
  linkToken,
  logIn,
  PASSWORD,
  postPicture,
  rateLimits,
  signUp,
  solidJpeg,
} from './helper.ts';
import type { Service } from './helper.ts';

/** Two enclosures with a serial number and a photo each, a second session, and an unused reset link. */
async function accountWithData(service: Service, email: string) {
  const account = await signUp(service, email);
  for (const [index, name] of ['Cabinet', 'Box'].entries()) {
    const id = await createEnclosure(service, account.headers, { name });
    const serial = await service.post(
      'api/v1/addSerialNumber.json',
      { locale: 'en', id, serial_number: `${email}-SN-${index}` },
      account.headers,
    );
    assert.equal(serial.status, 200);
    const uploaded = await postPicture(service.url, account.headers, id, await solidJpeg(40, 30));
    assert.equal(uploaded.status, 200);
  }
  const second = await logIn(service, email);
  // Leaves a second `account_tokens` row beside the one from the sign-up. The mail it sends is
  // also used later, as a link of the wrong purpose.
  await service.post('admin/password.json', { locale: 'en', admin_user: { email } });
  const record = (await service.get('api/v1/getUser.json', account.headers)).body;
  const photoUrls = (record.enclosures ?? []).flatMap((enclosure) =>
    enclosure.enclosure_images.flatMap((image) => [image.image.url, image.image.thumb.url]),
  );
  // Two enclosures with one photo each, and two URLs per photo. The check matters because the
  // callers loop over this list, and a loop over an empty list would pass without testing
  // anything.
  assert.equal(photoUrls.length, 4);
  return { ...account, second, photoUrls, userId: account.user.id };
}

/** The rows the account still has in every table that holds a user's data. */
async function rowsOf(service: Service, userId: number) {
  // Reads the tables instead of the API, so it still works once the account and its sessions are
  // gone.
  const db = service.app.db;
  // Takes just tables that have a `user_id` column. `users` is keyed by its own `id` and is
  // therefore counted separately below.
  const count = async (
    table: 'sessions' | 'account_tokens' | 'enclosures' | 'enclosure_images' | 'serial_numbers',
  ) => (await db.selectFrom(table).select('id').where('user_id', '=', userId).execute()).length;
  return {
    users: (await db.selectFrom('users').select('id').where('id', '=', userId).execute()).length,
    sessions: await count('sessions'),
    account_tokens: await count('account_tokens'),
    enclosures: await count('enclosures'),
    enclosure_images: await count('enclosure_images'),
    serial_numbers: await count('serial_numbers'),
  };
}

/**
 * Compared with `rowsOf` by deepEqual, so both need the same keys: a table added to one has to be
 * added to the other.
 */
const NONE = {
  users: 0,
  sessions: 0,
  account_tokens: 0,
  enclosures: 0,
  enclosure_images: 0,
  serial_numbers: 0,
};

/** Photo files of the store in use: folders under DATA_DIR/photos, or rows of photo_blobs. */
async function storedPhotos(service: Service): Promise<number> {
  // Counts the whole store, not one user's share, so the expected number has to include the photos
  // of every account in the test. A photo counts twice, as full picture and as thumbnail.
  if (service.config.photoStore === 'database') {
    return (await service.app.db.selectFrom('photo_blobs').select('key').execute()).length;
  }
  // A photos directory that cannot be read, for instance because it does not exist yet, counts as
  // empty. An error inside one of its folders still fails the test.
  const folders = await fs.readdir(path.join(service.config.dataDir, 'photos')).catch(() => []);
  let files = 0;
  // Files are counted rather than folders, so a folder left empty adds nothing.
  for (const folder of folders) {
    files += (await fs.readdir(path.join(service.config.dataDir, 'photos', folder))).length;
  }
  return files;
}

/**
 * Sends no session headers, so the status is what anybody holding the URL would get.
 */
async function fetchStatus(service: Service, url: string): Promise<number> {
  return (await fetch(service.url + url)).status;
}

/**
 * Posts fields the way a browser submits a form. Status and text come back together, so that two
 * replies can be compared as a whole, and headers given by the caller win over the content type
 * set here.
 */
async function form(service: Service, page: string, fields: Record<string, string>, headers = {}) {
  const response = await fetch(service.url + page, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, text: await response.text() };
}

void describe('account deletion from the app', () => {
  // The test runs once per store, since photos are kept in different places: files on disk or rows
  // in the database.
  for (const photoStore of ['folder', 'database'] as const) {
    void it(`removes the account with its enclosures, photos (${photoStore} store), serial numbers, sessions and links; the address can register again`, async (t) => {
      const service = await build(t, { photoStore });
      const ann = await accountWithData(service, 'ann@example.com');
      const bob = await accountWithData(service, 'bob@example.com');
      assert.equal(await storedPhotos(service), 8, 'full and thumbnail of four photos');
      // Also serves as the expected state of Bob's account after Ann's deletion, because both
      // accounts were filled by the same helper.
      const before = await rowsOf(service, ann.userId);
      // The links: the used confirmation (kept, marked used) and the pending reset.
      assert.deepEqual(before, {
        users: 1,
        sessions: 2,
        account_tokens: 2,
        enclosures: 2,
        enclosure_images: 2,
        serial_numbers: 2,
      });

      const deleted = await service.post(
        'api/v1/deleteAccount.json',
        { locale: 'ja-JP', password: PASSWORD },
        ann.headers,
      );
      assert.equal(deleted.status, 200);
      // The reply holds the message and nothing else, so no user record comes back for an account
      // that is gone.
      assert.deepEqual(Object.keys(deleted.body), ['message']);
      assert.match(deleted.body.message ?? '', /アカウントを削除しました/, 'in the language of the request');

      assert.deepEqual(await rowsOf(service, ann.userId), NONE);
      assert.equal(await storedPhotos(service), 4, "only Bob's photos are left");
      // These URLs were collected before the deletion, when the account could still list them.
      for (const url of ann.photoUrls) assert.equal(await fetchStatus(service, url), 404, url);
      for (const headers of [ann.headers, ann.second.headers]) {
        assert.equal((await service.get('api/v1/getUser.json', headers)).status, 401, 'every session ended');
      }
      // The right password does not help here: the session ended with the account, so the request
      // is refused as not logged in.
      const again = await service.post(
        'api/v1/deleteAccount.json',
        { locale: 'en', password: PASSWORD },
        ann.headers,
      );
      assert.equal(again.status, 401);

      // Bob's account is untouched.
      assert.deepEqual(await rowsOf(service, bob.userId), { ...before });
      for (const url of bob.photoUrls) assert.equal(await fetchStatus(service, url), 200, url);
      const bobRecord = await service.get('api/v1/getUser.json', bob.headers);
      assert.equal(bobRecord.body.enclosures?.length, 2);

      // The address is free: a new account with it starts empty.
      const reborn = await signUp(service, 'ann@example.com');
      // A different id shows that a new account was made and the old one was not revived.
      assert.notEqual(reborn.user.id, ann.userId);
      assert.deepEqual(reborn.user.enclosures, []);
      const serial = await service.post(
        'api/v1/addSerialNumber.json',
        {
          locale: 'en',
          id: await createEnclosure(service, reborn.headers),
          serial_number: 'ann@example.com-SN-0',
        },
        reborn.headers,
      );
      assert.equal(serial.status, 200, 'the old serial numbers are gone with the old account');
    });
  }

  void it('refuses a wrong or blank password under the password field and deletes nothing', async (t) => {
    const service = await build(t);
    const ann = await accountWithData(service, 'ann@example.com');
    // Each case is a label, the password sent and the expected message. The upper-case one shows
    // that letter case counts, and the last three show that an empty, absent or null password gets
    // the same answer.
    const cases: [string, unknown, string][] = [
      ['wrong', 'not the password', 'is not correct.'],
      ['in another case', PASSWORD.toUpperCase(), 'is not correct.'],
      ['blank', '', 'must not be blank.'],
      ['missing', undefined, 'must not be blank.'],
      ['null', null, 'must not be blank.'],
    ];
    for (const [label, password, message] of cases) {
      // A wrong password here also uses up the log-in budget, as the next test shows, so adding
      // many more cases could turn the expected 422 into a 429.
      const reply = await service.post('api/v1/deleteAccount.json', { locale: 'en', password }, ann.headers);
      assert.equal(reply.status, 422, label);
      assert.deepEqual(reply.body, { errors: { password: [message] } }, label);
    }
    const zh = await service.post(
      'api/v1/deleteAccount.json',
      { locale: 'zh-CN', password: 'x' },
      ann.headers,
    );
    assert.deepEqual(zh.body, { errors: { password: ['不正确。'] } });
    // Checked after all the refusals, so that one deletion slipping through in any of the cases
    // would show.
    assert.equal((await rowsOf(service, ann.userId)).enclosure_images, 2);
    assert.equal(await storedPhotos(service), 4);
    assert.equal((await service.get('api/v1/getUser.json', ann.headers)).status, 200);
  });

  void it('counts a wrong password as a failed log-in, and refuses deletion once the budget is spent', async (t) => {
    // Two failures are allowed within a minute. One is spent through deletion and one through
    // log-in, which can reach the limit only if both count against the same budget.
    const service = await build(t, {
      rateLimits: rateLimits({ loginFailures: { perAccountAndSource: { max: 2, windowMs: 60_000 } } }),
    });
    const ann = await signUp(service, 'ann@example.com');
    // The log-in of signUp succeeded, so it used nothing of the budget of two failures.
    const wrong = await service.post(
      'api/v1/deleteAccount.json',
      { locale: 'en', password: 'guess one' },
      ann.headers,
    );
    assert.equal(wrong.status, 422);
    const login = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'ann@example.com', password: 'guess two' },
    });
    assert.equal(login.status, 401);
    // The password is right this time. It is refused all the same, so a spent budget outweighs a
    // correct password.
    const limited = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'ann@example.com', password: PASSWORD },
    });
    assert.equal(limited.status, 429, 'the wrong password given to deletion counted as a failure');
    assert.match(limited.body.error ?? '', /^Too many attempts/);
    const deletion = await service.post(
      'api/v1/deleteAccount.json',
      { locale: 'en', password: PASSWORD },
      ann.headers,
    );
    assert.equal(deletion.status, 429, 'no more guesses through deletion either');
    // Here `errors` is a plain string instead of the usual map from field to messages, hence the
    // type check. The log-in reply carries its text in `error`.
    assert.match(typeof deletion.body.errors === 'string' ? deletion.body.errors : '', /^Too many attempts/);
    assert.equal((await rowsOf(service, ann.user.id)).users, 1);
  });
});

void describe('account deletion without the app', () => {
  void it('mails a one-hour, single-use link to a known address and answers an unknown one alike', async (t) => {
    const service = await build(t);
    const ann = await accountWithData(service, 'ann@example.com');
    // Filling the account has already sent mails, so the later check looks just at those that came
    // after this point.
    const mailsBefore = (await service.mails()).length;

    // Japanese has no q value and so counts as 1, ahead of English at 0.5.
    const formPage = await fetch(`${service.url}account/delete`, {
      headers: { 'accept-language': 'ja,en;q=0.5' },
    });
    assert.equal(formPage.status, 200);
    const formHtml = await formPage.text();
    assert.match(formHtml, /<html lang="ja">/, "the browser's language");
    // The action is relative: from `account/delete` it leads back to `account/delete`, and
    // `../privacy` leads to `privacy` one level up. A change to the page's path would break both.
    assert.match(formHtml, /<form method="post" action="delete">/);
    assert.match(formHtml, /<input id="email" name="email" type="email"/);
    assert.match(formHtml, /href="\.\.\/privacy\?locale=ja"/, 'links to the privacy page');

    const invalid = await form(service, 'account/delete', { email: 'not an address', locale: 'en' });
    assert.equal(invalid.status, 422);
    assert.match(invalid.text, /E-mail address is not a valid e-mail address\./);

    // Taken before the request, so that the expiry can be bounded from both sides: no earlier than
    // this moment plus 3,600,000 ms, and no later than the moment of the check plus the same.
    const requested = Date.now();
    const known = await form(service, 'account/delete', { email: ' Ann@Example.com ', locale: 'en' });
    const unknown = await form(service, 'account/delete', { email: 'nobody@example.com', locale: 'en' });
    assert.equal(known.status, 200);
    // Status and full text are compared, so even a small difference in wording would fail.
    assert.deepEqual(unknown, known, 'the same answer whether or not the address has an account');
    assert.match(known.text, /If an account exists for this address/);

    // This also shows that neither the malformed address nor the unknown one caused a mail.
    const mails = (await service.mails()).slice(mailsBefore);
    assert.deepEqual(
      mails.map((mail) => mail.to),
      ['ann@example.com'],
      'one mail, to the account only',
    );
    const [mail] = mails;
    assert.ok(mail);
    assert.match(mail.subject, /delete your account/);
    assert.match(mail.text, /The link can be used once, within 1 hour\./);
    // The link is built on the configured public address, not on the one the test talks to.
    // `linkPath` is therefore used below to open it on the service under test.
    assert.ok(
      mail.link?.startsWith('https://capsules.example/account/confirm_deletion?token='),
      'PUBLIC_URL',
    );
    const token = linkToken(mail.link);
    const row = await service.app.db
      .selectFrom('account_tokens')
      .selectAll()
      .where('purpose', '=', 'delete_account')
      .executeTakeFirstOrThrow();
    assert.notEqual(row.token_hash, token, 'only its hash is stored');
    assert.ok(row.expires_at >= requested + 3600_000 && row.expires_at <= Date.now() + 3600_000, 'one hour');

    // Opening the link only asks; the account stays until the question is answered.
    for (let opened = 0; opened < 2; opened += 1) {
      // Opened twice because a GET must not use up the token: the same one still has to work in
      // the POST further down.
      const question = await fetch(service.url + linkPath(mail.link));
      assert.equal(question.status, 200);
      const html = await question.text();
      assert.match(html, /Delete your account\?/);
      assert.match(html, /The account ann@example\.com will be deleted now/, 'names the account');
      assert.match(html, /<form method="post" action="confirm_deletion">/);
    }
    assert.equal((await rowsOf(service, ann.userId)).users, 1);

    // A deletion token opens no other mailed page, and a reset token deletes nothing.
    assert.equal((await fetch(`${service.url}admin/password/edit?token=${token}`)).status, 400);
    // This reset link comes from `accountWithData` and has not been used, so the refusal below is
    // due to its purpose.
    const resetMail = (await service.mails()).find((m) => m.link?.includes('admin/password/edit'));
    const resetToken = linkToken(resetMail?.link);
    assert.equal(
      (await form(service, 'account/confirm_deletion', { token: resetToken, locale: 'en' })).status,
      400,
    );
    // A made-up token gets the same status as one of the wrong purpose.
    assert.equal(
      (await form(service, 'account/confirm_deletion', { token: 'A'.repeat(22), locale: 'en' })).status,
      400,
    );

    // Succeeding here also shows that the refused attempts above did not spoil the real token.
    const confirmed = await form(service, 'account/confirm_deletion', { token, locale: 'en' });
    assert.equal(confirmed.status, 200);
    assert.match(confirmed.text, /Account deleted/);
    assert.deepEqual(await rowsOf(service, ann.userId), NONE);
    // Ann's is the only account with photos in this test, so the store must be empty.
    assert.equal(await storedPhotos(service), 0);
    // The deletion was confirmed without any session, yet it ended the sessions that were open.
    assert.equal((await service.get('api/v1/getUser.json', ann.second.headers)).status, 401);

    // No `account_tokens` row of the account is left, so the token is refused whether it is posted
    // again or its link is opened.
    const reused = await form(service, 'account/confirm_deletion', { token, locale: 'en' });
    assert.equal(reused.status, 400, 'used up');
    assert.match(reused.text, /Link not valid/);
    assert.equal((await fetch(service.url + linkPath(mail.link))).status, 400);
    await signUp(service, 'ann@example.com');
  });

  void it('refuses the link once its hour has passed, and a newer link replaces an older one', async (t) => {
    const service = await build(t);
    const ann = await signUp(service, 'ann@example.com');
    // Asks for a deletion link and takes the newest mail, so it relies on the mail having been
    // recorded by the time the form is answered.
    const linkFor = async () => {
      await form(service, 'account/delete', { email: 'ann@example.com', locale: 'zh' });
      return (await service.mails()).at(-1)?.link;
    };
    // The order matters: the second request is what makes the first link invalid. Hardly any time
    // has passed, so the refusal below cannot come from the expiry.
    const older = await linkFor();
    const link = await linkFor();
    assert.equal(
      (await form(service, 'account/confirm_deletion', { token: linkToken(older), locale: 'en' })).status,
      400,
    );

    // Moves the expiry one millisecond into the past instead of waiting an hour.
    await service.app.db
      .updateTable('account_tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('purpose', '=', 'delete_account')
      .execute();
    const late = await fetch(service.url + linkPath(link));
    assert.equal(late.status, 400);
    assert.match(await late.text(), /链接无效/, 'in the language of the link');
    // Opening the late link is refused above. Posting its token directly must fail too, since that
    // is the step that deletes.
    assert.equal(
      (await form(service, 'account/confirm_deletion', { token: linkToken(link), locale: 'zh' })).status,
      400,
    );
    assert.equal((await service.get('api/v1/getUser.json', identity(ann.user))).status, 200, 'still there');
  });
});

void describe('the privacy page', () => {
  void it('tells what is stored, why, how long and how to delete it, in each language', async (t) => {
    const service = await build(t);
    // Each case is a path, request headers, the expected page language and texts to find. A
    // regional tag falls back to its language, so `zh-CN` gives `zh` and `ja-JP` gives `ja`; with
    // no preference stated the page is in English.
    const cases: [string, Record<string, string>, string, RegExp[]][] = [
      ['privacy', {}, 'en', [/What is stored/, /Why/, /For how long/, /How to delete it/, /180 days/]],
      ['privacy?locale=zh-CN', {}, 'zh', [/存储的信息/, /保存期限/, /如何删除/]],
      ['privacy', { 'accept-language': 'ja-JP' }, 'ja', [/保存する情報/, /保存期間/, /削除の方法/]],
    ];
    for (const [url, headers, language, texts] of cases) {
      const response = await fetch(service.url + url, { headers });
      assert.equal(response.status, 200, url);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      const html = await response.text();
      assert.match(html, new RegExp(`<html lang="${language}">`), url);
      for (const text of texts) assert.match(html, text, `${url}: ${String(text)}`);
      // The link passes the language on to the deletion page. The doubled backslash in the
      // template string leaves `\?` in the pattern, which matches a literal question mark.
      assert.match(
        html,
        new RegExp(`href="account/delete\\?locale=${language}"`),
        'links to the deletion page',
      );
      // The development set-up's operator, contact and date, each marked as such.
      assert.match(html, /Veltrix (\(development value\)|（开发用值）|（開発用の値）)/, `${url}: operator`);
      assert.match(
        html,
        /privacy@veltrix\.example (\(development value\)|（开发用值）|（開発用の値）)/,
        `${url}: contact`,
      );
      assert.match(html, /2026-12-25/, `${url}: date`);
    }
  });

  void it('names the operator, the contact and the date the site sets, without a mark', async (t) => {
    // Each value has its own `development` flag. All three are false here, so the mark must be
    // absent from the whole page.
    const service = await build(t, {
      privacy: {
        operator: { value: 'Harbor Coatings Ltd.', development: false },
        contact: { value: 'dpo@harbor.example', development: false },
        textDate: { value: '2027-01-03', development: false },
      },
    });
    const html = await (await fetch(`${service.url}privacy`)).text();
    assert.match(
      html,
      /run by Harbor Coatings Ltd\. For anything about your data, write to dpo@harbor\.example\./,
    );
    assert.match(html, /This text is dated 2027-01-03\./);
    assert.doesNotMatch(html, /development value/);
  });
});
