/**
 * `npm run admin -w server -- COMMAND …`: the maker's command line over the service's data, with
 * the service's own settings (DATABASE_URL, DATA_DIR, SMTP_URL, PUBLIC_URL …). Reports go to
 * standard output, faults to standard error. Exit status: 0 done, 1 a fault, 2 a wrong command.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../plugins/config.ts';
import { checkCatalogueFile } from './catalogueCheck.ts';
import { AdminError, openContext } from './context.ts';
import type { AdminContext } from './context.ts';
import { expiring, user, users } from './reports.ts';
import type { Format } from './reports.ts';
import { resendConfirmation } from './resendConfirmation.ts';

/**
 * Goes to standard output when help is asked for, and to standard error below the message of a
 * wrong command. It is plain text with no link to the code, so a change to the options or the
 * switch in `run` has to be made here too.
 */
const HELP = `The maker's command line, with the service's settings (DATABASE_URL, DATA_DIR, SMTP_URL, PUBLIC_URL, …).

Usage: npm run --silent admin -w server -- COMMAND [OPTIONS]

Commands:
  expiring --within DAYS [--include-expired] [--format csv|json]
      The renewal list: enclosures whose capsules expire from today (UTC) to today + DAYS (with
      --include-expired, those already expired too), with the customer's name, company, e-mail,
      country, language, the enclosure, its purchase location, expiry date and whether alerts are on.
  users [--format csv|json]
      Every account, with its number of enclosures.
  user EMAIL
      One account and its enclosures, as JSON (never a password hash or a token).
  resend-confirmation EMAIL
      Mails an unconfirmed account a new confirmation link, in its language.
  catalogue check FILE
      Checks a catalogue before it is deployed as CATALOGUE_FILE: every key of the built-in catalogue
      in en, zh and ja, the same placeholders, the terms block's shape. Each fault on a line; exit 1.

Options:
  --format csv|json   csv (default; cells that spreadsheets would read as formulas are escaped) or json
  -h, --help          this text

npm prints its own banner on standard output: use "npm run --silent" when the output goes to a file.
`;

/**
 * A command line that cannot be carried out as typed: `run` answers it with the message, the help
 * text and status 2, where an AdminError gives its message alone and status 1.
 */
class UsageError extends Error {}

/**
 * A missing option means csv; an empty one (`--format=`) is refused like any other unknown word.
 */
function format(value: string | undefined): Format {
  if (value === undefined || value === 'csv' || value === 'json') return value ?? 'csv';
  throw new UsageError(`--format must be csv or json, not "${value}"`);
}

/**
 * Takes one to five digits, so 0 to 99999: "30" gives 30 and "0" leaves just today, while "-1",
 * "1.5" and an empty text are refused before `Number` could turn them into something usable.
 */
function days(value: string | undefined): number {
  if (value === undefined) throw new UsageError('expiring needs --within DAYS');
  if (!/^\d{1,5}$/.test(value)) throw new UsageError(`--within takes a whole number of days, not "${value}"`);
  return Number(value);
}

function one(positionals: string[], what: string): string {
  const [value, ...rest] = positionals;
  if (value === undefined || rest.length > 0) throw new UsageError(`give exactly one ${what}`);
  return value;
}

/**
 * Opens the database for one command and closes it whether the work succeeds or throws.
 * `openContext` stands outside the `try` because it destroys its own connection when it fails, and
 * there is no context to close then.
 */
async function withContext(work: (context: AdminContext) => Promise<string>): Promise<string> {
  const context = await openContext(loadConfig());
  try {
    // The `await` matters: without it `finally` would close the database while the work's queries
    // were still under way.
    return await work(context);
  } finally {
    await context.close();
  }
}

/** Runs one command line; returns what to print and the exit status. */
export async function run(argv: string[]): Promise<{ out: string; err: string; status: number }> {
  // `parseArgs` is inside the `try` as well, since it throws on an unknown option or a missing
  // option value.
  try {
    const { values, positionals } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        help: { type: 'boolean', short: 'h' },
        within: { type: 'string' },
        'include-expired': { type: 'boolean' },
        format: { type: 'string' },
      },
    });
    const [command, ...rest] = positionals;
    // Comes before the checks of the command, so `--help` wins even beside a wrong command, and an
    // empty command line counts as a request for help with status 0.
    if (values.help || command === undefined || command === 'help') return { out: HELP, err: '', status: 0 };
    let out: string;
    switch (command) {
      case 'expiring': {
        if (rest.length > 0) throw new UsageError('expiring takes no arguments besides its options');
        // The options are checked before `withContext` runs, so a mistyped one is reported without
        // settings being loaded or the database opened.
        const options = {
          days: days(values.within),
          includeExpired: values['include-expired'] === true,
          format: format(values.format),
        };
        out = await withContext((context) => expiring(context, options));
        break;
      }
      case 'users': {
        if (rest.length > 0) throw new UsageError('users takes no arguments besides --format');
        const chosen = format(values.format);
        out = await withContext((context) => users(context, chosen));
        break;
      }
      case 'user': {
        const email = one(rest, 'e-mail address');
        out = await withContext((context) => user(context, email));
        break;
      }
      case 'resend-confirmation': {
        const email = one(rest, 'e-mail address');
        out = await withContext((context) => resendConfirmation(context, email));
        break;
      }
      case 'catalogue': {
        const [action, ...files] = rest;
        if (action !== 'check') throw new UsageError('the catalogue command is "catalogue check FILE"');
        const file = one(files, 'catalogue file');
        // Needs neither `loadConfig` nor the database, so a catalogue can be checked where the
        // service is not set up.
        const { faults, keys } = await checkCatalogueFile(file);
        if (faults.length > 0) {
          return { out: '', err: `${faults.map((fault) => `${file}: ${fault}`).join('\n')}\n`, status: 1 };
        }
        out = `${file}: a good catalogue (en, zh, ja with all ${keys} keys, their placeholders and the terms block)\n`;
        break;
      }
      default:
        throw new UsageError(`unknown command "${command}"`);
    }
    return { out, err: '', status: 0 };
  } catch (error) {
    // The errors of `parseArgs` are told by their code, which begins with ERR_PARSE_ARGS; an error
    // without a code falls through to the cases below.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      return { out: '', err: `${(error as Error).message}\n\n${HELP}`, status: 2 };
    }
    if (error instanceof AdminError) return { out: '', err: `${error.message}\n`, status: 1 };
    // A setting that cannot be used, a database that does not answer: the message, not a stack.
    return { out: '', err: `the command failed: ${(error as Error).message}\n`, status: 1 };
  }
}

/**
 * Drops the first two entries, the Node executable and the script's path.
 */
const result = await run(process.argv.slice(2));
process.stdout.write(result.out);
process.stderr.write(result.err);
// Sets the status instead of calling `process.exit`, which could cut off output still being
// written to a pipe.
process.exitCode = result.status;
