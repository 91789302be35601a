/*
 * Checks that a session which has ended stops working on the instance that ended it, and soon
 * after on any other instance sharing the database. To save lookups, each instance keeps the
 * sessions it has checked, so most cases first make a second instance keep one and then end it on
 * the first. Which cases are registered depends on the database: the change feed on PostgreSQL,
 * the check for foreign writes on SQLite. The last group tests the cache alone, with times passed
 * in as numbers, so nothing has to wait. Its central rule is the epoch: a lookup notes it before
 * reading the database, and its result is dropped if the epoch has moved on since.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { cleanUp } from '../src/jobs/expiryAlerts.ts';
import { SessionCache } from '../src/repositories/sessionCache.ts';
import {
  build,
  createEnclosure,
  linkPath,
  linkToken,
  logIn,
  onPostgres,
  PASSWORD,
  signUp,
  submitReset,
  tempDir,
} from './helper.ts';
import type { Service } from './helper.ts';

/**
 * In milliseconds: 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;

/** Each way a session ends, run on the instance `here`; `headers` name the session that must end. */
const ends: {
  name: string;
  /**
   * Has to make sure itself that the ending succeeded. Otherwise a failed request would show up
   * later as a session that wrongly lives on.
   */
  end: (here: Service, headers: Record<string, string>, email: string) => Promise<void>;
}[] = [
  {
    name: 'a password change',
    end: async (here, headers) => {
      const changed = await here.post(
        'api/v1/changePassword.json',
        {
          locale: 'en',
          current_password: PASSWORD,
          password: 'another secret',
          password_confirmation: 'another secret',
        },
        headers,
      );
      assert.equal(changed.status, 200);
    },
  },
  {
    name: 'a log-out',
    end: async (here, headers) => {
      const out = await here.post('api/v1/logout.json', {}, headers);
      assert.ok(out.status < 300, `log-out answered ${out.status}`);
    },
  },
  {
    name: 'a password reset from the mailed link',
    // A reset needs no session, so the headers go unused: it has to end sessions it was never
    // shown.
    end: async (here, _headers, email) => {
      await here.post('admin/password.json', { locale: 'en', admin_user: { email } });
      // The newest mail to this address, since the confirmation mail from the sign-up comes before
      // it.
      const link = (await here.mails()).filter((mail) => mail.to === email).at(-1)?.link;
      assert.match(linkPath(link), /^admin\/password\/edit/);
      const done = await submitReset(here, linkToken(link), 'brand new secret');
      assert.equal(done.status, 200);
    },
  },
  {
    name: 'the clean-up of sessions idle for 180 days',
    end: async (here, _headers, email) => {
      // The clean-up runs as if 181 days had passed since the session's last use.
      await cleanUp(here.app, Date.now() + 181 * DAY);
      // Looks at the table itself, joined by address, to show that the rows are gone and not
      // merely refused.
      const left = await here.app.db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .where('users.email', '=', email)
        .select('sessions.id')
        .execute();
      assert.deepEqual(left, []);
    },
  },
];

void describe('a session that ends', () => {
  // The index goes into the mail address, so the cases do not collide over one account.
  for (const [index, { name, end }] of ends.entries()) {
    void it(`by ${name} is refused at once where it ended and within the cache's lifetime elsewhere`, async (t) => {
      const here = await build(t);
      // The second instance must see the same data. On PostgreSQL the URL is enough and it gets a
      // directory of its own; on SQLite the database lies in the data directory, so that has to be
      // shared.
      const there = await build(t, {
        databaseUrl: here.config.databaseUrl,
        dataDir: onPostgres ? await tempDir(t) : here.config.dataDir,
      });
      const email = `ends-${index}@example.com`;
      const { headers } = await signUp(here, email);
      // Both instances have checked (and so keep) the session.
      for (const service of [here, there]) {
        // Without this request the second instance would have nothing kept, and its later 401
        // would say nothing about the cache.
        assert.equal((await service.get('api/v1/getUser.json', headers)).status, 200);
      }
      await end(here, headers, email);
      assert.equal((await here.get('api/v1/getUser.json', headers)).status, 401, 'refused at once here');
      // The entry was kept before the session ended, so one full lifetime from here is sure to
      // outlast it.
      await new Promise((resolve) => setTimeout(resolve, there.config.sessionCacheMs));
      assert.equal(
        (await there.get('api/v1/getUser.json', headers)).status,
        401,
        'refused on the other instance',
      );
      // Caps the configured lifetime at a second. With a longer one the case would still pass,
      // merely by waiting longer, while ended sessions lived on.
      assert.ok(there.config.sessionCacheMs <= 1000);
    });
  }
});

/** Waits until `ready` holds, asking every 10 ms, at most `ms`. */
async function until(ready: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!ready()) {
    // Checked after the condition, so a condition that comes true at the last moment still passes.
    assert.ok(Date.now() < deadline, 'waited too long');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// The change feed is PostgreSQL's LISTEN/NOTIFY: like every PostgreSQL case of the suite, it is
// registered when TEST_DATABASE_URL names a server (as CI's run does).
if (onPostgres) {
  void describe('the change feed (PostgreSQL)', () => {
    void it('tells the other instance of a change at once, and listens again after losing its connection', async (t) => {
      const here = await build(t);
      const there = await build(t, { databaseUrl: here.config.databaseUrl, dataDir: await tempDir(t) });
      const { headers } = await signUp(here, 'feed@example.com');
      const names = async () =>
        ((await there.get('api/v1/getUser.json', headers)).body.enclosures ?? []).map((e) => e.name);
      // Well within the session cache's lifetime (which alone would take up to a second).
      const seenSoon = async (expected: string[]) => {
        // Half the lifetime, 500 ms for a cache of 1000 ms, so that an entry running out is not
        // mistaken for news from the feed.
        const deadline = Date.now() + there.config.sessionCacheMs / 2;
        let seen = await names();
        while (JSON.stringify(seen) !== JSON.stringify(expected) && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          seen = await names();
        }
        // Asserts outside the loop, so a timeout reports the names last seen beside the expected
        // ones.
        assert.deepEqual(seen, expected);
      };
      // Also makes the second instance check and keep the session before anything changes.
      assert.deepEqual(await names(), []);
      await createEnclosure(here, headers, { name: 'First' });
      await seenSoon(['First']);

      const lostPid = there.app.changeFeed?.backendPid;
      assert.ok(lostPid !== undefined);
      // Sent over the query connection, it ends the server process behind the feed's separate
      // connection and leaves queries working.
      const ended = await there.app.db.executeQuery<{ ended: boolean }>(
        sql`select pg_terminate_backend(${lostPid}) as ended`.compile(there.app.db),
      );
      assert.equal(ended.rows[0]?.ended, true);
      // Both conditions are needed: just after the kill the feed may still report listening on the
      // dead connection, and only a different process id shows that it has connected anew.
      await until(
        () => there.app.changeFeed?.listening === true && there.app.changeFeed.backendPid !== lostPid,
      );
      // Notices sent during the gap are lost to a listener, so this change is made after the feed
      // is back, to test the new connection.
      await createEnclosure(here, headers, { name: 'Second' });
      await seenSoon(['First', 'Second']);
    });

    void it('serves without kept sessions while the feed is down, killed or frozen, until it listens again', async (t) => {
      const here = await build(t);
      const there = await build(t, { databaseUrl: here.config.databaseUrl, dataDir: await tempDir(t) });
      const email = 'revoked@example.com';
      await signUp(here, email);
      // Looks the feed up anew at each call and fails plainly if the instance has none.
      const feed = () => {
        const open = there.app.changeFeed;
        assert.ok(open);
        return open;
      };
      /**
       * Sessions checked (and so kept) by `there`, ended on `here`, and asked of `there` at once,
       * for as long as the feed is down: the ones `there` still accepted.
       */
      const revokeWhileDown = async () => {
        const outcomes: number[] = [];
        while (!feed().listening) {
          // Each round needs a fresh log-in, because the round before ended its session.
          const { headers } = await logIn(here, email);
          // Accepted although the feed is down: the instance still serves, by asking the database.
          assert.equal((await there.get('api/v1/getUser.json', headers)).status, 200);
          assert.ok((await here.post('api/v1/logout.json', {}, headers)).status < 300);
          const status = (await there.get('api/v1/getUser.json', headers)).status;
          // Counts the answer if the feed is still down after it. If the feed came back in
          // between, the answer may belong to normal running and proves nothing about the outage.
          if (!feed().listening) outcomes.push(status);
        }
        // However slow the machine, at least one revocation falls in the outage.
        assert.ok(outcomes.length >= 1, `${outcomes.length} revocations while the feed was down`);
        return { tried: outcomes.length, accepted: outcomes.filter((status) => status === 200).length };
      };

      // Killed: the connection ends, the feed knows at once.
      const killedPid = feed().backendPid;
      await there.app.db.executeQuery(sql`select pg_terminate_backend(${killedPid})`.compile(there.app.db));
      await until(() => !feed().listening);
      const killed = await revokeWhileDown();
      assert.equal(killed.accepted, 0, 'no ended session accepted while the feed reconnects');
      // The feed must be back before its process id is read again, or the freeze would be aimed at
      // the connection just killed.
      await until(() => feed().listening);

      // Frozen: the server's process stops answering, the connection stays open.
      const frozenPid = feed().backendPid;
      assert.ok(frozenPid !== undefined && frozenPid !== killedPid);
      const frozenAt = Date.now();
      // The signal goes to a process id that PostgreSQL reported, so the database server must run
      // on the same machine and allow this user to signal it.
      process.kill(frozenPid, 'SIGSTOP');
      try {
        // The heartbeat finds it within about 1.5 s; the bound here only ends a test that hangs.
        await until(() => !feed().listening, 5000);
      } finally {
        // Given up by then: once it runs again, the process finds its connection gone and ends.
        process.kill(frozenPid, 'SIGCONT');
      }
      // Includes up to 10 ms of polling. It is reported in the diagnostic and not asserted, since
      // it depends on the machine.
      const foundMs = Date.now() - frozenAt;
      const frozen = await revokeWhileDown();
      assert.equal(frozen.accepted, 0, 'no ended session accepted after the freeze was found');
      await until(() => feed().listening);
      assert.notEqual(feed().backendPid, frozenPid, 'listening on a new connection');
      // Leaves the measured figures in the test output, where a slow change can be seen even while
      // the case passes.
      t.diagnostic(
        `feed killed: ${killed.accepted} of ${killed.tried} ended sessions accepted while it reconnected; ` +
          `feed frozen: found after ${foundMs} ms, then ${frozen.accepted} of ${frozen.tried} accepted`,
      );
    });
  });
}

// On SQLite every instance opens the same file, and each asks SQLite, before trusting what it
// keeps, whether another connection has written since.
if (!onPostgres) {
  void describe('another instance on the same SQLite file', () => {
    void it('is seen at the next request: its enclosures, its account changes and the sessions it ends', async (t) => {
      const here = await build(t);
      // The same data directory means the same database file, opened over a second connection.
      const there = await build(t, { dataDir: here.config.dataDir });
      const { headers } = await signUp(here, 'shared-file@example.com');
      const seen = async () => (await there.get('api/v1/getUser.json', headers)).body;
      // `there` checks the session and keeps it with the user row.
      assert.deepEqual((await seen()).enclosures, []);

      await createEnclosure(here, headers, { name: 'First' });
      assert.deepEqual(
        (await seen()).enclosures?.map((e) => e.name),
        ['First'],
      );
      // Changes the user row, which is kept together with the session and would otherwise come
      // back with the old city.
      const renamed = await here.post(
        'api/v1/updateRegistration.json',
        { locale: 'en', city: 'Elsewhere' },
        headers,
      );
      assert.equal(renamed.status, 200);
      assert.equal((await seen()).registration?.city, 'Elsewhere');
      // A write by a connection that is no instance at all (the maker's command line).
      const other = await build(t, { dataDir: here.config.dataDir });
      // Written straight to the table, so no route runs that could tell a cache to forget. It has
      // no condition and changes every user in the file.
      await other.app.db.updateTable('users').set({ city: 'Third' }).execute();
      assert.equal((await seen()).registration?.city, 'Third');

      const out = await here.post('api/v1/logout.json', {}, headers);
      assert.ok(out.status < 300);
      // No waiting here, unlike the case with the cache's lifetime: the next request itself must
      // notice the write.
      assert.equal((await there.get('api/v1/getUser.json', headers)).status, 401, 'refused at once');
    });
  });
}

void describe('the session cache', () => {
  // The session number is ten times the user's, so two entries made for user 1 carry the same
  // number, 10, and differ only in the key they are stored under.
  const session = (userId: number) => ({
    sessionId: userId * 10,
    userId,
    loginEmail: 'a@example.com',
    lastUsedAt: 0,
  });

  void it('keeps a session for its lifetime, and forgets by session, by user and all', () => {
    const cache = new SessionCache(1000);
    // The arguments are the key, the session, the current time and the epoch at which the lookup
    // began.
    cache.set('a', session(1), 0, cache.epoch);
    cache.set('b', session(1), 0, cache.epoch);
    cache.set('c', session(2), 0, cache.epoch);
    // Stored at 0 with a lifetime of 1000, the entry is good up to 999; at exactly 1000 it is
    // gone.
    assert.equal(cache.get('a', 999)?.userId, 1);
    assert.equal(cache.get('a', 1000), undefined, 'gone once its lifetime has passed');
    cache.set('a', session(1), 0, cache.epoch);
    // Goes by the key: "b" survives although it has the same user and session number.
    cache.forgetSession('a');
    assert.equal(cache.get('a', 1), undefined);
    assert.equal(cache.get('b', 1)?.userId, 1);
    cache.forgetUser(1);
    // Forgetting user 1 takes "b" and leaves "c", which belongs to user 2.
    assert.deepEqual([cache.get('b', 1), cache.get('c', 1)?.userId], [undefined, 2]);
    cache.forgetAll();
    assert.equal(cache.get('c', 1), undefined);
  });

  void it('drops what a lookup brings back when a session ended while it looked', () => {
    const cache = new SessionCache(1000);
    // Taken first, as a lookup does before it reads the database.
    const epoch = cache.epoch;
    // Nothing of user 7 is kept yet, but the epoch must move on all the same: a lookup in progress
    // may already have read the session as valid.
    cache.forgetUser(7);
    cache.set('late', session(7), 0, epoch);
    assert.equal(cache.get('late', 1), undefined);
  });

  void it('forgets everything when the database tells of a change made elsewhere', () => {
    let changed = false;
    // The third argument is the question put to the database; here a variable answers it, so the
    // test decides when a foreign write has happened.
    const cache = new SessionCache(1000, true, () => changed);
    cache.set('a', { ...session(1), user: undefined }, 0, cache.epoch);
    assert.equal(cache.get('a', 1)?.userId, 1);
    changed = true;
    // Stands for a lookup that began before the cache noticed the change. After the next get, this
    // epoch must be out of date.
    const epoch = cache.epoch;
    assert.equal(cache.get('a', 2), undefined);
    assert.notEqual(cache.epoch, epoch, 'a lookup under way keeps nothing it read before the change');
  });

  void it('keeps and gives nothing while suspended, and nothing a lookup begun then brings back', () => {
    const cache = new SessionCache(1000, true);
    cache.set('a', session(1), 0, cache.epoch);
    cache.suspend();
    assert.equal(cache.enabled, false);
    assert.equal(cache.get('a', 1), undefined, 'forgotten');
    // The epoch during the suspension, used twice: for an entry offered while suspended and for
    // one offered after the end.
    const during = cache.epoch;
    cache.set('b', session(2), 1, during);
    assert.equal(cache.get('b', 2), undefined, 'not kept while suspended');
    cache.resume();
    // Resuming has to move the epoch too. A session read during the outage may have ended without
    // notice, so it must not be kept now that the cache works again.
    cache.set('c', session(3), 2, during);
    assert.equal(cache.get('c', 3), undefined, 'a lookup begun while suspended keeps nothing');
    cache.set('d', session(4), 3, cache.epoch);
    assert.equal(cache.get('d', 4)?.userId, 4, 'kept again once resumed');
  });

  void it('keeps nothing with a lifetime of 0', () => {
    const cache = new SessionCache(0);
    cache.set('a', session(1), 0, cache.epoch);
    // Asked at the very moment of storing, and still nothing: a lifetime of 0 turns keeping off
    // and does not mean "for ever".
    assert.equal(cache.get('a', 0), undefined);
  });
});
