import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Accounts created, per source address. */
  register: RateLimit;
  /** Accounts created, per mailbox the address reaches (`box+tag@` is `box@`). */
  registerPerMailbox: RateLimit;
  /** Forgotten-password requests, per source address. */
  forgotPassword: RateLimit;
  /** Forgotten-password requests, per e-mail address asked for. */
  forgotPasswordPerEmail: RateLimit;
  /** E-mail change requests, per user. */
  changeEmail: RateLimit;
  /** Mails of every kind, per recipient mailbox (`box+tag@` is `box@`). */
  mailsPerRecipient: RateLimit;
  /** Calendar addresses asked for that name no calendar, per source address. */
  calendarMisses: RateLimit;
  /** Wrong passwords: per account and source address, per account, per source address. */
  loginFailures: { perAccountAndSource: RateLimit; perAccount: RateLimit; perSource: RateLimit };
}

export interface UploadLimits {
  /**
   * Uploads received or processed at once by one process, and by one user. Each holds up to 20 MB
   * and its decoding waits for one of a few threads; more would only pile up memory.
   */
  slots: number;
  slotsPerUser: number;
  /** Uploads at once from one source address (several phones may share one). */
  slotsPerAddress: number;
  /** An upload that sends nothing for this long is cut off. */
  idleSeconds: number;
  /** An upload slower than this on average over the window is cut off. */
  minBytesPerSecond: number;
  rateWindowSeconds: number;
  /**
   * The whole body must be in within its declared length at this rate, but is given at least
   * `deadlineMinSeconds` and at most `deadlineMaxSeconds`.
   */
  deadlineBytesPerSecond: number;
  deadlineMinSeconds: number;
  deadlineMaxSeconds: number;
}

/** How much one account may hold; what is already stored beyond a limit stays readable. */
export interface SizeLimits {
  /** Characters of an enclosure's notes. */
  notesLength: number;
  enclosuresPerAccount: number;
  photosPerEnclosure: number;
  serialNumbersPerEnclosure: number;
}

/** A setting the privacy page shows; `development` marks the built-in value of a development set-up. */
export interface ShownSetting {
  value: string;
  development: boolean;
}

/** Who runs the service, where to write about one's data, and the date of the privacy text. */
export interface PrivacySettings {
  operator: ShownSetting;
  contact: ShownSetting;
  textDate: ShownSetting;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address; undefined means SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** Base of mailed links, ending in "/". */
  publicUrl: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  catalogueFile: string | undefined;
  photoStore: 'folder' | 'database';
  /** Origins allowed to call the API from a browser; the web app itself is same-origin. */
  corsOrigins: string[];
  /** Where a web build with SENTRY_DSN sends its error reports: allowed in its connect-src. */
  reportsOrigin: string | undefined;
  /**
   * Who may tell the client's address in X-Forwarded-For: nobody (0), the nearest hops (a count:
   * 1 is the one proxy in front), or the proxies at these addresses (IP, CIDR, or `loopback`,
   * `linklocal`, `uniquelocal`).
   */
  trustProxy: number | string[];
  /** Folder of the app's web build; served at "/" when it exists. */
  webDir: string;
  /** Minutes between runs of the expiry-alert job in the service process; 0 turns it off. */
  alertIntervalMinutes: number;
  /** Processes serving the port (node:cluster); 1 serves from this process alone. */
  workers: number;
  rateLimits: RateLimits;
  uploads: UploadLimits;
  sizes: SizeLimits;
  /** The SMTP server takes addresses beyond ASCII (SMTPUTF8); the outbox folder always does. */
  smtpUtf8: boolean;
  /**
   * Milliseconds an instance trusts a session it has checked (0: every request asks the
   * database): the longest a session ended elsewhere is still accepted here. At most 1000.
   */
  sessionCacheMs: number;
  logLevel: string;
  /** `json` or `pretty`; undefined: pretty when standard output is a terminal. */
  logFormat: 'json' | 'pretty' | undefined;
  privacy: PrivacySettings;
}

import { SESSION_CACHE_MS } from '../repositories/sessionCache.ts';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
}

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000 };

/** "10/15m": at most 10 within 15 minutes (units s, m, h). */
function rateLimit(value: string | undefined, fallback: string, name: string): RateLimit {
  const text = value?.trim() || fallback;
  const match = /^(\d+)\s*\/\s*(\d+)\s*([smh])$/.exec(text);
  if (!match) throw new Error(`${name} must look like "10/15m" (count / time in s, m or h), got "${text}"`);
  const [, max = '', amount = '', unit = ''] = match;
  const windowMs = Number(amount) * (UNITS[unit] ?? 0);
  if (windowMs <= 0) throw new Error(`${name} needs a time window above zero, got "${text}"`);
  return { max: Number(max), windowMs };
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/** REPORTS_ORIGIN: the origin (scheme, host, port) of an error-report service, or nothing. */
export function reportsOrigin(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || !/^https?:$/.test(url.protocol))
    throw new Error(
      'REPORTS_ORIGIN must be an http:// or https:// origin, such as https://o1.ingest.sentry.io',
    );
  return url.origin;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** One trusted proxy: an address, an address with a prefix length, or one of the named ranges. */
function isProxyAddress(text: string): boolean {
  if (PROXY_NAMES.has(text)) return true;
  const [address = '', prefix, ...rest] = text.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (version === 4 ? 32 : 128);
}

/** TRUST_PROXY: a hop count, or a comma-separated list of proxy addresses. */
function trustProxy(value: string | undefined): number | string[] {
  const text = value?.trim() ?? '';
  if (text === '') return 0;
  if (/^\d+$/.test(text)) return Number(text);
  const addresses = text.split(',').map((entry) => entry.trim());
  const wrong = addresses.filter((entry) => !isProxyAddress(entry));
  if (wrong.length > 0) {
    throw new Error(
      `TRUST_PROXY must be a number of hops (1: the one proxy in front) or a comma-separated list of ` +
        `proxy addresses (e.g. 127.0.0.1 or 10.0.0.0/8), got "${wrong.join(', ')}"`,
    );
  }
  return addresses;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function logFormat(value: string | undefined): Config['logFormat'] {
  if (value === undefined || value === '') return undefined;
  if (value !== 'json' && value !== 'pretty') throw new Error('LOG_FORMAT must be "json" or "pretty"');
  return value;
}

function sessionCacheMs(value: string | undefined): number {
  const ms = integer(value, SESSION_CACHE_MS, 'SESSION_CACHE_MS');
  if (ms > SESSION_CACHE_MS)
    throw new Error(`SESSION_CACHE_MS must be at most ${SESSION_CACHE_MS}, got "${value}"`);
  return ms;
}

/** UPLOAD_DEADLINE_*: the time an upload's body may take in all. */
function uploadDeadline(env: NodeJS.ProcessEnv) {
  const deadlineBytesPerSecond = Math.max(
    1,
    integer(env.UPLOAD_DEADLINE_BYTES_PER_SECOND, 8192, 'UPLOAD_DEADLINE_BYTES_PER_SECOND'),
  );
  const deadlineMinSeconds = Math.max(
    1,
    integer(env.UPLOAD_DEADLINE_MIN_SECONDS, 60, 'UPLOAD_DEADLINE_MIN_SECONDS'),
  );
  const deadlineMaxSeconds = integer(env.UPLOAD_DEADLINE_MAX_SECONDS, 300, 'UPLOAD_DEADLINE_MAX_SECONDS');
  if (deadlineMaxSeconds < deadlineMinSeconds) {
    throw new Error(
      `UPLOAD_DEADLINE_MAX_SECONDS (${deadlineMaxSeconds}) must not be below UPLOAD_DEADLINE_MIN_SECONDS (${deadlineMinSeconds})`,
    );
  }
  return { deadlineBytesPerSecond, deadlineMinSeconds, deadlineMaxSeconds };
}

/** A shown setting from the environment, or its development value, marked as such. */
function shown(value: string | undefined, development: string): ShownSetting {
  const set = value?.trim();
  return set ? { value: set, development: false } : { value: development, development: true };
}

/** Reads the settings from the environment; throws on a value that cannot be used. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = integer(env.PORT, 8080, 'PORT');
  const host = env.HOST ?? '127.0.0.1';
  const databaseUrl = env.DATABASE_URL?.trim() ? env.DATABASE_URL.trim() : undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  }
  const photoStore = env.PHOTO_STORE ?? 'folder';
  if (photoStore !== 'folder' && photoStore !== 'database') {
    throw new Error('PHOTO_STORE must be "folder" or "database"');
  }
  const publicHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const publicUrl = withSlash(env.PUBLIC_URL?.trim() || `http://${publicHost}:${port}/`);
  if (!/^https?:\/\//.test(publicUrl)) throw new Error('PUBLIC_URL must be an http:// or https:// address');
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl,
    publicUrl,
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    mailFrom: env.MAIL_FROM ?? 'Veltrix® Orvan App <no-reply@veltrix.example>',
    catalogueFile: env.CATALOGUE_FILE?.trim() || undefined,
    photoStore,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    reportsOrigin: reportsOrigin(env.REPORTS_ORIGIN),
    trustProxy: trustProxy(env.TRUST_PROXY),
    webDir: path.resolve(env.WEB_DIR ?? path.join(repositoryRoot, 'dist/web')),
    alertIntervalMinutes: integer(env.ALERT_INTERVAL_MINUTES, 60, 'ALERT_INTERVAL_MINUTES'),
    workers: Math.max(1, integer(env.WORKERS, 1, 'WORKERS')),
    sessionCacheMs: sessionCacheMs(env.SESSION_CACHE_MS),
    rateLimits: {
      register: rateLimit(env.LIMIT_REGISTRATIONS, '10/1h', 'LIMIT_REGISTRATIONS'),
      registerPerMailbox: rateLimit(
        env.LIMIT_REGISTRATIONS_PER_MAILBOX,
        '3/1h',
        'LIMIT_REGISTRATIONS_PER_MAILBOX',
      ),
      forgotPassword: rateLimit(env.LIMIT_RESET_REQUESTS, '5/15m', 'LIMIT_RESET_REQUESTS'),
      forgotPasswordPerEmail: rateLimit(
        env.LIMIT_RESET_REQUESTS_PER_EMAIL,
        '3/1h',
        'LIMIT_RESET_REQUESTS_PER_EMAIL',
      ),
      changeEmail: rateLimit(env.LIMIT_EMAIL_CHANGES, '5/1h', 'LIMIT_EMAIL_CHANGES'),
      mailsPerRecipient: rateLimit(env.LIMIT_MAILS_PER_RECIPIENT, '3/1h', 'LIMIT_MAILS_PER_RECIPIENT'),
      calendarMisses: rateLimit(env.LIMIT_CALENDAR_MISSES, '20/15m', 'LIMIT_CALENDAR_MISSES'),
      loginFailures: {
        perAccountAndSource: rateLimit(env.LIMIT_LOGIN_FAILURES, '10/15m', 'LIMIT_LOGIN_FAILURES'),
        perAccount: rateLimit(
          env.LIMIT_LOGIN_FAILURES_PER_ACCOUNT,
          '100/1h',
          'LIMIT_LOGIN_FAILURES_PER_ACCOUNT',
        ),
        perSource: rateLimit(
          env.LIMIT_LOGIN_FAILURES_PER_SOURCE,
          '100/15m',
          'LIMIT_LOGIN_FAILURES_PER_SOURCE',
        ),
      },
    },
    uploads: {
      slots: Math.max(1, integer(env.UPLOAD_SLOTS, 8, 'UPLOAD_SLOTS')),
      slotsPerUser: Math.max(1, integer(env.UPLOAD_SLOTS_PER_USER, 2, 'UPLOAD_SLOTS_PER_USER')),
      slotsPerAddress: Math.max(1, integer(env.UPLOAD_SLOTS_PER_ADDRESS, 4, 'UPLOAD_SLOTS_PER_ADDRESS')),
      idleSeconds: Math.max(1, integer(env.UPLOAD_IDLE_SECONDS, 10, 'UPLOAD_IDLE_SECONDS')),
      minBytesPerSecond: integer(env.UPLOAD_MIN_BYTES_PER_SECOND, 1024, 'UPLOAD_MIN_BYTES_PER_SECOND'),
      rateWindowSeconds: Math.max(
        1,
        integer(env.UPLOAD_RATE_WINDOW_SECONDS, 30, 'UPLOAD_RATE_WINDOW_SECONDS'),
      ),
      ...uploadDeadline(env),
    },
    sizes: {
      notesLength: Math.max(1, integer(env.MAX_NOTES_LENGTH, 2000, 'MAX_NOTES_LENGTH')),
      enclosuresPerAccount: Math.max(1, integer(env.MAX_ENCLOSURES, 1000, 'MAX_ENCLOSURES')),
      photosPerEnclosure: Math.max(1, integer(env.MAX_PHOTOS_PER_ENCLOSURE, 30, 'MAX_PHOTOS_PER_ENCLOSURE')),
      serialNumbersPerEnclosure: Math.max(
        1,
        integer(env.MAX_SERIAL_NUMBERS_PER_ENCLOSURE, 50, 'MAX_SERIAL_NUMBERS_PER_ENCLOSURE'),
      ),
    },
    smtpUtf8: flag(env.SMTP_UNICODE_ADDRESSES),
    logLevel: env.LOG_LEVEL ?? 'info',
    logFormat: logFormat(env.LOG_FORMAT),
    privacy: {
      operator: shown(env.PRIVACY_OPERATOR, 'Veltrix'),
      contact: shown(env.PRIVACY_CONTACT, 'privacy@veltrix.example'),
      textDate: shown(env.PRIVACY_DATE, '2026-12-25'),
    },
  };
}
