/*
 * Spends the budgets for mails and wrong passwords over HTTP and checks where each one starts to
 * refuse, then checks log-out and the counters stored in `rate_limits`. The tests pass the budgets
 * they are about to `rateLimits`, several of them read from `loadConfig({})`, so the default
 * values are part of what is checked. `from` gives a request a source address, which lets one test
 * act as many clients. The counter tests work on the repository directly and look at the rows left
 * and at the database's query plan.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import type { KyselyPlugin } from 'kysely';
import { loadConfig } from '../src/plugins/config.ts';
import { rateLimitsRepository } from '../src/repositories/rateLimits.ts';
import { build, logIn, onPostgres, PASSWORD, rateLimits, signUp } from './helper.ts';
import type { Reply, Service } from './helper.ts';

/** A refusal's text (a record by field would show as JSON). */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * The tests that depend on this header build the service with `trustProxy: 1`, so that the address
 * given here is taken as the source of the request.
 */
const from = (address: string) => ({ 'x-forwarded-for': address });

function attempt(service: Service, email: string, password: string, source: string, locale = 'en') {
  return service.post('admin/login.json', { locale, admin_user: { email, password } }, from(source));
}

/**
 * Sums up replies for diagnostics and failure messages. A Map keeps the order of insertion, so the
 * statuses appear in the order they first came: five 200s followed by twenty-five 429s give "5 ×
 * 200, 25 × 429". No replies give an empty text.
 */
function statuses(replies: Reply[]): string {
  const counts = new Map<number, number>();
  for (const reply of replies) counts.set(reply.status, (counts.get(reply.status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n} × ${status}`).join(', ');
}

void describe('mail floods', () => {
  void it('limits e-mail changes to 5 per user per hour', async (t) => {
    // An empty environment yields the default budget, so the 5 accepted changes expected below pin
    // that default: changing it in the configuration fails this test.
    const service = await build(t, {
      rateLimits: rateLimits({ changeEmail: loadConfig({}).rateLimits.changeEmail }),
    });
    const { headers } = await signUp(service, 'flood@example.com');
    const replies: Reply[] = [];
    for (let i = 0; i < 30; i++) {
      replies.push(
        await service.post(
          'api/v1/changeEmail.json',
          { locale: 'en', current_password: PASSWORD, email: `third${i}@elsewhere.example` },
          headers,
        ),
      );
    }
    // The whole sequence is compared, not just the totals: the first five changes pass, and no
    // later one slips through once the budget is spent.
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [...Array<number>(5).fill(200), ...Array<number>(25).fill(429)],
    );
    const refused = replies[5];
    assert.match(textOf(refused?.body.errors), /^Too many attempts\. Please try again in \d+ minutes\.$/);
    // The header counts seconds, so 3000 is 50 minutes. That leaves ten minutes of the hour for a
    // slow run. A missing header is read as null, which becomes 0 and fails the check.
    assert.ok(Number(refused?.headers.get('retry-after')) > 3000, 'about an hour');
    const mails = await service.mails();
    const thirdParty = mails.filter((mail) => mail.to.endsWith('@elsewhere.example'));
    const notices = mails.filter(
      (mail) => mail.to === 'flood@example.com' && /being changed/.test(mail.subject),
    );
    // A newer change replaces a pending one, so a link still unsent when the next change comes is dropped.
    assert.ok(thirdParty.length >= 1 && thirdParty.length <= 5, `${thirdParty.length} third-party mails`);
    // Every request names an address of its own, third0 to third29, so a recipient that appears
    // twice would mean one change was mailed twice.
    assert.equal(new Set(thirdParty.map((mail) => mail.to)).size, thirdParty.length, 'one each at most');
    assert.equal(notices.length, 5, 'the owner hears of each accepted change');
    t.diagnostic(
      `30 e-mail changes from one session: ${statuses(replies)}; ${thirdParty.length} third-party mails, ${notices.length} notices to the owner`,
    );
  });

  void it('sends at most 3 mails an hour to one address, of every kind', async (t) => {
    const service = await build(t, {
      trustProxy: 1,
      rateLimits: rateLimits({ mailsPerRecipient: loadConfig({}).rateLimits.mailsPerRecipient }),
    });
    // Three accounts try to move to one victim's address: the third-party mailbox gets 3 links.
    const users = await Promise.all(
      ['m1', 'm2', 'm3', 'm4'].map((name) => signUp(service, `${name}@example.com`)),
    );
    // Each user asks once, one after the other, so no user's own count can explain a refusal. The
    // first three changes use up the budget of the shared recipient, and the fourth user gets the
    // 429.
    const replies: Reply[] = [];
    for (const user of users) {
      replies.push(
        await service.post(
          'api/v1/changeEmail.json',
          { locale: 'ja', current_password: PASSWORD, email: 'target@victim.example' },
          user.headers,
        ),
      );
      await service.mails();
    }
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200, 200, 429],
    );
    assert.match(textOf(replies[3]?.body.errors), /^このアドレスに送信したメールが多すぎます。/);
    // A reset mail to the same mailbox (another kind) is over its budget too, and not sent.
    await service.post('admin.json', {
      locale: 'en',
      admin_user: { email: 'target2@victim.example', password: PASSWORD, password_confirmation: PASSWORD },
    });
    // The confirmation mail of the registration already took one of the 3 mails, so only two of
    // these five requests lead to a mail. The replies are not checked here; what counts is what
    // reached the mailbox.
    for (let i = 0; i < 5; i++) {
      await service.post('admin/password.json', {
        locale: 'en',
        admin_user: { email: 'target2@victim.example' },
      });
    }
    const mails = await service.mails();
    assert.equal(mails.filter((mail) => mail.to === 'target@victim.example').length, 3);
    assert.equal(
      mails.filter((mail) => mail.to === 'target2@victim.example').length,
      3,
      'confirmation and 2 resets',
    );
  });

  void it('limits the forgotten-password form per address asked for, from however many sources', async (t) => {
    const service = await build(t, {
      trustProxy: 1,
      rateLimits: rateLimits({ forgotPasswordPerEmail: loadConfig({}).rateLimits.forgotPasswordPerEmail }),
    });
    await signUp(service, 'mailbox@example.com');
    const replies: Reply[] = [];
    for (let i = 0; i < 40; i++) {
      replies.push(
        await service.post(
          'admin/password.json',
          { locale: 'zh-CN', admin_user: { email: 'mailbox@example.com' } },
          from(`198.51.100.${i + 1}`),
        ),
      );
    }
    assert.equal(replies.filter((reply) => reply.status === 200).length, 3);
    const refused = replies.find((reply) => reply.status === 429);
    assert.match(textOf(refused?.body.errors), /^尝试次数过多，请在 \d+ 分钟后再试。$/);
    assert.ok(refused?.headers.get('retry-after'));
    // The page in the link tells reset mails from the other kinds, so a confirmation mail to the
    // same mailbox does not disturb the count.
    const resets = (await service.mails()).filter((mail) => mail.link?.includes('admin/password/edit'));
    assert.equal(resets.length, 3);
    // An address without an account is counted alike, so the limit tells nothing about accounts.
    const unknown: number[] = [];
    // Five sources again, one request each. The three 200s and two 429s have to match what an
    // existing account gets, both in the number allowed and in the status of the refusals.
    for (let i = 0; i < 5; i++) {
      unknown.push(
        (
          await service.post(
            'admin/password.json',
            { locale: 'en', admin_user: { email: 'nobody@example.com' } },
            from(`203.0.113.${i}`),
          )
        ).status,
      );
    }
    assert.deepEqual(unknown, [200, 200, 200, 429, 429]);
    t.diagnostic(
      `40 reset requests for one mailbox from 40 addresses: ${statuses(replies)}; ${resets.length} mails`,
    );
  });
});

void describe('log-in limits', () => {
  void it('count wrong passwords only, per account and source address, per account and per source', async (t) => {
    // The defaults are compared in full before two of them are replaced below, since the rest of
    // the test would not notice a change to those two.
    const defaults = loadConfig({}).rateLimits.loginFailures;
    assert.deepEqual(
      [defaults.perAccountAndSource, defaults.perAccount, defaults.perSource],
      [
        { max: 10, windowMs: 15 * 60_000 },
        { max: 100, windowMs: 60 * 60_000 },
        { max: 100, windowMs: 15 * 60_000 },
      ],
    );
    // The budget per account and source stays at 10. The other two shrink from 100 so that some
    // thirty attempts can exhaust them, but both stay above 10: otherwise the guesses from one
    // address would be stopped by the account's or the source's budget instead of by their own.
    const service = await build(t, {
      trustProxy: 1,
      rateLimits: rateLimits({
        loginFailures: {
          ...defaults,
          perAccount: { max: 20, windowMs: 60 * 60_000 },
          perSource: { max: 25, windowMs: 15 * 60_000 },
        },
      }),
    });
    await signUp(service, 'owner@example.com');
    await signUp(service, 'other@example.com');

    // Many users behind one address log in correctly, far more than 10 times: nothing is limited.
    const correct: Reply[] = [];
    for (let i = 0; i < 30; i++)
      correct.push(await attempt(service, 'other@example.com', PASSWORD, '192.0.2.1'));
    // The summary is passed as the message, so a failure shows how many log-ins were refused
    // instead of a bare false.
    assert.ok(
      correct.every((reply) => reply.status === 200),
      statuses(correct),
    );

    // The owner logs in from their usual address once: it becomes known to the account.
    assert.equal((await attempt(service, 'owner@example.com', PASSWORD, '192.0.2.50')).status, 200);

    // One address guessing: 10 wrong passwords are checked, then it is held back, the right one too.
    const guesses: Reply[] = [];
    for (let i = 0; i < 12; i++)
      guesses.push(await attempt(service, 'owner@example.com', `wrong ${i}`, '192.0.2.66'));
    // The two refused guesses are not charged to the account. It stands at 10 of 20 after this
    // loop, which the next round of guesses relies on.
    assert.deepEqual(
      guesses.map((reply) => reply.status),
      [...Array<number>(10).fill(401), 429, 429],
    );
    // The right password has to be refused as well. If it were let in, the limit would not stop a
    // guesser, who could keep trying until one attempt got through.
    assert.equal((await attempt(service, 'owner@example.com', PASSWORD, '192.0.2.66')).status, 429);

    // Guessing from many addresses: the account's budget (20 here) runs out.
    const spread: Reply[] = [];
    // Each address guesses once, so neither its own budget nor the one it has with the account
    // comes near its limit. The account starts at 10, ten more guesses are checked and bring it to
    // 20, and the remaining twenty are refused.
    for (let i = 0; i < 30; i++)
      spread.push(await attempt(service, 'owner@example.com', `guess ${i}`, `198.51.100.${i}`));
    assert.equal(spread.filter((reply) => reply.status === 401).length, 10, 'the rest of the account’s 20');
    assert.equal(spread.filter((reply) => reply.status === 429).length, 20);
    // A new address is held back now, even with the right password; the owner's known address is not.
    assert.equal((await attempt(service, 'owner@example.com', PASSWORD, '203.0.113.9')).status, 429);
    assert.equal((await attempt(service, 'owner@example.com', PASSWORD, '192.0.2.50')).status, 200);

    // One source address guessing at many accounts: its own budget (25 here).
    const sweep: Reply[] = [];
    // Every attempt names a different account, none of them signed up, so each account sees a
    // single failure and only the budget of the source can run out. Unknown accounts answer 401
    // and count like wrong passwords: 25 are checked and 5 refused.
    for (let i = 0; i < 30; i++)
      sweep.push(await attempt(service, `someone${i}@example.com`, 'x', '192.0.2.99'));
    assert.equal(sweep.filter((reply) => reply.status === 401).length, 25);
    assert.equal(sweep.filter((reply) => reply.status === 429).length, 5);
    t.diagnostic(
      `30 correct log-ins from one address: ${statuses(correct)}; 12 guesses from one address: ${statuses(guesses)}; ` +
        `30 guesses from 30 addresses: ${statuses(spread)}; 30 guesses at 30 accounts from one address: ${statuses(sweep)}`,
    );
  });

  void it('answer 429 in the request’s language, in the route’s own field, with Retry-After', async (t) => {
    // With a budget of one, the second of two equal requests is already refused.
    const tight = { max: 1, windowMs: 15 * 60_000 };
    const service = await build(t, {
      rateLimits: rateLimits({
        loginFailures: { perAccountAndSource: tight },
        forgotPassword: tight,
        register: tight,
      }),
    });
    const tryAgain = /^試行回数が多すぎます。\d+ 分後にもう一度お試しください。$/;
    // A log-in held back by the account's budgets names the owner's way out instead of a wait.
    const wayOut =
      /^試行回数が多すぎます。ご自身のアカウントの場合は、「パスワードをお忘れですか？」から新しいパスワードを設定すると、すぐにログインできます。$/;
    // Each case holds the path, the body, the one field the refusal must use and its text. The
    // log-in route answers in `error`, the other two in `errors`.
    const cases: [string, unknown, 'error' | 'errors', RegExp][] = [
      [
        'admin/login.json',
        { locale: 'ja-JP', admin_user: { email: 'ja@example.com', password: 'wrong' } },
        'error',
        wayOut,
      ],
      [
        'admin/password.json',
        { locale: 'ja-JP', admin_user: { email: 'ja@example.com' } },
        'errors',
        tryAgain,
      ],
      ['admin.json', { locale: 'ja-JP', admin_user: { email: 'bad' } }, 'errors', tryAgain],
    ];
    for (const [path, body, field, text] of cases) {
      // This reply is not checked because it only spends the budget. A log-in without an account,
      // a reset for an unknown address and a registration with an invalid e-mail each count as one
      // attempt.
      await service.post(path, body);
      const refused = await service.post(path, body);
      assert.equal(refused.status, 429, path);
      // Comparing all the keys also makes sure that the refusal carries no second field beside the
      // expected one.
      assert.deepEqual(Object.keys(refused.body), [field], path);
      assert.match(textOf(refused.body[field]), text, path);
      assert.match(refused.headers.get('retry-after') ?? '', /^\d+$/, path);
    }
  });
});

void describe('log out', () => {
  void it('ends the calling session only; an ended session answers 401 like any other', async (t) => {
    const service = await build(t);
    const first = await signUp(service, 'leaving@example.com');
    // A second session of the same user, opened before the first one is ended, shows that logging
    // out does not reach the user's other sessions.
    const second = await logIn(service, 'leaving@example.com');
    const out = await service.post('api/v1/logout.json', { locale: 'ja-JP' }, first.headers);
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { message: 'ログアウトしました。' });
    const ended = await service.get('api/v1/getUser.json?locale=ja', first.headers);
    assert.equal(ended.status, 401);
    assert.deepEqual(ended.body, { error: 'セッションが終了しました。もう一度ログインしてください。' });
    // The same ended session is refused by both routes, but each uses its own field: `error` from
    // getUser and `errors` from logout.
    const again = await service.post('api/v1/logout.json', { locale: 'en' }, first.headers);
    assert.equal(again.status, 401);
    assert.deepEqual(again.body, { errors: 'Your session has ended. Please log in again.' });
    assert.equal(
      (await service.get('api/v1/getUser.json', second.headers)).status,
      200,
      'the other session lives',
    );
    // A body naming another account's session ends the caller's own, never theirs.
    const bystander = await signUp(service, 'bystander@example.com');
    // The headers come from a log-in made just for this call, so `second` stays open for the
    // log-out in English further down. The body carries the bystander's id, e-mail and a valid
    // token, and must have no influence on which session ends.
    const named = await service.post(
      'api/v1/logout.json',
      {
        locale: 'en',
        id: bystander.user.id,
        email: bystander.user.email,
        authentication_token: bystander.user.authentication_token,
      },
      (await logIn(service, 'leaving@example.com')).headers,
    );
    assert.equal(named.status, 200);
    assert.equal((await service.get('api/v1/getUser.json', bystander.headers)).status, 200);
    const english = await service.post('api/v1/logout.json', { locale: 'en' }, second.headers);
    assert.deepEqual(english.body, { message: 'You have been logged out.' });
    // Four sessions were opened: two by sign-up, two by log-in. Three have been logged out, so one
    // row must remain, the bystander's. This looks at the table itself because a 401 alone would
    // not show whether the row was deleted.
    const rows = await service.app.db.selectFrom('sessions').select('user_id').execute();
    assert.deepEqual(
      rows.map((row) => row.user_id),
      [bystander.user.id],
      'nothing of the ended sessions is left',
    );
  });
});

void describe('attempt counters', () => {
  void it('clear the keys named and exactly the keys that start with each prefix, whatever it holds', async (t) => {
    const service = await build(t);
    const counters = service.app.repos.rateLimits;
    // A prefix, the keys that start with it, and keys beside it that must stay: a pattern's
    // wildcards and escape character, the character after the prefix's last, letter case, and a
    // last character with nothing after it.
    const cases: [string, string[], string[]][] = [
      ['p|1%|', ['p|1%|', 'p|1%|a'], ['p|1x|a', 'p|1|a', 'p|1%']],
      ['p|2_|', ['p|2_|a'], ['p|2x|a', 'p|2|']],
      ['p|3\\|', ['p|3\\|a'], ['p|3|a', 'p|3\\']],
      ['p|4|', ['p|4|~', 'p|4|\u{10FFFF}', 'p|4|\u{10FFFF}z'], ['p|4}', 'p|4}a', 'p|4']],
      ['p|5|Ab', ['p|5|Abc'], ['p|5|ab', 'P|5|AB', 'p|5|aBc']],
      ['p|6\u{10FFFF}', ['p|6\u{10FFFF}x'], ['p|6', 'p|6z', 'p|7']],
    ];
    const named = ['k|named', 'k|named|too'];
    // `k|named|` starts with one named key and is the beginning of the other. It must stay,
    // because names are matched whole and only the second argument of `clear` is matched as
    // prefixes.
    const stays = ['k|named|', ...cases.flatMap(([, , kept]) => kept)];
    const now = Date.now();
    // One hit per key gives every counter the count 1, so the check below can also tell whether a
    // remaining row was altered.
    for (const key of [...named, ...stays, ...cases.flatMap(([, cleared]) => cleared)])
      await counters.hit(key, 60_000, now);
    await counters.clear(
      named,
      cases.map(([prefix]) => prefix),
    );
    const left = await service.app.db.selectFrom('rate_limits').select(['key', 'count']).execute();
    // Both lists are sorted here in the same way, so the order in which the database returns the
    // rows does not matter.
    assert.deepEqual(left.map((row) => row.key).sort(), [...stays].sort());
    assert.ok(
      left.every((row) => row.count === 1),
      'what stays keeps its count',
    );
    await counters.clear([], ['']);
    assert.deepEqual(
      await service.app.db.selectFrom('rate_limits').select('key').execute(),
      [],
      'every key starts with nothing',
    );
  });

  void it('clear by prefix through the key’s index, not by reading every counter', async (t) => {
    const service = await build(t);
    let cleared: CompiledQuery | undefined;
    // Compiles the tree of a delete to SQL and parameters on the side and passes the tree on
    // unchanged, so the clearing itself runs as usual. A later delete would replace an earlier one
    // in `cleared`.
    const recorder: KyselyPlugin = {
      transformQuery({ node, queryId }) {
        if (node.kind === 'DeleteQueryNode')
          cleared = service.app.db.getExecutor().compileQuery(node, queryId);
        return node;
      },
      transformResult: ({ result }) => Promise.resolve(result),
    };
    // `withPlugin` returns a separate Kysely object on the same database, so queries made through
    // the service's own `db` are not recorded.
    const counters = rateLimitsRepository(service.app.db.withPlugin(recorder));
    // One name and two prefixes put both kinds of condition into the statement. The second prefix
    // holds `%` and `_`, so the plan is also made for a prefix with wildcard characters in it.
    await counters.clear(
      ['password-failures|account|abc'],
      ['password-failures|account-source|abc|', 'x|50%_|'],
    );
    assert.ok(cleared, 'the clearing was seen');
    // A const keeps its type without `undefined` inside the callback below; the `let`, which is
    // assigned in a closure, would not.
    const statement = cleared;
    // The transaction keeps the setting and the explain on one connection, and `set local` is
    // undone when it ends, so no other query is planned under it.
    const plan = await service.app.db.transaction().execute(async (trx) => {
      if (onPostgres) {
        // A table this small is read whole whenever the planner may; asked not to, it shows what the
        // index serves (the test server's collation is C, in which the planner serves LIKE from it).
        await sql`set local enable_seqscan = off`.execute(trx);
        // A plain explain plans the delete without running it. The recorded parameters are bound
        // as they were, since the planner needs the actual prefixes to decide whether the index
        // can serve them.
        const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(
          CompiledQuery.raw(`explain ${statement.sql}`, [...statement.parameters]),
        );
        return rows.rows.map((row) => row['QUERY PLAN']);
      }
      // SQLite describes each step of its plan in the column `detail`: SCAN for reading a whole
      // table, SEARCH for going to rows through a key or an index.
      const rows = await trx.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
      );
      return rows.rows.map((row) => row.detail);
    });
    for (const line of [statement.sql, ...plan]) t.diagnostic(line);
    const text = plan.join('\n');
    // Both checks are needed. This one catches a single condition that falls back to reading the
    // table while the others use the index; the next one makes sure that an index is used at all,
    // so an empty plan cannot pass.
    assert.doesNotMatch(text, onPostgres ? /Seq Scan/ : /\bSCAN\b/, 'no step reads every counter');
    assert.match(
      text,
      onPostgres ? /Index (Only )?Scan|Bitmap Index Scan/ : /SEARCH rate_limits USING (COVERING )?INDEX/,
    );
  });
});
