/*
 * Follows account mails from the request that queues them to the transport that sends them,
 * checking what happens before the reply, after it, across a restart and after a refusal. The
 * recorder wraps the running service's repositories, mailer and HTTP server so that their work
 * lands in one ordered log, with the reply as the dividing mark. The other tests read the
 * `mail_outbox` table directly and use `mails()` to let the queue do its work and to see what was
 * sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, signUp } from './helper.ts';
import type { Service } from './helper.ts';

/** Records every repository call and every mail handed to the transport, in order. */
function recordWork(service: Service): string[] {
  // One array is shared by all the wrappers and returned live. A caller who wants a fresh start
  // must empty it in place, since the wrappers would go on writing to the old one.
  const log: string[] = [];
  // Methods are replaced on the repository objects themselves, so code that already holds such an
  // object is recorded as well. An entry is written when a call starts, not when it ends.
  const repos = service.app.repos as unknown as Record<string, Record<string, unknown>>;
  for (const [repo, methods] of Object.entries(repos)) {
    for (const [name, method] of Object.entries(methods)) {
      if (typeof method !== 'function') continue;
      methods[name] = (...args: unknown[]) => {
        log.push(`${repo}.${name}`);
        return (method as (...a: unknown[]) => unknown).apply(methods, args);
      };
    }
  }
  // The original is bound before it is replaced; calling `mailer.send` by name inside the wrapper
  // would call the wrapper again without end.
  const send = service.app.mailer.send.bind(service.app.mailer);
  service.app.mailer.send = (mail) => {
    log.push('mailer.send');
    return send(mail);
  };
  // 'finish' comes once the whole response has been handed over for sending, so entries logged
  // after it are work the client did not wait for.
  service.app.server.on('request', (request: { url?: string }, response: NodeJS.EventEmitter) => {
    response.once('finish', () => log.push(`reply ${request.url ?? ''}`));
  });
  return log;
}

void describe('the outbox', () => {
  void it('lets the forgotten-password form do the same work for any address, and answer before any mail work', async (t) => {
    const service = await build(t);
    await signUp(service, 'known@example.com');
    await service.mails();
    // Recording starts after the sign-up and its mails are done, which keeps their work out of the
    // comparison.
    const log = recordWork(service);
    // Clears the log, asks once, lets the queue run, then cuts the log at the first reply. The
    // reply entry belongs to neither half.
    const ask = async (email: string) => {
      log.length = 0;
      const reply = await service.post('admin/password.json', { locale: 'en', admin_user: { email } });
      assert.equal(reply.status, 200);
      await service.mails();
      const replied = log.findIndex((entry) => entry.startsWith('reply '));
      assert.ok(replied >= 0);
      return { before: log.slice(0, replied), after: log.slice(replied + 1), body: reply.body };
    };
    const known = await ask('known@example.com');
    const unknown = await ask('unknown@example.com');
    assert.deepEqual(known.before, unknown.before, 'the same work before the reply');
    // The exact list matters: equality alone would also hold if both addresses were looked up
    // before the reply.
    assert.deepEqual(known.before, ['rateLimits.hit', 'rateLimits.hit', 'rateLimits.take', 'outbox.add']);
    assert.deepEqual(known.body, unknown.body);
    // The look-up, the token and the sending come after the reply, for a known address only.
    assert.ok(known.after.includes('users.findByEmail'));
    assert.ok(known.after.indexOf('accountTokens.issue') < known.after.indexOf('mailer.send'));
    assert.ok(unknown.after.includes('users.findByEmail'));
    assert.equal(unknown.after.includes('accountTokens.issue'), false);
    assert.equal(unknown.after.includes('mailer.send'), false);
    t.diagnostic(
      `before the reply, both: ${known.before.join(', ')}; after, known: ${known.after.join(', ')}`,
    );
  });

  void it('keeps a mail queued when the service stops before sending it; the next start sends it', async (t) => {
    const first = await build(t);
    await signUp(first, 'durable@example.com');
    await first.mails();
    // As if the process died right after the reply: nothing more is sent by it.
    await first.app.outbox.stop();
    const reply = await first.post('admin/password.json', {
      locale: 'en',
      admin_user: { email: 'durable@example.com' },
    });
    assert.equal(reply.status, 200);
    const queued = await first.app.db.selectFrom('mail_outbox').selectAll().execute();
    assert.equal(queued.length, 1);
    assert.equal(queued[0]?.kind, 'reset');
    // The whole row is turned into text, so a token in any column would be found.
    const stored = JSON.stringify(queued);
    assert.doesNotMatch(stored, /token/, 'the row holds no link');
    await first.app.close();

    // The second service gets the first one's data directory and database, and starts only after
    // the first is closed. The queued row is all that carries the request across.
    const next = await build(t, { dataDir: first.config.dataDir, databaseUrl: first.config.databaseUrl });
    const mails = await next.mails();
    assert.ok(
      mails.some((mail) => mail.to === 'durable@example.com' && mail.link?.includes('admin/password/edit')),
    );
    assert.equal(await next.app.repos.outbox.count(), 0);
  });

  void it('retries a mail the transport refused, and a mail a dead instance held is taken over', async (t) => {
    const service = await build(t);
    await signUp(service, 'retry@example.com');
    await service.mails();
    const send = service.app.mailer.send.bind(service.app.mailer);
    // The counter refuses exactly one mail: 1 > 0 rejects and leaves 0, after which the real
    // transport is used.
    let refusals = 1;
    service.app.mailer.send = (mail) =>
      refusals-- > 0 ? Promise.reject(new Error('smtp down')) : send(mail);
    await service.post('admin/password.json', { locale: 'en', admin_user: { email: 'retry@example.com' } });
    await service.mails();
    // The failed try leaves the row in place with one attempt counted and a due time in the
    // future.
    const [waiting] = await service.app.db.selectFrom('mail_outbox').selectAll().execute();
    assert.ok(waiting);
    assert.equal(waiting.attempts, 1, 'kept for a later try');
    assert.ok(waiting.due_at > Date.now(), 'not before its time');
    // Its time comes; meanwhile another instance had claimed it and died.
    await service.app.db
      .updateTable('mail_outbox')
      .set({ due_at: Date.now() - 1, claimed_until: Date.now() - 1 })
      .execute();
    // Both times now lie a millisecond in the past, so the row is due and its claim has lapsed,
    // without the test having to wait. Filtering by the reset link leaves the sign-up mail out of
    // the count, and exactly one shows the retry did not send twice.
    const mails = await service.mails();
    assert.equal(mails.filter((mail) => mail.link?.includes('admin/password/edit')).length, 1);
    assert.equal(await service.app.repos.outbox.count(), 0);
  });
});
