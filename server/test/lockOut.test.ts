/*
 * Spends an account's budget of wrong passwords from many addresses and follows the owner's way
 * back in: a refusal that names the way out, a single mail with a reset link, a new password and a
 * log-in from a new address. `attempt` sets the source address of each log-in, and `lockOut`
 * relies on the default budgets of 10 per account and source and 100 per account. The second test
 * spends a smaller budget on an address with and one without an account and compares the replies.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/plugins/config.ts';
import { build, linkToken, onPostgres, PASSWORD, rateLimits, signUp, submitReset } from './helper.ts';
import type { Reply, Service } from './helper.ts';

const engine = onPostgres ? 'PostgreSQL' : 'SQLite';

/**
 * The full texts, because the test compares the whole reply body. A change of wording in the
 * service has to be made here too.
 */
const WAY_OUT: [string, string][] = [
  [
    'en',
    'Too many attempts. If this is your account, use Forgot Password? to set a new password and log in at once.',
  ],
  ['zh-CN', '尝试次数过多。如果这是您的账户，请使用“忘记密码？”设置新密码，即可立即登录。'],
  [
    'ja',
    '試行回数が多すぎます。ご自身のアカウントの場合は、「パスワードをお忘れですか？」から新しいパスワードを設定すると、すぐにログインできます。',
  ],
];

function attempt(service: Service, email: string, password: string, source: string, locale = 'en') {
  return service.post(
    'admin/login.json',
    { locale, admin_user: { email, password } },
    { 'x-forwarded-for': source },
  );
}

/** 110 wrong guesses, 10 from each of 11 addresses: the account's budget of 100 an hour is spent. */
async function lockOut(service: Service, email: string): Promise<Reply[]> {
  const replies: Reply[] = [];
  // Ten guesses per address just fill the budget of 10 for one source, so no address is refused on
  // its own account. The first ten addresses use up the 100, and the ten guesses of the eleventh
  // are answered 429.
  for (let source = 0; source < 11; source++) {
    for (let guess = 0; guess < 10; guess++) {
      replies.push(await attempt(service, email, `guess ${source}.${guess}`, `198.51.100.${source}`));
    }
  }
  return replies;
}

const lockMails = async (service: Service, to: string) =>
  (await service.mails()).filter((mail) => mail.to === to && /logging in was locked/.test(mail.subject));

void describe('a lock-out by wrong guesses', () => {
  void it(`ends for the owner with a completed password reset (${engine})`, async (t) => {
    const service = await build(t, {
      trustProxy: true,
      rateLimits: rateLimits({ loginFailures: loadConfig({}).rateLimits.loginFailures }),
    });
    await signUp(service, 'locked@example.com');
    const guesses = await lockOut(service, 'locked@example.com');
    assert.equal(guesses.filter((reply) => reply.status === 401).length, 100);
    assert.equal(guesses.filter((reply) => reply.status === 429).length, 10);

    // From any new address the owner is held back: the same reply whether the password is right or not.
    for (const [locale, text] of WAY_OUT) {
      const right = await attempt(service, 'locked@example.com', PASSWORD, '203.0.113.1', locale);
      const wrong = await attempt(service, 'locked@example.com', 'not it', '203.0.113.2', locale);
      // Both addresses are new and have no failures of their own, so the account's budget is what
      // refuses them. Equal replies keep a guesser from learning which password was right.
      for (const reply of [right, wrong]) {
        assert.equal(reply.status, 429, locale);
        assert.deepEqual(reply.body, { error: text }, locale);
        assert.match(reply.headers.get('retry-after') ?? '', /^\d+$/);
      }
    }

    // One mail for the lock-out, however many refusals, with a link to set a new password.
    const mails = await lockMails(service, 'locked@example.com');
    assert.equal(mails.length, 1);
    assert.match(mails[0]?.text ?? '', /locked after many wrong passwords/);
    assert.match(mails[0]?.link ?? '', /admin\/password\/edit\?token=/);

    // The link of that mail sets a new password, and the owner logs in at once from a new address.
    assert.equal((await submitReset(service, linkToken(mails[0]?.link), 'a fresh password')).status, 200);
    // The right password was refused from a new address before the reset, so a 200 here shows that
    // the reset also lifted the account's lock.
    const back = await attempt(service, 'locked@example.com', 'a fresh password', '203.0.113.3');
    assert.equal(back.status, 200, JSON.stringify(back.body));

    // The guessing starts over from nothing: a new lock-out, and a new mail for it.
    const again = await lockOut(service, 'locked@example.com');
    // The same eleven addresses guess again. A hundred 401s are possible only if the reset cleared
    // the counts per address too; left at 10, they would refuse every one of these guesses.
    assert.equal(again.filter((reply) => reply.status === 401).length, 100);
    assert.equal(
      (await attempt(service, 'locked@example.com', 'a fresh password', '203.0.113.4')).status,
      429,
    );
    // The first mail is still among those read, so 2 means one new mail for the second lock-out.
    assert.equal((await lockMails(service, 'locked@example.com')).length, 2);
    t.diagnostic(
      `${engine}: 110 guesses from 11 addresses: ${guesses.filter((r) => r.status === 429).length} × 429; ` +
        `after the reset the owner's log-in from a new address: ${back.status}`,
    );
  });

  void it('mails no one for an address without an account, and answers it alike', async (t) => {
    const service = await build(t, {
      trustProxy: true,
      rateLimits: rateLimits({ loginFailures: { perAccount: { max: 5, windowMs: 60 * 60_000 } } }),
    });
    await signUp(service, 'real@example.com');
    for (const email of ['real@example.com', 'ghost@example.com']) {
      // Five addresses with one guess each spend the budget of 5, and the sixth attempt, from yet
      // another address, is the one compared below.
      for (let i = 0; i < 5; i++) await attempt(service, email, 'x', `192.0.2.${i}`);
    }
    const real = await attempt(service, 'real@example.com', 'x', '192.0.2.200');
    const ghost = await attempt(service, 'ghost@example.com', 'x', '192.0.2.201');
    assert.equal(real.status, 429);
    assert.deepEqual(ghost.body, real.body);
    assert.equal(ghost.status, 429);
    const all = await service.mails();
    // Counted over all recipients: the one lock-out mail belongs to the real account, and the
    // unknown address causes none.
    assert.equal(all.filter((mail) => /locked/.test(mail.subject)).length, 1);
    assert.equal(all.filter((mail) => mail.to === 'ghost@example.com').length, 0);
  });
});
