/**
 * The deployment guide (docs/deploy.md) as it stands: its named blocks are run (backups and
 * restores on both engines), its unit file and proxy site go through their own checkers, its
 * settings table names every setting the service reads, and an old schema is brought up to date.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Migrator, sql } from 'kysely';
import { migrationProvider } from '../migrations/index.ts';
import { createDatabase } from '../src/plugins/database.ts';
import { hashPassword } from '../src/lib/secrets.ts';
import { PASSWORD, postPicture, solidJpeg, tempDir, testDatabase } from './helper.ts';
import { accountOn, freePort, startServiceProcess } from './serviceProcess.ts';
import type { ServiceProcess } from './serviceProcess.ts';

/**
 * Two levels up from server/test, so paths resolve from the repository root whatever directory the
 * tests are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Read once by top-level await, before any test is registered; a missing guide fails the whole
 * module rather than one test.
 */
const guide = await fs.readFile(path.join(root, 'docs/deploy.md'), 'utf8');

/** The guide's block of that name: a fence whose info string is "LANGUAGE NAME". */
function block(name: string): string {
  // For backup-sqlite this finds a fence opening with three backticks, one language word, a space
  // and exactly that name before the line end. Dots are escaped so that capsule-tracker.service
  // matches literally, and the lazy group stops at the first closing fence.
  const match = new RegExp('```\\w+ ' + name.replace(/\./g, '\\.') + '\\n([\\s\\S]*?)```').exec(guide);
  // An empty block captures an empty string and is refused too, so a block with nothing in it
  // cannot pass as a successful run.
  if (!match?.[1]) throw new Error(`docs/deploy.md has no block named ${name}`);
  return match[1];
}

/**
 * Exit status, with 0 for success, and both output streams joined, stdout before stderr.
 */
interface Run {
  status: number;
  out: string;
}

/**
 * Never rejects, so callers must check the status themselves. A command that cannot be started has
 * a text code such as ENOENT, which becomes NaN, and one ended by a signal has a null code, which
 * becomes 1; neither equals 0.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Run> {
  return new Promise((resolve) => {
    execFile(command, args, { env }, (error, stdout, stderr) => {
      resolve({ status: error ? Number(error.code ?? 1) : 0, out: `${stdout}${stderr}` });
    });
  });
}

/** Runs a block of the guide in bash, as an operator pastes it, with these settings. */
async function runBlock(name: string, settings: Record<string, string>): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  // The spread above also brings in the DATABASE_URL of the test run. It is removed unless the
  // caller passed one, so a SQLite block works on its DATA_DIR alone.
  if (!settings.DATABASE_URL) delete env.DATABASE_URL;
  // With these flags bash stops at the first failing command, unset variable or failing pipeline
  // stage; otherwise only the last command would decide the status.
  const result = await run('bash', ['-euo', 'pipefail', '-c', block(name)], env);
  assert.equal(result.status, 0, `${name}: ${result.out}`);
}

/**
 * Without TEST_DATABASE_URL the PostgreSQL tests are not registered at all, so they do not show up
 * as skipped.
 */
const engines = [
  { name: 'SQLite', postgres: false },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];

/**
 * Sends a GET without a body and a POST with one. The route has no leading slash because
 * service.url already ends in one. The status is not checked and the reply is only cast, so a
 * refused request shows up in the caller's later assertions.
 */
async function api(service: ServiceProcess, route: string, headers: Record<string, string>, body?: unknown) {
  const response = await fetch(service.url + route, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as {
    id: number;
    selectedEnclosure?: { id: number };
    enclosures: {
      name: string;
      serial_numbers: { serial_number: string }[];
      enclosure_images: { image: { url: string } }[];
    }[];
  };
}

void describe('the deployment guide', () => {
  void it('names every setting the service reads in its settings table', async () => {
    const config = await fs.readFile(path.join(root, 'server/src/plugins/config.ts'), 'utf8');
    // Collects each name written as env.NAME in the source, once and sorted. A setting must be
    // read in that form, in capitals and underscores, to be counted.
    const read = [...new Set([...config.matchAll(/env\.([A-Z_]+)/g)].map((match) => match[1]))].sort();
    // Runs from the heading to the end of the guide, so rows of later tables count as well.
    // Without the heading, indexOf gives -1 and only the last character is left, which lists
    // nothing.
    const table = guide.slice(guide.indexOf('## Settings'));
    // Only the first cell of a row is searched, and it may hold several names in backticks; header
    // and separator rows add none.
    const listed = [...table.matchAll(/^\| ([^|]+) \|/gm)].flatMap((row) =>
      [...(row[1] ?? '').matchAll(/`([A-Z_]+)`/g)].map((match) => match[1]),
    );
    // Equality works both ways: a setting missing from the table fails, and so does a listed one
    // that the source does not read.
    assert.deepEqual([...new Set(listed)].sort(), read);
  });

  void it('has a systemd unit that systemd-analyze verify passes without a warning', async (t) => {
    const dir = await tempDir(t);
    // systemd takes the unit type from the suffix, and the output check below looks for this same
    // file name.
    const unit = path.join(dir, 'capsule-tracker.service');
    await fs.writeFile(unit, block('capsule-tracker.service'));
    const result = await run('systemd-analyze', ['verify', unit]);
    assert.equal(result.status, 0, result.out);
    // The verifier can print a warning and still exit with 0, so the output must not mention the
    // unit either.
    assert.doesNotMatch(result.out, /capsule-tracker\.service/, `no warning about the unit: ${result.out}`);
    assert.match(block('capsule-tracker.service'), /^KillSignal=SIGTERM$/m);
  });

  void it('has an nginx site that nginx -t accepts, inside a configuration that includes it', async (t) => {
    const dir = await tempDir(t);
    // The certificate paths are the machine's own; a throw-away pair stands in for them.
    const cert = path.join(dir, 'cert.pem');
    // nginx -t loads the certificate and its key, so both must exist and belong together.
    const key = path.join(dir, 'key.pem');
    const made = await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=capsules.example.com',
      '-days',
      '2',
      '-keyout',
      key,
      '-out',
      cert,
    ]);
    assert.equal(made.status, 0, made.out);
    // A string pattern replaces just the first occurrence, so each path may appear only once in
    // the block; the next assertion catches any left over.
    const site = block('capsule-tracker.conf')
      .replace('/etc/letsencrypt/live/capsules.example.com/fullchain.pem', cert)
      .replace('/etc/letsencrypt/live/capsules.example.com/privkey.pem', key);
    assert.ok(!site.includes('/etc/letsencrypt'), 'both certificate paths were found');
    await fs.writeFile(path.join(dir, 'capsule-tracker.conf'), site);
    // A site file is valid only inside an http block, hence this wrapper. The pid and error log
    // paths keep nginx inside the temporary directory.
    await fs.writeFile(
      path.join(dir, 'nginx.conf'),
      `pid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\nevents {}\nhttp {\n    access_log off;\n    include ${dir}/capsule-tracker.conf;\n}\n`,
    );
    // The -e option covers messages logged before the configuration is read.
    const result = await run('nginx', [
      '-t',
      '-p',
      dir,
      '-c',
      path.join(dir, 'nginx.conf'),
      '-e',
      path.join(dir, 'error.log'),
    ]);
    assert.equal(result.status, 0, result.out);
    assert.match(result.out, /syntax is ok/);
    assert.match(
      site,
      /proxy_set_header X-Forwarded-For \$remote_addr;/,
      'the client cannot choose its address',
    );
  });

  for (const engine of engines) {
    void it(`backs up a serving ${engine.name} database and restores it into a new one`, async (t) => {
      const backupDir = await tempDir(t);
      // Source and target share nothing but backupDir, so whatever the target shows must have come
      // through the backup.
      const source = {
        dataDir: await tempDir(t),
        databaseUrl: engine.postgres ? await testDatabase(t) : undefined,
      };
      const target = {
        dataDir: await tempDir(t),
        databaseUrl: engine.postgres ? await testDatabase(t) : undefined,
      };
      // Both services start with this, so the restored one looks for pictures under the same store
      // setting as the one backed up.
      const env = engine.postgres ? { PHOTO_STORE: 'database' } : {};
      let service = await startServiceProcess({ ...source, port: await freePort(), env });
      // The closure reads the variable when the test ends, so it kills whichever service was
      // started last. The first must therefore be stopped before the variable is reassigned.
      t.after(() => service.kill('SIGKILL'));
      const headers = await accountOn(service, source.dataDir, 'kept@example.com');
      const created = await api(service, 'api/v1/createEnclosure.json', headers, {
        locale: 'en',
        enclosure: { name: 'Backed up', installation_date: '2024-05-01' },
      });
      const id = created.selectedEnclosure?.id ?? 0;
      await api(service, 'api/v1/addSerialNumber.json', headers, {
        locale: 'en',
        id,
        serial_number: 'SN-KEPT',
      });
      assert.equal((await postPicture(service.url, headers, id, await solidJpeg(40, 30))).status, 200);

      const settings = (at: typeof source) => ({
        DATA_DIR: at.dataDir,
        BACKUP_DIR: backupDir,
        ...(at.databaseUrl ? { DATABASE_URL: at.databaseUrl } : {}),
      });
      // Taken while the service serves.
      await runBlock(engine.postgres ? 'backup-postgres' : 'backup-sqlite', settings(source));
      // Made after the backup, so its absence from the restored list shows that the data is the
      // backup's.
      await api(service, 'api/v1/createEnclosure.json', headers, {
        locale: 'en',
        enclosure: { name: 'After the backup', installation_date: '2024-06-01' },
      });
      await service.kill('SIGTERM');

      // The restore runs before any service has started on the target.
      await runBlock(engine.postgres ? 'restore-postgres' : 'restore-sqlite', settings(target));
      service = await startServiceProcess({ ...target, port: await freePort(), env });
      const restored = await api(service, 'api/v1/getUser.json?locale=en', headers);
      assert.deepEqual(
        restored.enclosures.map((enclosure) => enclosure.name),
        ['Backed up'],
        'what the backup held, the session included',
      );
      assert.deepEqual(
        restored.enclosures[0]?.serial_numbers.map((serial) => serial.serial_number),
        ['SN-KEPT'],
      );
      const photo = restored.enclosures.at(0)?.enclosure_images.at(0)?.image.url;
      const image = await fetch(`${service.url}${photo ?? ''}`);
      assert.equal(image.status, 200);
      // With no photo in the record the address falls back to the service root, so the content
      // type is checked besides the status.
      assert.equal(image.headers.get('content-type'), 'image/jpeg');
    });

    void it(`brings an older ${engine.name} schema up to date at start; the command line waits for it`, async (t) => {
      const dataDir = await tempDir(t);
      const databaseUrl = engine.postgres ? await testDatabase(t) : undefined;
      // A database as the first version of the service left it, with an account in it.
      const db = createDatabase({ dataDir, databaseUrl });
      const migrator = new Migrator({ db, provider: migrationProvider });
      const first = Object.keys(await migrationProvider.getMigrations())[0] ?? '';
      // Kysely reports a failed migration in the result instead of throwing, so the error has to
      // be checked here.
      assert.equal((await migrator.migrateTo(first)).error, undefined);
      // Names only columns that exist after the first migration.
      await sql`insert into users (email, password_hash, locale, confirmed_at, created_at)
        values ('old@example.com', ${await hashPassword(PASSWORD)}, 'en', 1, 1)`.execute(db);
      // Closes this process's connections before the command line and the service open the same
      // database.
      await db.destroy();

      const adminEnv: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
      delete adminEnv.DATABASE_URL;
      if (databaseUrl) adminEnv.DATABASE_URL = databaseUrl;
      // Runs the TypeScript entry point with the same Node binary, on the database prepared above.
      const admin = (...args: string[]) =>
        run(
          process.execPath,
          ['--import', 'tsx', path.join(root, 'server/src/cli/main.ts'), ...args],
          adminEnv,
        );
      // Must come before the service starts: status 1 shows that the command line refuses the old
      // schema and does not migrate it.
      const before = await admin('users');
      assert.equal(before.status, 1);
      assert.match(before.out, /schema is not up to date .*start the service once/);

      const service = await startServiceProcess({ dataDir, databaseUrl, port: await freePort() });
      t.after(() => service.kill('SIGKILL'));
      const login = await fetch(`${service.url}admin/login.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ locale: 'en', admin_user: { email: 'old@example.com', password: PASSWORD } }),
      });
      assert.equal(login.status, 200, 'the account of the old schema logs in');
      // Standard error is joined to the output, so the JSON parses only if the command prints
      // nothing else.
      const after = await admin('users', '--format', 'json');
      assert.equal(after.status, 0, after.out);
      assert.deepEqual(
        (JSON.parse(after.out) as { email: string }[]).map((account) => account.email),
        ['old@example.com'],
      );
    });
  }
});
