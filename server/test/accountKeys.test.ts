/*
 * Checks how changes of password and e-mail are guarded: by the current password, by the
 * wrong-password budget they share with the log-in, and by a budget on e-mail changes. Both routes
 * run through the same loops from one table, so they are held to the same replies. The budget
 * tests depend on the exact order and number of requests, which are therefore sent one after
 * another on a service built with limits of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/plugins/config.ts';
import { build, logIn, PASSWORD, rateLimits, signUp } from './helper.ts';
import type { Reply } from './helper.ts';

/**
 * The fields are valid for each route, so a refusal can only be about the current password or a
 * budget. The order matters to the tests: the budget test counts along it, and the first test
 * reverses it.
 */
const ROUTES: [string, Record<string, string>][] = [
  ['api/v1/changePassword.json', { password: 'a new password', password_confirmation: 'a new password' }],
  ['api/v1/changeEmail.json', { email: 'moved@example.com' }],
];

/**
 * The three entries also cover a tag with a region: ja-JP must give the Japanese text.
 */
const NOT_CORRECT: [string, string][] = [
  ['en', 'is not correct.'],
  ['zh', '不正确。'],
  ['ja-JP', 'が正しくありません。'],
];

void describe('the current password', () => {
  void it('is asked for by the password and e-mail changes: missing or wrong is a field error, and nothing changes', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'keys@example.com');
    for (const [path, fields] of ROUTES) {
      for (const [locale, text] of NOT_CORRECT) {
        // Missing, empty, null, wrong, and the right password with a space before it: passwords
        // are compared as sent, not trimmed. With two routes and three locales this makes 30
        // refusals for one account, so the limits that build sets by default must not cut in
        // before the last.
        for (const current of [undefined, '', null, 'not the password', ` ${PASSWORD}`]) {
          // For undefined the key is left out altogether, while null is sent as a JSON null; both
          // must be treated as missing.
          const body =
            current === undefined ? { locale, ...fields } : { locale, current_password: current, ...fields };
          const reply = await service.post(path, body, headers);
          assert.equal(reply.status, 422, `${path} ${locale} ${String(current)}`);
          assert.deepEqual(
            reply.body,
            { errors: { current_password: [text] } },
            `${path} ${String(current)}`,
          );
        }
      }
    }
    // Nothing changed: the old password logs in, no address is pending, no mail went to the new one.
    const still = await logIn(service, 'keys@example.com');
    assert.equal(still.user.unconfirmed_email, null);
    assert.equal((await service.mails()).filter((mail) => mail.to === 'moved@example.com').length, 0);
    // Its error comes with the other fields' errors.
    const both = await service.post(
      'api/v1/changePassword.json',
      { locale: 'en', current_password: 'wrong', password: 'short', password_confirmation: 'other' },
      headers,
    );
    // The names are sorted because the order of the fields in the reply is not part of what is
    // checked.
    assert.deepEqual(Object.keys(both.body.errors ?? {}).sort(), [
      'current_password',
      'password',
      'password_confirmation',
    ]);
    // With the right one, both go through (the e-mail change first: the password change ends the session).
    for (const [path, fields] of [...ROUTES].reverse()) {
      // The loop reverses a copy, since reverse works in place and ROUTES is shared with the next
      // test. The session survives the e-mail change, so still.headers serves both requests.
      const reply = await service.post(
        path,
        { locale: 'en', current_password: PASSWORD, ...fields },
        still.headers,
      );
      assert.equal(reply.status, 200, path);
    }
  });

  void it('is counted by the log-in’s wrong-password budgets', async (t) => {
    const service = await build(t, {
      rateLimits: rateLimits({ loginFailures: { perAccountAndSource: { max: 3, windowMs: 15 * 60_000 } } }),
    });
    const { headers } = await signUp(service, 'guessed@example.com');
    const guesses: number[] = [];
    // The guesses alternate between the routes: password, e-mail, password, e-mail. With a budget
    // of 3, the first three get 422 and the fourth 429, which would not happen if each route
    // counted its own two.
    for (let i = 0; i < 2; i++) {
      for (const [path, fields] of ROUTES) {
        guesses.push(
          (await service.post(path, { locale: 'en', current_password: `guess ${i}`, ...fields }, headers))
            .status,
        );
      }
    }
    assert.deepEqual(guesses, [422, 422, 422, 429]);
    // Held back now, the right password too, and the log-in shares the budget.
    const right = await service.post(
      'api/v1/changePassword.json',
      {
        locale: 'en',
        current_password: PASSWORD,
        password: 'a new password',
        password_confirmation: 'a new password',
      },
      headers,
    );
    assert.equal(right.status, 429);
    // In a 429 reply `errors` is one plain text and not a record by field, hence the quotation
    // mark at the start of the pattern.
    assert.match(JSON.stringify(right.body.errors), /^"Too many attempts\. If this is your account/);
    const login = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'guessed@example.com', password: PASSWORD },
    });
    assert.equal(login.status, 429);
  });
});

void describe('an e-mail change to a taken address', () => {
  void it('spends the change budget before the look-up, every attempt', async (t) => {
    // Puts the change budget that loadConfig gives for empty settings in place of the one the test
    // helper would use, so the figures below hold for the default configuration.
    const service = await build(t, {
      rateLimits: rateLimits({ changeEmail: loadConfig({}).rateLimits.changeEmail }),
    });
    await signUp(service, 'taken@example.com');
    const { headers } = await signUp(service, 'prober@example.com');
    // The attack: 60 look-ups of an address that has an account.
    const replies: Reply[] = [];
    // Each request is awaited before the next, so the replies stand in the order in which the
    // budget was spent.
    for (let i = 0; i < 60; i++) {
      replies.push(
        await service.post(
          'api/v1/changeEmail.json',
          { locale: 'en', current_password: PASSWORD, email: 'taken@example.com' },
          headers,
        ),
      );
    }
    // Counts a reply only if both the status and the exact errors say 'taken', so a 422 for
    // another reason would show up as a wrong count.
    const taken = replies.filter(
      (reply) =>
        reply.status === 422 && JSON.stringify(reply.body.errors) === '{"email":["has already been taken."]}',
    );
    assert.equal(taken.length, 5);
    // The first five attempts reach the look-up and the other 55 do not: 5 + 55 = 60, in that
    // order. Had refused changes cost nothing, all 60 would have told that the address is taken.
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [...Array<number>(5).fill(422), ...Array<number>(55).fill(429)],
    );
    // A free address then is held back alike: the budget is one for both.
    const free = await service.post(
      'api/v1/changeEmail.json',
      { locale: 'en', current_password: PASSWORD, email: 'free@example.com' },
      headers,
    );
    // This is attempt 61, and the right password and a free address do not help it.
    assert.equal(free.status, 429);
    t.diagnostic(
      `60 e-mail changes to a taken address: ${taken.length} answered "has already been taken", 55 × 429`,
    );
  });
});
