import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mailboxOf } from '../src/lib/emailAddress.ts';
import { loadConfig } from '../src/plugins/config.ts';
import { build, logIn, onPostgres, PASSWORD, rateLimits, signUp, tempDir } from './helper.ts';
import type { Reply, Service } from './helper.ts';

const engine = onPostgres ? 'PostgreSQL' : 'SQLite';
const defaults = loadConfig({}).rateLimits;

/** The count of the recipient budget of one mailbox, as the database holds it. */
async function budgetCount(service: Service, mailbox: string): Promise<number> {
  const row = await service.app.db
    .selectFrom('rate_limits')
    .select('count')
    .where('key', '=', `mail-recipient|${mailbox}`)
    .executeTakeFirst();
  return row?.count ?? 0;
}

/** Two instances on one database, each with its own outbox folder on PostgreSQL (the same on SQLite). */
async function twoInstances(t: Parameters<typeof build>[0], overrides: Parameters<typeof build>[1] = {}) {
  const one = await build(t, overrides);
  const two = await build(t, {
    ...overrides,
    databaseUrl: one.config.databaseUrl,
    dataDir: onPostgres ? await tempDir(t) : one.config.dataDir,
  });
  return [one, two] as const;
}

void describe('the mail budget of a mailbox', () => {
  void it(`holds across two instances: taken when a mail is queued, in one statement (${engine})`, async (t) => {
    const [one, two] = await twoInstances(t, {
      rateLimits: rateLimits({ mailsPerRecipient: defaults.mailsPerRecipient }),
    });
    await signUp(one, 'shared@example.com');
    await one.mails();
    // The confirmation mail took one place: this hour's budget of 3 has 2 left.
    assert.equal(await budgetCount(one, 'shared@example.com'), 1);
    // Nothing is sent meanwhile: what is queued is all the requests did.
    await one.app.outbox.stop();
    await two.app.outbox.stop();
    const ask = (service: Service) =>
      service.post('admin/password.json', { locale: 'en', admin_user: { email: 'shared@example.com' } });
    // Three requests on each instance at once.
    const replies = await Promise.all([one, two, one, two, one, two].map(ask));
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200, 200, 200, 200, 200],
      'the reply tells nothing of the budget',
    );
    const queued = await one.app.db
      .selectFrom('mail_outbox')
      .select('kind')
      .where('email', '=', 'shared@example.com')
      .execute();
    assert.equal(queued.length, 2, 'only the two places left were queued');
    assert.equal(await budgetCount(two, 'shared@example.com'), 3);
    // One after the other: on SQLite both instances share this one process, whose driver waits synchronously.
    await one.app.outbox.drain();
    await two.app.outbox.drain();
    const mails = [...(await one.mails()), ...(onPostgres ? await two.mails() : [])].filter(
      (mail) => mail.to === 'shared@example.com',
    );
    assert.equal(mails.length, 3, 'the confirmation and two reset links');
    assert.equal(await budgetCount(one, 'shared@example.com'), 3, 'the counter reads what was sent');

    // The statement alone, raced from both instances: exactly the limit is taken.
    const limit = { max: 3, windowMs: 60_000 };
    const takes = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? one : two).app.limits.reserve('race|key', limit)),
    );
    assert.equal(takes.filter((taken) => taken.ok).length, 3);
    const waits = takes.flatMap((taken) => (taken.ok ? [] : [taken.retryAfterSeconds]));
    assert.equal(waits.length, 37);
    assert.ok(
      waits.every((seconds) => seconds > 0 && seconds <= 60),
      waits.join(', '),
    );
    t.diagnostic(
      `${engine}: 6 reset requests for one mailbox on 2 instances at once: ${queued.length} queued, ${mails.length} mails in all (budget 3)`,
    );
  });

  void it(`gives its place back when a queued mail is not sent (${engine})`, async (t) => {
    const [one, two] = await twoInstances(t, {
      rateLimits: rateLimits({ mailsPerRecipient: defaults.mailsPerRecipient }),
    });
    // No account has the address: each reset request queues a mail that is dropped at sending.
    for (const service of [one, two, one]) {
      const reply = await service.post('admin/password.json', {
        locale: 'en',
        admin_user: { email: 'nobody@example.com' },
      });
      assert.equal(reply.status, 200);
      await service.app.outbox.drain();
    }
    assert.equal(await budgetCount(one, 'nobody@example.com'), 0, 'the dropped mails gave their places back');
    // So the address's owner still gets the mails of the hour.
    await signUp(two, 'nobody@example.com');
    assert.equal(await budgetCount(one, 'nobody@example.com'), 1);
    const confirmations = [...(await one.mails()), ...(onPostgres ? await two.mails() : [])].filter(
      (mail) => mail.to === 'nobody@example.com',
    );
    assert.equal(confirmations.length, 1);
  });
});

void describe('one mailbox, one budget', () => {
  void it('reads box+tag@ as box@, and dots as nothing at Gmail alone', () => {
    const cases: [string, string][] = [
      ['box@example.com', 'box@example.com'],
      ['Box+1@Example.com', 'box@example.com'],
      ['box+a+b@example.com', 'box@example.com'],
      ['b.o.x+news@example.com', 'b.o.x@example.com'],
      ['b.o.x+news@gmail.com', 'box@gmail.com'],
      ['B.ox@googlemail.com', 'box@gmail.com'],
      ['+box@example.com', '+box@example.com'],
      ['盒子+1@例子.中国', '盒子@例子.中国'],
    ];
    for (const [address, mailbox] of cases) assert.equal(mailboxOf(address), mailbox, address);
  });

  void it('counts registrations and mails per mailbox, whatever +tag the address carries', async (t) => {
    const service = await build(t, {
      trustProxy: true,
      rateLimits: rateLimits({
        registerPerMailbox: defaults.registerPerMailbox,
        mailsPerRecipient: defaults.mailsPerRecipient,
      }),
    });
    assert.deepEqual(defaults.registerPerMailbox, { max: 3, windowMs: 60 * 60_000 });
    // The attack: 30 registrations, each with a new +tag and from a new source address.
    const replies: Reply[] = [];
    for (let i = 1; i <= 30; i++) {
      replies.push(
        await service.post(
          'admin.json',
          {
            locale: 'en',
            admin_user: {
              email: `box+${i}@example.com`,
              password: PASSWORD,
              password_confirmation: PASSWORD,
            },
          },
          { 'x-forwarded-for': `198.51.100.${i}` },
        ),
      );
    }
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200, 200, ...Array<number>(27).fill(429)],
    );
    assert.match(
      JSON.stringify(replies[3]?.body.errors),
      /^"Too many attempts\. Please try again in \d+ minutes\."$/,
    );
    // Resets asked for other tags of the same mailbox are over its budget too.
    for (const tag of ['reset', 'x', 'y']) {
      await service.post(
        'admin/password.json',
        { locale: 'en', admin_user: { email: `box+${tag}@example.com` } },
        { 'x-forwarded-for': '203.0.113.7' },
      );
    }
    const mails = (await service.mails()).filter((mail) => mailboxOf(mail.to) === 'box@example.com');
    assert.equal(mails.length, 3, 'one mailbox, 3 mails an hour');
    // Each account keeps its address as typed: the first confirms and logs in with it.
    const first = mails.find((mail) => mail.to === 'box+1@example.com');
    assert.ok(first?.link);
    assert.equal((await fetch(first.link.replace('https://capsules.example/', service.url))).status, 200);
    const login = await logIn(service, 'box+1@example.com');
    assert.equal(login.user.email, 'box+1@example.com');
    // Another mailbox is not held back.
    await signUp(service, 'other+1@example.com');
    t.diagnostic(
      `30 registrations of box+N@example.com from 30 addresses: ${replies.filter((r) => r.status === 200).length} accounts, ${mails.length} mails to the mailbox`,
    );
  });
});
