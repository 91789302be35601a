/*
 * Runs the admin command line as a child process and checks its exit status, standard output and
 * error text. The database tests start a service, fill it over HTTP with seed, and point the child
 * at the same data directory and database, once for each engine available. Expiry dates are worked
 * out from today, so the lists come out the same on whatever day the tests run. The catalogue
 * tests need no service: they damage a copy of the built-in catalogue, write it to a temporary
 * file and compare the faults reported.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { builtInCatalogue } from '../../app/locale/catalogue/index.ts';
import { addDays, expiryDate, today } from '../src/lib/dates.ts';
import { build, createEnclosure, PASSWORD, signUp, tempDir, testDatabase } from './helper.ts';
import type { Service } from './helper.ts';

/**
 * The server folder, one level above this one. It is the child's working directory, so the
 * relative path src/cli/main.ts resolves wherever the tests were started.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * SQLite is tested everywhere, PostgreSQL only where TEST_DATABASE_URL names a database to use.
 */
const engines = [
  { name: 'SQLite', postgres: false },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];

/**
 * What a finished child process left behind. A failing command is an ordinary result here, told by
 * its status, so callers can check refusals without catching anything.
 */
interface Run {
  status: number;
  out: string;
  err: string;
}

/** The command line as the maker runs it, with the settings of the service given. */
function admin(
  settings: { dataDir: string; databaseUrl: string | undefined; publicUrl?: string },
  ...args: string[]
): Promise<Run> {
  // A copy, so the deletions below do not touch the environment of the test process itself.
  // Variables set in the shell are removed first and then set only from `settings`; otherwise a
  // DATABASE_URL of the developer's would send the command to another database.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: settings.dataDir, LOG_LEVEL: 'warn' };
  delete env.PUBLIC_URL;
  if (settings.publicUrl) env.PUBLIC_URL = settings.publicUrl;
  delete env.DATABASE_URL;
  // With SMTP_URL removed, the mail the child writes turns up in service.mails(), where the resend
  // test looks for it.
  delete env.SMTP_URL;
  if (settings.databaseUrl) env.DATABASE_URL = settings.databaseUrl;
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/cli/main.ts', ...args],
      { cwd: serverRoot, env },
      (error, out, err) => {
        // `error` is null on success, which gives 0; otherwise its code is the exit status. If the
        // program could not be started at all, the code is a text such as ENOENT, which becomes
        // NaN and matches no expected status.
        resolve({ status: error ? Number(error.code) : 0, out, err });
      },
    );
  });
}

/** The same, as the maker types it at the repository's root: `npm run --silent admin -w server -- …`. */
function viaNpm(
  settings: { dataDir: string; databaseUrl: string | undefined },
  ...args: string[]
): Promise<Run> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: settings.dataDir, LOG_LEVEL: 'warn' };
  delete env.DATABASE_URL;
  if (settings.databaseUrl) env.DATABASE_URL = settings.databaseUrl;
  return new Promise((resolve) => {
    // The working directory must be the repository's root for `-w server` to find the workspace.
    // `--silent` keeps npm's own lines out of the output, which is compared whole, and `--` hands
    // the rest of the arguments to the script.
    execFile(
      'npm',
      ['run', '--silent', 'admin', '-w', 'server', '--', ...args],
      { cwd: path.join(serverRoot, '..'), env },
      (error, out, err) => {
        resolve({ status: error ? Number(error.code) : 0, out, err });
      },
    );
  });
}

/** An installation date whose capsules expire on the given day. */
function installedFor(expiry: string): string {
  // A capsule expires a year after its installation, which is 365 or 366 days depending on whether
  // a leap day lies between, so the nearby dates are tried and checked with expiryDate. For
  // 2025-02-28, going back 364 days gives 2024-03-01, whose expiry is a day late; 365 days gives
  // 2024-02-29, which fits.
  for (let back = 364; back <= 366; back++) {
    const installed = addDays(expiry, -back);
    if (expiryDate(installed) === expiry) return installed;
  }
  throw new Error(`no installation date expires on ${expiry}`);
}

/**
 * Registers without following the confirmation link, so the account stays unconfirmed. The locale
 * of the request becomes its language, which the list of users shows as ja.
 */
async function register(service: Service, email: string, registration: Record<string, string>) {
  const reply = await service.post('admin.json', {
    locale: 'ja',
    admin_user: {
      email,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      registration_attributes: registration,
    },
  });
  assert.equal(reply.status, 200);
}

/** Two customers with enclosures around the 60-day window, and one account never confirmed. */
async function seed(service: Service) {
  // Read once and returned, so the expected lists use the same day as the rows even if midnight
  // passes during the test.
  const now = today();
  const a = await signUp(service, 'ann@example.com');
  // The name and the company begin with = and +, which a spreadsheet would take for formulas, and
  // also hold quotation marks and a comma, so escaping and quoting are tested together.
  await service.post(
    'api/v1/updateRegistration.json',
    { locale: 'en', name: '=HYPERLINK("http://x")', company: '+Acme, "Ltd"', country_code: 'DE' },
    a.headers,
  );
  await createEnclosure(service, a.headers, {
    name: 'Today',
    installation_date: installedFor(now),
    purchase_location: '@shop',
  });
  // Day 60 is the last day inside a window of 60, and Day 61 below is the first outside it. With
  // its alerts off, this one must still be listed.
  await createEnclosure(service, a.headers, {
    name: 'Day 60',
    installation_date: installedFor(addDays(now, 60)),
    send_alert_email: false,
  });
  await createEnclosure(service, a.headers, {
    name: 'Day 61',
    installation_date: installedFor(addDays(now, 61)),
  });
  await createEnclosure(service, a.headers, {
    name: 'Yesterday',
    installation_date: installedFor(addDays(now, -1)),
  });
  const b = await signUp(service, 'bob@example.com');
  // The minus sign is another start of a formula, and the line break in the location must stay
  // inside one quoted CSV field.
  await createEnclosure(service, b.headers, {
    name: '-Cellar',
    installation_date: installedFor(addDays(now, 10)),
    purchase_location: 'Shop\nTwo',
  });
  await createEnclosure(service, b.headers, { name: 'Leap', installation_date: '2024-02-29' });
  // The app sends its language with every request; the account keeps the last one.
  await service.get('api/v1/getUser.json?locale=zh-CN', b.headers);
  // Stays without a country and without enclosures, to show how a list prints empty values.
  await register(service, 'carol@example.com', { name: 'Carol', company: 'Unconfirmed' });
  return { a, b, now };
}

for (const engine of engines) {
  void describe(`the admin command line (${engine.name})`, () => {
    void it('expiring: the renewal list of the next DAYS, as CSV with formulas escaped, or JSON', async (t) => {
      // An explicit undefined keeps the service on SQLite even when TEST_DATABASE_URL is set; for
      // PostgreSQL the choice is left to build.
      const service = await build(t, engine.postgres ? {} : { databaseUrl: undefined });
      const { now } = await seed(service);
      const settings = service.config;

      const csv = await admin(settings, 'expiring', '--within', '60', '--format', 'csv');
      assert.equal(csv.err, '');
      assert.equal(csv.status, 0);
      assert.equal(
        csv.out,
        [
          'name,company,email,country,language,enclosure,purchase_location,expires_on,alerts',
          `"'=HYPERLINK(""http://x"")","'+Acme, ""Ltd""",ann@example.com,DE,en,Today,'@shop,${now},true`,
          `Test User,,bob@example.com,US,zh,'-Cellar,"Shop\nTwo",${addDays(now, 10)},true`,
          `"'=HYPERLINK(""http://x"")","'+Acme, ""Ltd""",ann@example.com,DE,en,Day 60,,${addDays(now, 60)},false`,
          '',
        ].join('\r\n'),
      );

      // A window of 0 days holds just today, so every other row in the result is there because of
      // --include-expired.
      const json = await admin(
        settings,
        'expiring',
        '--within',
        '0',
        '--include-expired',
        '--format',
        'json',
      );
      assert.equal(json.status, 0);
      const rows = JSON.parse(json.out) as { enclosure: string; expires_on: string; alerts: boolean }[];
      assert.deepEqual(
        rows.map((row) => [row.enclosure, row.expires_on]),
        [
          ['Leap', '2025-02-28'],
          ['Yesterday', addDays(now, -1)],
          ['Today', now],
        ],
        'expired ones too, soonest first; 29 February expires on 28 February',
      );
      // The same names in the same order as the CSV header, so the two formats stay in step.
      assert.deepEqual(Object.keys(rows[0] ?? {}), [
        'name',
        'company',
        'email',
        'country',
        'language',
        'enclosure',
        'purchase_location',
        'expires_on',
        'alerts',
      ]);
      assert.equal((await admin(settings, 'expiring', '--within', '60')).out, csv.out, 'CSV by default');
      assert.equal(
        (await viaNpm(settings, 'expiring', '--within', '60', '--format', 'csv')).out,
        csv.out,
        'the same through npm run admin -w server',
      );
    });

    void it('users, user EMAIL (never a hash or a token) and resend-confirmation', async (t) => {
      const service = await build(t, engine.postgres ? {} : { databaseUrl: undefined });
      const { a } = await seed(service);
      const settings = service.config;

      const list = await admin(settings, 'users', '--format', 'json');
      assert.equal(list.status, 0);
      const accounts = JSON.parse(list.out) as Record<string, unknown>[];
      // Reduces each account to what is known in advance; ids and times differ from run to run.
      // Bob's language is zh because his last request was sent with zh-CN.
      assert.deepEqual(
        accounts.map((account) => [
          account.email,
          account.language,
          account.enclosures,
          account.confirmed_at !== null,
        ]),
        [
          ['ann@example.com', 'en', 4, true],
          ['bob@example.com', 'zh', 2, true],
          ['carol@example.com', 'ja', 0, false],
        ],
      );
      const csv = await admin(settings, 'users');
      assert.equal(
        csv.out.split('\r\n')[0],
        'id,email,name,company,country,language,confirmed_at,created_at,enclosures',
      );
      // The empty places are the country, between the company and ja, and confirmed_at, after ja.
      // The 0 at the end is the number of enclosures.
      assert.match(csv.out, /carol@example\.com,Carol,Unconfirmed,,ja,,\d{4}-\d\d-\d\dT[\d:.]+Z,0\r\n/);

      // The address is trimmed and compared without regard to case, as it is at log-in.
      const shown = await admin(settings, 'user', ' Ann@Example.com ');
      assert.equal(shown.status, 0);
      const record = JSON.parse(shown.out) as {
        email: string;
        registration: { company: string };
        enclosures: { name: string; expires_on: string; alerts: boolean }[];
      };
      assert.equal(record.email, 'ann@example.com');
      // In this record the company stands as it was entered: the apostrophe belongs to the CSV
      // output.
      assert.equal(record.registration.company, '+Acme, "Ltd"');
      // Sorted by expiry and not by creation: seed adds Yesterday last, yet it comes first. Day 61
      // is here as well, since this command has no window.
      assert.deepEqual(
        record.enclosures.map((enclosure) => enclosure.name),
        ['Yesterday', 'Today', 'Day 60', 'Day 61'],
      );
      const stored = await service.app.db
        .selectFrom('users')
        .select('password_hash')
        .where('email', '=', 'ann@example.com')
        .executeTakeFirstOrThrow();
      const sessions = await service.app.db.selectFrom('sessions').select('token_hash').execute();
      // The real values are read from the database and from the log-in, so a leak is found
      // whatever name it is printed under. The pattern after the loop covers the reverse case, a
      // field name that mentions a hash or a token.
      for (const secret of [
        stored.password_hash,
        a.user.authentication_token,
        ...sessions.map((s) => s.token_hash),
      ]) {
        assert.ok(!shown.out.includes(secret), 'no hash or token in the record');
      }
      assert.doesNotMatch(shown.out, /hash|token/i);
      const unknown = await admin(settings, 'user', 'nobody@example.com');
      // Status 1 is for a command that was understood but could not be done; a wrong command line
      // gives 2.
      assert.deepEqual(
        [unknown.status, unknown.out, unknown.err],
        [1, '', 'no account has the e-mail address nobody@example.com\n'],
      );

      // A new link for the unconfirmed account; the first one stops working.
      const first = (await service.mails()).find((mail) => mail.to === 'carol@example.com');
      const resent = await admin(settings, 'resend-confirmation', 'carol@example.com');
      assert.equal(resent.err, '');
      assert.equal(resent.status, 0);
      assert.match(resent.out, /a new confirmation link was mailed to carol@example\.com/);
      const mails = (await service.mails()).filter((mail) => mail.to === 'carol@example.com');
      assert.equal(mails.length, 2);
      const second = mails[1];
      // The ranges cover Japanese kana and the common ideographs. Carol registered with the locale
      // ja, and the command has no request to take a language from.
      assert.match(second?.subject ?? '', /[\u3040-\u30ff\u4e00-\u9fff]/, 'in the account’s language');
      assert.ok(first?.link && second?.link && first.link !== second.link);
      // Moves the link from its public host to the test service. The slice drops the leading
      // slash, because service.url ends in one.
      const open = (link: string) =>
        fetch(service.url + new URL(link).pathname.slice(1) + new URL(link).search);
      // The first link has to be tried before the second. The account is still unconfirmed at this
      // point, so the 400 can only mean that the new link replaced it.
      assert.equal((await open(first.link)).status, 400, 'the earlier link no longer works');
      assert.equal((await open(second.link)).status, 200);
      // Opening the second link has confirmed the account, so the same command must now refuse and
      // send nothing.
      const again = await admin(settings, 'resend-confirmation', 'carol@example.com');
      assert.equal(again.status, 1);
      assert.match(again.err, /carol@example\.com is confirmed already .*nothing sent/);
      const after = (await service.mails()).filter((mail) => mail.to === 'carol@example.com');
      assert.equal(after.length, 2, 'no mail to a confirmed account');
    });

    void it('refuses a database whose schema is not up to date, and a wrong command line', async (t) => {
      // No service has been started on this directory and database, so no schema has been set up
      // in them.
      const dataDir = await tempDir(t);
      const databaseUrl = engine.postgres ? await testDatabase(t) : undefined;
      const fresh = await admin({ dataDir, databaseUrl }, 'users');
      assert.equal(fresh.status, 1);
      assert.match(fresh.err, /schema is not up to date \(001_initial.*\): start the service once/);

      // Each wrong command line is paired with the text that must explain it. The database behind
      // these runs is still without its schema, yet the status expected is 2 and not 1: the
      // arguments are checked first.
      const cases: [string[], RegExp][] = [
        [['expiring'], /expiring needs --within DAYS/],
        [['expiring', '--within', 'soon'], /whole number of days, not "soon"/],
        [['users', '--format', 'xml'], /--format must be csv or json, not "xml"/],
        [['user'], /give exactly one e-mail address/],
        [['catalogue', 'lint', 'x.json'], /"catalogue check FILE"/],
        [['renew'], /unknown command "renew"/],
        [['users', '--colour'], /Unknown option '--colour'/],
      ];
      for (const [args, message] of cases) {
        const run = await admin({ dataDir, databaseUrl }, ...args);
        assert.equal(run.status, 2, args.join(' '));
        assert.match(run.err, message);
        assert.match(run.err, /Usage: npm run --silent admin/);
      }
      // Help is asked for on the same empty database and must still succeed, with its text on
      // standard output and not among the errors.
      const help = await admin({ dataDir, databaseUrl }, '--help');
      assert.equal(help.status, 0);
      for (const command of [
        'expiring --within DAYS',
        'users',
        'user EMAIL',
        'resend-confirmation EMAIL',
        'catalogue check FILE',
      ]) {
        assert.ok(help.out.includes(command), command);
      }
    });
  });
}

void describe('admin: catalogue check', () => {
  // Neither a data directory nor a database exists here, so the check has to work from the file
  // alone.
  const settings = { dataDir: '/nonexistent', databaseUrl: undefined };
  // A deep copy through JSON. The tests delete and overwrite keys, also inside the terms block,
  // and a shallow copy would carry those changes into the shared catalogue and the next test.
  const copy = () => JSON.parse(JSON.stringify(builtInCatalogue)) as Record<string, Record<string, unknown>>;

  // A text is written as it stands, which allows a file that is not JSON; anything else is turned
  // into JSON first. Each fault is printed as the file's path, a colon, a space and the fault, so
  // cutting file.length + 2 characters leaves the fault alone.
  async function check(t: Parameters<typeof tempDir>[0], content: unknown) {
    const file = path.join(await tempDir(t), 'catalogue.json');
    await fs.writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
    const run = await admin(settings, 'catalogue', 'check', file);
    return {
      ...run,
      lines: run.err
        .split('\n')
        .filter(Boolean)
        .map((line) => line.slice(file.length + 2)),
    };
  }

  void it('passes the built-in catalogue, with keys of its own besides', async (t) => {
    const catalogue = copy();
    for (const table of Object.values(catalogue)) table.extra_key_nothing_reads = 'extra';
    const run = await check(t, catalogue);
    assert.equal(run.err, '');
    assert.equal(run.status, 0);
    // The count is taken from the built-in English texts, so the extra key is tolerated but not
    // counted.
    assert.match(run.out, new RegExp(`all ${Object.keys(builtInCatalogue.en).length} keys`));
  });

  void it('refuses, each fault on its own line: missing keys, changed placeholders, a terms block of another shape', async (t) => {
    const catalogue = copy();
    const en = catalogue.en ?? {};
    const zh = catalogue.zh ?? {};
    const ja = catalogue.ja ?? {};
    // The last key of the language, whatever keys the app has come to hold.
    const lastKey = Object.keys(builtInCatalogue.ja).at(-1) ?? '';
    Reflect.deleteProperty(ja, lastKey);
    delete en.login;
    // The number of placeholders is right but the name is wrong: {1} stands where {0} is expected.
    // The next line leaves out {1} and keeps {0}.
    zh.serial_number_not_found_msg = '未找到 {1}。';
    en.reminder_note_line2 = 'The capsule in {0} expires soon.';
    // The braces are the full-width ones of Japanese typing. They do not make a placeholder, so
    // the report says that none was found.
    ja.registration_success_message = '確認メールを｛0｝に送信しました。';
    en.ok = 7;
    const terms = zh.terms_of_service_block as Record<string, unknown>;
    delete terms.section_20;
    // The title stays and only para is missing, so the fault must name section_3.para and not the
    // whole section. An unknown section is refused here, unlike an unknown key at the top level,
    // which passes.
    terms.section_3 = { title: '3.' };
    terms.section_99 = { title: 'x', para: 'y' };
    const run = await check(t, catalogue);
    assert.equal(run.status, 1);
    assert.equal(run.out, '');
    // Nine faults were made and nine lines are expected, so one fault neither hides another nor is
    // reported twice.
    assert.deepEqual(
      run.lines.sort(),
      [
        'en.login: missing',
        'en.ok: must be a text',
        'en.reminder_note_line2: placeholders {0} {1} expected, {0} found',
        `ja.${lastKey}: missing`,
        'ja.registration_success_message: placeholders {0} expected, none found',
        'zh.serial_number_not_found_msg: placeholders {0} expected, {1} found',
        'zh.terms_of_service_block.section_20: missing',
        'zh.terms_of_service_block.section_3.para: must be a text',
        'zh.terms_of_service_block.section_99: not a member of the terms block',
        // Sorted as the lines are: where the last key falls depends on its name.
      ].sort(),
    );
  });

  void it('refuses a file that is not a catalogue', async (t) => {
    // From the outside in: text that breaks off, JSON that is no record, languages that are no
    // records, and a terms block that is no record. The third case reports two faults, in the
    // order zh, ja.
    const cases: [unknown, string[]][] = [
      ['{"en": ', ['not JSON']],
      [[1, 2], ['the catalogue must be a JSON record of the languages en, zh and ja']],
      [
        { en: copy().en, zh: 'texts', ja: [] },
        ['zh: missing, or not a record of texts', 'ja: missing, or not a record of texts'],
      ],
      [
        { ...copy(), ja: { ...copy().ja, terms_of_service_block: 'terms' } },
        ['ja.terms_of_service_block: must be a record'],
      ],
    ];
    for (const [content, expected] of cases) {
      const run = await check(t, content);
      assert.equal(run.status, 1);
      assert.equal(run.lines.length, expected.length, run.err);
      // Only the beginning is compared, which leaves room for details after it; the number of
      // lines was already checked exactly.
      expected.forEach((start, index) => {
        assert.ok(run.lines[index]?.startsWith(start), `${run.lines[index] ?? ''} begins with ${start}`);
      });
    }
    // A file that cannot be read is reported in one line with the system's error code, and counts
    // as a failed command, not as wrong usage.
    const missing = await admin(settings, 'catalogue', 'check', '/nonexistent/catalogue.json');
    assert.equal(missing.status, 1);
    assert.equal(missing.err, '/nonexistent/catalogue.json: cannot be read (ENOENT)\n');
  });
});
