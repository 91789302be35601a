/*
 * Runs the expiry alert job against a freshly built test service and reads the resulting mails
 * back. Each case signs users up, creates enclosures with chosen installation dates, then passes
 * the job a day as text, so no result depends on the clock. The number the job returns is checked
 * beside the mails themselves. Runs within a case share one database, so every run sees which
 * enclosures earlier runs have already claimed, and the order of the steps matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runExpiryAlerts } from '../src/jobs/expiryAlerts.ts';
import type { Mailer } from '../src/plugins/mail.ts';
import { build, createEnclosure, postPicture, signUp, solidJpeg } from './helper.ts';
import type { Service } from './helper.ts';

/**
 * An enclosure expires one year after installation, and alerts look 30 days ahead. From this day
 * the window therefore ends on 2025-04-09, which is what the installation dates below are chosen
 * around.
 */
const TODAY = '2025-03-10';

/**
 * Keeps a mail when its subject carries the product name and its text has the expiry wording of
 * one of the three languages, so other mails of the service do not disturb the counts.
 */
async function alertMails(service: Service) {
  return (await service.mails()).filter(
    (mail) => mail.subject.includes('Veltrix® Orvan') && /expire|到期|有効期限/.test(mail.text),
  );
}

void describe('expiry alerts', () => {
  void it('mails once per enclosure and installation date, within 30 days, and again after a new date', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'alerts@example.com');
    const due = await createEnclosure(service, headers, {
      name: 'Due soon',
      installation_date: '2024-03-20',
    });
    // Expires exactly 30 days after TODAY, the last day still inside the window; the next one, at
    // 31 days, is outside.
    await createEnclosure(service, headers, { name: 'Last day', installation_date: '2024-04-09' });
    await createEnclosure(service, headers, { name: 'Too far', installation_date: '2024-04-10' });
    // Expired on 2025-03-09, one day before TODAY: an expiry already past is not announced.
    await createEnclosure(service, headers, { name: 'Expired', installation_date: '2024-03-09' });
    // Expires on 2025-03-15, well inside the window, so the switched-off flag alone keeps it out
    // of the mail.
    await createEnclosure(service, headers, {
      name: 'Silent',
      installation_date: '2024-03-15',
      send_alert_email: false,
    });
    const japanese = await signUp(service, 'ja@example.com', 'ja');
    await createEnclosure(service, japanese.headers, { name: '倉庫', installation_date: '2024-03-31' });
    // The latest request names the language the alert is written in.
    await service.get('api/v1/getUser.json?locale=ja', japanese.headers);

    // The result counts mails, one per user, not enclosures: three enclosures are due here, two of
    // them in the same mail.
    assert.equal(await runExpiryAlerts(service.app, TODAY), 2);
    const first = await alertMails(service);
    assert.equal(first.length, 2);
    const english = first.find((mail) => mail.to === 'alerts@example.com');
    assert.ok(english);
    assert.match(english.text, /Due soon: expires on 2025-03-20/);
    assert.match(english.text, /Last day: expires on 2025-04-09/);
    assert.doesNotMatch(english.text, /Too far|Expired|Silent/);
    assert.match(english.html, /Due soon/);
    const inJapanese = first.find((mail) => mail.to === 'ja@example.com');
    assert.match(inJapanese?.text ?? '', /倉庫：有効期限 2025-03-31/);

    assert.equal(await runExpiryAlerts(service.app, TODAY), 0, 'sent once');
    // Days later only the enclosure that has come within 30 days is mailed.
    assert.equal(await runExpiryAlerts(service.app, '2025-03-15'), 1);
    // The window from 2025-03-15 reaches 2025-04-14, which takes in 2025-04-10. The other two are
    // still inside it but were claimed by the first run.
    const later = (await alertMails(service)).at(-1)?.text ?? '';
    assert.match(later, /Too far: expires on 2025-04-10/);
    assert.doesNotMatch(later, /Due soon|Last day/);

    // Saving the same date does not re-arm the alert; a new date does.
    await service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'en', enclosure: { id: due, name: 'Due soon', installation_date: '2024-03-20' } },
      headers,
    );
    assert.equal(await runExpiryAlerts(service.app, TODAY), 0);
    // The slashed form of the date is accepted too, and the name left out of this update must
    // survive, as the mail checked below still shows it.
    await service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'en', enclosure: { id: due, installation_date: '2024/03/25' } },
      headers,
    );
    assert.equal(await runExpiryAlerts(service.app, TODAY), 1);
    const rearmed = (await alertMails(service)).at(-1);
    assert.match(rearmed?.text ?? '', /Due soon: expires on 2025-03-25/);
    // Still within 30 days of TODAY, so its absence shows that a new date re-arms its own
    // enclosure and no other.
    assert.doesNotMatch(rearmed?.text ?? '', /Last day/);
  });

  void it('mails in the language of the latest request that named one, the photo upload included', async (t) => {
    const service = await build(t);
    // Registered and logged in in English, then the app is switched to Chinese, then Japanese.
    const { headers } = await signUp(service, 'switch@example.com', 'en');
    const id = await createEnclosure(service, headers, { name: 'Cabinet', installation_date: '2024-03-20' });
    await service.post('api/v1/addSerialNumber.json', { locale: 'zh', id, serial_number: 'SN-1' }, headers);
    assert.equal(await runExpiryAlerts(service.app, TODAY), 1);
    assert.match((await alertMails(service)).at(-1)?.text ?? '', /到期/);

    await postPicture(service.url, headers, id, await solidJpeg(8, 8), { locale: 'ja-JP' });
    // A request naming no language leaves the kept one alone.
    await service.get('api/v1/getUser.json', headers);
    await service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'ja-JP', enclosure: { id, name: 'Cabinet', installation_date: '2024-03-21' } },
      headers,
    );
    // Names no language, so the Japanese of the request before must hold. The date moves once
    // more, and the mail must give the final one.
    await service.post(
      'api/v1/updateEnclosure.json',
      { enclosure: { id, installation_date: '2024-03-22' } },
      headers,
    );
    assert.equal(await runExpiryAlerts(service.app, TODAY), 1);
    assert.match((await alertMails(service)).at(-1)?.text ?? '', /有効期限 2025-03-22/);
  });

  void it('treats 29 February as expiring on 28 February', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'leap@example.com');
    await createEnclosure(service, headers, { name: 'Leap', installation_date: '2024-02-29' });
    // The expiry falls on 2025-02-28. If it rolled over to 1 March, the run of 2025-01-29 would be
    // 31 days early and mail nothing.
    assert.equal(await runExpiryAlerts(service.app, '2025-01-28'), 0, '31 days before');
    assert.equal(await runExpiryAlerts(service.app, '2025-01-29'), 1);
    assert.match((await alertMails(service))[0]?.text ?? '', /Leap: expires on 2025-02-28/);
  });

  void it('stops between two users when asked to, leaving the second user’s alert for the next run', async (t) => {
    const service = await build(t);
    for (const email of ['first@example.com', 'second@example.com']) {
      const { headers } = await signUp(service, email);
      await createEnclosure(service, headers, { name: `Of ${email}`, installation_date: '2024-03-20' });
    }
    const stop = new AbortController();
    // The stop is asked for while the first user's mail is being sent.
    const stopping: Mailer = {
      ...service.app.mailer,
      send: async (mail) => {
        // Aborting before the real send means the signal is already set when the first user's mail
        // goes out; that mail must still be delivered and counted.
        stop.abort();
        await service.app.mailer.send(mail);
      },
    };
    const deps = {
      repos: service.app.repos,
      log: service.app.log,
      limits: service.app.limits,
      config: service.app.config,
      mailer: stopping,
    };
    assert.equal(await runExpiryAlerts(deps, TODAY, stop.signal), 1, 'the first user is mailed');
    // The claim is stored as the installation date it was made for, not the expiry date. Null for
    // the second user shows that the job stopped before claiming, so nothing has to be given back.
    const claimed = await service.app.db
      .selectFrom('enclosures')
      .select(['name', 'alert_sent_for'])
      .orderBy('id')
      .execute();
    assert.deepEqual(claimed, [
      { name: 'Of first@example.com', alert_sent_for: '2024-03-20' },
      { name: 'Of second@example.com', alert_sent_for: null },
    ]);
    assert.equal(await runExpiryAlerts(service.app, TODAY), 1, 'the next run mails the second');
    assert.deepEqual((await alertMails(service)).map((mail) => mail.to).sort(), [
      'first@example.com',
      'second@example.com',
    ]);
  });

  void it('gives the claim back when the mail cannot be sent', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'retry@example.com');
    await createEnclosure(service, headers, { name: 'Retry', installation_date: '2024-03-20' });
    const failing: Mailer = {
      send: () => Promise.reject(new Error('smtp down')),
      utf8: true,
    };
    // A failed send does not make the job reject: it resolves, and the unsent mail is not counted.
    assert.equal(
      await runExpiryAlerts(
        {
          repos: service.app.repos,
          log: service.app.log,
          limits: service.app.limits,
          config: service.app.config,
          mailer: failing,
        },
        TODAY,
      ),
      0,
    );
    // Had the claim been kept after the failure, this run would find nothing due and return 0.
    assert.equal(await runExpiryAlerts(service.app, TODAY), 1);
  });

  void it('sends each alert once when two instances run the job at the same moment', async (t) => {
    const one = await build(t);
    // Same data directory and database as the first instance, so the two can be kept from mailing
    // twice only by what they share there.
    const two = await build(t, { dataDir: one.config.dataDir, databaseUrl: one.config.databaseUrl });
    const users = await Promise.all(
      ['r1@example.com', 'r2@example.com', 'r3@example.com'].map((email) => signUp(one, email)),
    );
    for (const [index, { headers }] of users.entries()) {
      // Days 11 to 14 for three users make 12 enclosures, all expiring between 2025-03-11 and
      // 2025-03-14, each with a name of its own.
      for (let day = 11; day < 11 + 4; day += 1) {
        await createEnclosure(two, headers, {
          name: `u${index}-${day}`,
          installation_date: `2024-03-${day}`,
        });
      }
    }
    const counts = await Promise.all([
      runExpiryAlerts(one.app, TODAY),
      runExpiryAlerts(two.app, TODAY),
      runExpiryAlerts(one.app, TODAY),
      runExpiryAlerts(two.app, TODAY),
    ]);
    const mails = await alertMails(one);
    // Counts alert lines instead of mails, because competing runs may split one user's enclosures
    // over several mails.
    const lines = mails.flatMap((mail) => mail.text.split('\n').filter((line) => line.startsWith('• ')));
    assert.equal(lines.length, 12, 'every enclosure alerted');
    assert.equal(new Set(lines).size, 12, 'no enclosure alerted twice');
    // At least one mail per user; the exact number depends on how the four runs interleave.
    assert.ok(counts.reduce((a, b) => a + b, 0) >= 3);
  });
});
