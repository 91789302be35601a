import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { REGISTRATION_FIELDS } from '../../../contract/index.ts';
import type { UserRecord } from '../../../contract/index.ts';
import { compressedCopies } from '../lib/compression.ts';
import type { KeptReply } from '../lib/compression.ts';
import type { UserRow } from '../repositories/schema.ts';
import { registrationOf } from '../repositories/users.ts';

export type { UserRecord };

/** The user record the app keeps: the account, the session's token and every enclosure. */
export async function userRecord(app: FastifyInstance, user: UserRow, token: string): Promise<UserRecord> {
  return {
    ...accountPart(user, token),
    enclosures: await app.repos.enclosures.listForUser(user.id),
  };
}

function accountPart(user: UserRow, token: string): Omit<UserRecord, 'enclosures'> {
  return {
    id: user.id,
    email: user.email,
    unconfirmed_email: user.unconfirmed_email,
    authentication_token: token,
    locale: user.locale,
    registration: registrationOf(user),
  };
}

interface KeptList {
  userId: number;
  version: number;
  list: Buffer;
  /**
   * By session token: its reply and the user row the reply shows, which stands while the row's
   * account columns are unchanged (the account part is then not serialized again).
   */
  replies: Map<string, { user: UserRow; reply: KeptReply }>;
  bytes: number;
}

/** The columns the account part shows. */
const ACCOUNT_COLUMNS = ['id', 'email', 'unconfirmed_email', 'locale', ...REGISTRATION_FIELDS] as const;

function sameAccount(a: UserRow, b: UserRow): boolean {
  return ACCOUNT_COLUMNS.every((column) => a[column] === b[column]);
}

/** Sessions of one user whose replies are kept (a phone and a browser or two). */
const REPLIES_PER_USER = 4;

/**
 * Serialized enclosure lists by user (UTF-8 bytes, ready to send), each with the `records_version`
 * it was read at, and the replies made from them. The version comes with the user row that every
 * request's session check reads, and the database changes it with every change of the list, from
 * any instance; so a kept list is served only while it is still the one in the database. Most
 * recently used first out of the budget.
 */
class EnclosureListCache {
  private readonly lists = new Map<number, KeptList>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  get(userId: number, version: number): KeptList | undefined {
    const kept = this.lists.get(userId);
    if (kept === undefined || kept.version !== version) return undefined;
    this.lists.delete(userId);
    this.lists.set(userId, kept);
    return kept;
  }

  set(userId: number, version: number, list: Buffer): KeptList {
    this.drop(userId);
    const kept: KeptList = { userId, version, list, replies: new Map(), bytes: 0 };
    if (list.length <= this.budget) {
      this.lists.set(userId, kept);
      this.grow(kept, list.length);
    }
    return kept;
  }

  /** A kept list took `bytes` more (a reply or a compressed copy of one). */
  grow(kept: KeptList, bytes: number): void {
    kept.bytes += bytes;
    if (this.lists.get(kept.userId) !== kept) return;
    this.bytes += bytes;
    for (const oldest of this.lists.keys()) {
      if (this.bytes <= this.budget) break;
      this.drop(oldest);
    }
  }

  /** Drops the user's list (a deleted account): nothing of it stays in memory. */
  forget(userId: number): void {
    this.drop(userId);
  }

  private drop(userId: number): void {
    const kept = this.lists.get(userId);
    if (kept === undefined) return;
    this.bytes -= kept.bytes;
    this.lists.delete(userId);
  }
}

/** 32 MB of kept replies and lists: those of a few hundred to a few thousand users. */
const CACHE_BUDGET_BYTES = 32 * 1024 * 1024;
/** One cache per service instance, found by its repositories (shared by all its plugin scopes). */
const caches = new WeakMap<object, EnclosureListCache>();

const CLOSE = Buffer.from('}');

/** Forgets the kept enclosure list of a deleted account on this instance. */
export function forgetEnclosureList(app: FastifyInstance, userId: number): void {
  caches.get(app.repos)?.forget(userId);
}

/**
 * The user record's getUser.json reply, for the app's most frequent request: the enclosure list
 * is read and serialized only when it changed since this instance last sent it, and the reply's
 * bytes (and compressed forms) only when the list or the account did. The bytes are what
 * `userRecord` gives, serialized. At once when the list is kept (most requests); a promise when it
 * is read.
 */
export function userRecordReply(
  app: FastifyInstance,
  user: UserRow,
  token: string,
): KeptReply | Promise<KeptReply> {
  const cache = listCacheOf(app);
  const kept = cache.get(user.id, user.records_version);
  if (kept !== undefined) return sessionReply(cache, kept, user, token);
  // Only a list that changed since this instance last sent it is read: then the reply waits for it.
  return app.repos.enclosures.listForUser(user.id).then((enclosures) => {
    const list = Buffer.from(JSON.stringify(enclosures));
    return sessionReply(cache, cache.set(user.id, user.records_version, list), user, token);
  });
}

/** This instance's kept lists, made at its first getUser. */
function listCacheOf(app: FastifyInstance): EnclosureListCache {
  let cache = caches.get(app.repos);
  if (cache === undefined) {
    cache = new EnclosureListCache(CACHE_BUDGET_BYTES);
    caches.set(app.repos, cache);
  }
  return cache;
}

/** The reply of this session from a kept list: made again only when the account changed. */
function sessionReply(cache: EnclosureListCache, kept: KeptList, user: UserRow, token: string): KeptReply {
  const made = kept.replies.get(token);
  if (made !== undefined && sameAccount(made.user, user)) return made.reply;
  const reply = makeReply(cache, kept, JSON.stringify(accountPart(user, token)));
  kept.replies.delete(token);
  if (kept.replies.size >= REPLIES_PER_USER) kept.replies.delete(kept.replies.keys().next().value ?? '');
  kept.replies.set(token, { user: { ...user }, reply });
  return reply;
}

/** One session's reply; its tag changes with the list, the account and the session (the token is in the account). */
function makeReply(cache: EnclosureListCache, kept: KeptList, account: string): KeptReply {
  const head = Buffer.from(`${account.slice(0, -1)},"enclosures":`);
  const body = Buffer.concat([head, kept.list, CLOSE]);
  const tag = createHash('sha256').update(`${kept.version}\n${account}`).digest('base64url').slice(0, 27);
  cache.grow(kept, body.length);
  return {
    tag,
    body,
    encoded: compressedCopies(body, (bytes) => {
      cache.grow(kept, bytes);
    }),
  };
}
