/*
 * Checks when session tokens and mailed-link tokens are accepted or refused, what the database
 * keeps of them, and how the service answers forgotten passwords and repeated wrong logins. Each
 * test builds its own service and drives it over HTTP, reaching into the database to read rows or
 * to move a stored time. Expiry is tested by rewriting those times, while the login limit uses a
 * short window and really waits. Steps inside a test build on each other, because sessions,
 * passwords and links carry over from one step to the next.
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
import type { Service } from './helper.ts';

/** The token with one character changed, its case changed, cut short, and lengthened. */
function tamperings(token: string): [string, string][] {
  // The replacement depends on the character already there, so the result always differs: an A at
  // index 5 becomes B, anything else becomes A. The length stays the same for a token of six or
  // more characters.
  const flipped = token[5] === 'A' ? 'B' : 'A';
  // For the case change, a token that is already all upper case is lowered and any other is
  // raised, so a token containing letters never comes back unchanged.
  return [
    ['one character changed', token.slice(0, 5) + flipped + token.slice(6)],
    ['case changed', token.toUpperCase() === token ? token.toLowerCase() : token.toUpperCase()],
    ['cut short', token.slice(0, -1)],
    ['lengthened', `${token}A`],
    ['empty', ''],
  ];
}

/** Every text stored in every table, for a search for secrets kept in the clear. */
async function everyStoredText(service: Service): Promise<string> {
  // The list is kept by hand: a table added to the schema is searched only once it is named here
  // too.
  const tables = [
    'users',
    'sessions',
    'account_tokens',
    'enclosures',
    'enclosure_images',
    'serial_numbers',
    'rate_limits',
  ] as const;
  const texts: string[] = [];
  for (const table of tables) {
    const rows = (await service.app.db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
    // Numbers and nulls are turned into text as well, so no column is skipped. Joining with line
    // breaks below keeps a match from running across two values.
    for (const row of rows) texts.push(...Object.values(row).map((value) => String(value)));
  }
  return texts.join('\n');
}

/**
 * Gives the link of the newest reset mail to this address, or undefined if there is none. Newest
 * matters because tests ask more than once for the same address.
 */
async function resetMail(service: Service, email: string) {
  const reply = await service.post('admin/password.json', { locale: 'en', admin_user: { email } });
  assert.equal(reply.status, 200);
  const mail = (await service.mails())
    .filter((m) => m.to === email && m.link?.includes('password/edit'))
    .at(-1);
  return mail?.link;
}

void describe('tokens and passwords', () => {
  void it('refuses tampered, expired, other users’ and ended session tokens exactly like unknown ones', async (t) => {
    const service = await build(t);
    const ann = await signUp(service, 'ann@example.com');
    const bob = await signUp(service, 'bob@example.com');
    // The reference answer: a real address with a made-up token. Later refusals are compared with
    // this body, so a reply that told an expired or foreign token from an unknown one would fail.
    const unknown = await service.get(
      'api/v1/getUser.json',
      identity({ email: 'ann@example.com', authentication_token: 'AAAAAAAAAAAAAAAAAAAAAA' }),
    );
    assert.equal(unknown.status, 401);
    const refused = async (label: string, headers: Record<string, string>) => {
      const reply = await service.get('api/v1/getUser.json', headers);
      assert.equal(reply.status, 401, label);
      assert.deepEqual(reply.body, unknown.body, label);
    };
    const token = ann.user.authentication_token;
    for (const [label, tampered] of tamperings(token)) {
      await refused(label, { ...ann.headers, 'X-AdminUser-Token': tampered });
    }
    // Bob's token is valid, but only together with his own address.
    await refused("another user's token", {
      ...ann.headers,
      'X-AdminUser-Token': bob.user.authentication_token,
    });
    await refused('no e-mail', { 'X-AdminUser-Token': token });

    // Left unused past its 180 days.
    const idle = await logIn(service, 'ann@example.com');
    // Moves the session's last use 181 days back, one day past the limit. The row is found by the
    // creation time of the highest session id, which is the login just made. Ann's first session
    // has to stay live, because it makes the password change below.
    await service.app.db
      .updateTable('sessions')
      .set({ last_used_at: Date.now() - 181 * 24 * 3600 * 1000 })
      .where('login_email', '=', 'ann@example.com')
      .where(
        'created_at',
        '=',
        (
          await service.app.db
            .selectFrom('sessions')
            .select('created_at')
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow()
        ).created_at,
      )
      .execute();
    await refused('expired', idle.headers);

    // Ended by a password change (every session of the user) and by a reset.
    const other = await logIn(service, 'ann@example.com');
    const changed = await service.post(
      'api/v1/changePassword.json',
      {
        locale: 'en',
        current_password: PASSWORD,
        password: 'a new password',
        password_confirmation: 'a new password',
      },
      ann.headers,
    );
    assert.equal(changed.status, 200);
    await refused('ended by a password change (that session)', ann.headers);
    await refused('ended by a password change (another session)', other.headers);
    // The change ends the session that asked for it, yet its reply carries a new token, so the
    // user stays logged in through that one.
    const fresh = identity(changed.body.user ?? { email: '', authentication_token: '' });
    assert.equal((await service.get('api/v1/getUser.json', fresh)).status, 200);
    const link = await resetMail(service, 'ann@example.com');
    assert.equal((await submitReset(service, linkToken(link), 'reset password')).status, 200);
    await refused('ended by a password reset', fresh);
    // Shows that ending every session of one user does not reach another user's.
    assert.equal(
      (await service.get('api/v1/getUser.json', bob.headers)).status,
      200,
      "Bob's session lives on",
    );
  });

  void it('a reset link works once, only within its hour, only for resets; mailed links are refused when tampered', async (t) => {
    const service = await build(t);
    await signUp(service, 'cleo@example.com');
    // The clock is read before and after the request, because the exact moment of issue is
    // unknown. The stored expiry must lie between the two readings, each plus 3,600,000 ms.
    const requested = Date.now();
    const link = await resetMail(service, 'cleo@example.com');
    const answered = Date.now();
    const token = linkToken(link);
    // Only one reset has been requested so far, so the first row is the right one. Its id is used
    // below to move the expiry back and forth.
    const row = await service.app.db
      .selectFrom('account_tokens')
      .selectAll()
      .where('purpose', '=', 'reset')
      .executeTakeFirstOrThrow();
    assert.ok(
      row.expires_at >= requested + 3600_000 && row.expires_at <= answered + 3600_000,
      'valid for one hour from the request',
    );

    // Tries the form and the submission with each altered token. These attempts must not use up
    // the real token, which still has to work further down.
    for (const [label, tampered] of tamperings(token)) {
      const form = await fetch(
        `${service.url}admin/password/edit?token=${encodeURIComponent(tampered)}&locale=en`,
      );
      assert.equal(form.status, 400, label);
      assert.equal((await submitReset(service, tampered, 'tampered password')).status, 400, label);
    }
    // A reset token opens no other mailed page.
    assert.equal((await fetch(`${service.url}admin/confirmation?token=${token}`)).status, 400);
    assert.equal((await fetch(`${service.url}admin/email_confirmation?token=${token}`)).status, 400);

    // The hour has passed.
    await service.app.db
      .updateTable('account_tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('id', '=', row.id)
      .execute();
    // The expiry was just set to 1 ms in the past, which takes the place of an hour's wait.
    assert.equal(
      (await fetch(service.url + linkPath(link))).status,
      400,
      'the form is refused after the hour',
    );
    assert.equal((await submitReset(service, token, 'too late password')).status, 400);
    // Within the hour: once.
    await service.app.db
      .updateTable('account_tokens')
      .set({ expires_at: Date.now() + 60_000 })
      .where('id', '=', row.id)
      .execute();
    // Opening the form does not spend the token, and neither did the late submission above: the
    // next line still succeeds with it.
    assert.equal((await fetch(service.url + linkPath(link))).status, 200);
    assert.equal((await submitReset(service, token, 'first new password')).status, 200);
    assert.equal((await submitReset(service, token, 'second new password')).status, 400, 'used up');
    await logIn(service, 'cleo@example.com', 'first new password');
    // The second submission must have left the password alone, so a login with it has to fail.
    await assert.rejects(logIn(service, 'cleo@example.com', 'second new password'));
    // A newer link replaces the older one.
    const first = linkToken(await resetMail(service, 'cleo@example.com'));
    // Both links are requested before either is submitted. The first is therefore refused because
    // it was replaced, not because a reset had already been made.
    const second = linkToken(await resetMail(service, 'cleo@example.com'));
    assert.equal((await submitReset(service, first, 'older link password')).status, 400);
    assert.equal((await submitReset(service, second, 'newer link password')).status, 200);
  });

  void it('stores no token and no password in the clear', async (t) => {
    const service = await build(t);
    const dan = await signUp(service, 'dan@example.com');
    const second = await logIn(service, 'dan@example.com');
    // The requests from here on make the service issue the other kinds of mailed token: an e-mail
    // change, a reset, and a sign-up left unconfirmed.
    await service.post(
      'api/v1/changeEmail.json',
      { locale: 'en', current_password: PASSWORD, email: 'dan@new.example' },
      dan.headers,
    );
    const reset = await resetMail(service, 'dan@example.com');
    await service.post('admin.json', {
      locale: 'en',
      admin_user: {
        email: 'eve@example.com',
        password: 'eve password',
        password_confirmation: 'eve password',
      },
    });
    // Mails that yield no token are dropped. An empty string is contained in any text, so keeping
    // one would make the search below fail.
    const mailed = (await service.mails()).map((mail) => linkToken(mail.link)).filter(Boolean);
    // The reset token is listed by itself and again among the mailed ones, so the reported total
    // counts entries, not distinct secrets.
    const secrets = [
      dan.user.authentication_token,
      second.user.authentication_token,
      linkToken(reset),
      ...mailed,
      PASSWORD,
      'eve password',
    ];
    // Guards against an empty pass: with no tokens collected, the search would prove nothing about
    // them.
    assert.ok(mailed.length >= 3, 'confirmation, e-mail change and reset links');
    const stored = await everyStoredText(service);
    // The failure message shows only the first four characters, which keeps the whole secret out
    // of the test log.
    for (const secret of secrets)
      assert.equal(stored.includes(secret), false, `not stored: ${secret.slice(0, 4)}…`);
    // Also shows that the searched text really includes the stored passwords, so finding no secret
    // in it means something.
    assert.match(stored, /scrypt\$32768\$8\$1\$/, 'passwords are scrypt hashes');
    t.diagnostic(
      `${secrets.length} secrets (session tokens, ${mailed.length} mailed-link tokens, passwords): 0 found in the database`,
    );
  });

  void it('answers a forgotten password the same for known and unknown addresses', async (t) => {
    const service = await build(t);
    await signUp(service, 'fay@example.com');
    const ask = async (email: string) => {
      // The clock counts nanoseconds as a bigint; the difference is taken first and then divided
      // by 1e6 to give milliseconds.
      const started = process.hrtime.bigint();
      const reply = await service.post('admin/password.json', { locale: 'ja', admin_user: { email } });
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      // Leaves out the headers that may differ between any two requests, so that what remains can
      // be compared exactly.
      const headers = Object.fromEntries(
        [...reply.headers].filter(
          ([name]) => !['date', 'content-length', 'x-ratelimit-remaining'].includes(name),
        ),
      );
      return { status: reply.status, body: reply.body, headers, ms };
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 20; i++) {
      const a = await ask('fay@example.com');
      const b = await ask(`nobody${i}@example.com`);
      // The timings are set to 0 on both sides, because they differ on every call; status, body
      // and headers must match.
      assert.deepEqual({ ...b, ms: 0 }, { ...a, ms: 0 });
      known.push(a.ms);
      unknown.push(b.ms);
    }
    // Sorts a copy and takes the middle entry; for 20 values that is index 10, the upper of the
    // two middle ones. The medians are only reported, since a time limit here would depend on the
    // machine.
    const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)] ?? 0;
    t.diagnostic(
      `forgotten password: identical status, body and headers for 20 known and 20 unknown addresses; median ${median(known).toFixed(1)} ms known, ${median(unknown).toFixed(1)} ms unknown`,
    );
  });

  void it('limits 200 wrong passwords, then lets the owner in after the window', async (t) => {
    const windowMs = 3_000;
    // Ten failures per account and source are allowed, in a window short enough for the test to
    // wait out.
    const service = await build(t, {
      rateLimits: rateLimits({ loginFailures: { perAccountAndSource: { max: 10, windowMs } } }),
    });
    await signUp(service, 'gus@example.com');
    const windowStart = Date.now();
    const attempt = (password: string) =>
      service.post('admin/login.json', { locale: 'en', admin_user: { email: 'gus@example.com', password } });
    // In parallel batches: the shared counter must not let more than the limit through.
    const statuses: number[] = [];
    // Ten batches of 20 make 200 attempts. A counter that was read and then written in separate
    // steps could let a parallel batch slip past the limit.
    for (let batch = 0; batch < 10; batch++) {
      const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(`wrong ${batch}-${i}`)));
      for (const reply of replies) {
        statuses.push(reply.status);
        const field = reply.body.error;
        assert.equal(typeof field, 'string');
        if (reply.status === 429) assert.match(field ?? '', /Too many attempts/);
      }
    }
    const checked = statuses.filter((status) => status === 401).length;
    const limited = statuses.filter((status) => status === 429).length;
    // Any status other than 401 or 429 would make this sum fall short.
    assert.equal(checked + limited, 200);
    assert.ok(checked <= 10, `at most the limit was checked within the window (${checked})`);
    assert.ok(limited >= 190);
    // Must still run inside the 3 s window, so the 200 attempts have to finish before it ends.
    assert.equal((await attempt(PASSWORD)).status, 429, 'the right password too, within the window');
    // Waits only for what is left of the window. If 1,200 ms have passed, that is 3,000 + 200 -
    // 1,200 = 2,000 ms. The start was read before the first attempt, so the window may open
    // slightly later; the extra 200 ms allow for that.
    const wait = windowStart + windowMs + 200 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    assert.equal((await attempt(PASSWORD)).status, 200, 'the owner logs in after the window');
    t.diagnostic(
      `200 wrong passwords: ${checked} checked, ${limited} answered 429; the owner logged in after the ${windowMs / 1000} s window`,
    );
  });
});
