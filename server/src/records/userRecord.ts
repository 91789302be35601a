import type { FastifyInstance } from 'fastify';
import type { UserRecord } from '../../../contract/index.ts';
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

/**
 * Serialized enclosure lists by user, each with the `records_version` it was read at. The version
 * comes with the user row that every request's session check reads, and the database changes it
 * with every change of the list, from any instance; so a kept list is served only while it is
 * still the one in the database. Most recently used first out of the budget.
 */
class EnclosureListCache {
  private readonly lists = new Map<number, { version: number; json: string }>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  get(userId: number, version: number): string | undefined {
    const kept = this.lists.get(userId);
    if (kept === undefined || kept.version !== version) return undefined;
    this.lists.delete(userId);
    this.lists.set(userId, kept);
    return kept.json;
  }

  set(userId: number, version: number, json: string): void {
    this.drop(userId);
    if (json.length > this.budget) return;
    this.lists.set(userId, { version, json });
    this.bytes += json.length;
    for (const oldest of this.lists.keys()) {
      if (this.bytes <= this.budget) break;
      this.drop(oldest);
    }
  }

  private drop(userId: number): void {
    const kept = this.lists.get(userId);
    if (kept === undefined) return;
    this.bytes -= kept.json.length;
    this.lists.delete(userId);
  }
}

/** 16 M characters of JSON (16 to 32 MB): lists of a few thousand users. */
const CACHE_BUDGET_CHARS = 16 * 1024 * 1024;
/** One cache per service instance, found by its repositories (shared by all its plugin scopes). */
const caches = new WeakMap<object, EnclosureListCache>();

/**
 * The user record as JSON text, for getUser.json, the app's most frequent request: the enclosure
 * list is read and serialized only when it changed since this instance last sent it. The text is
 * what `userRecord` gives, serialized.
 */
export async function userRecordJson(app: FastifyInstance, user: UserRow, token: string): Promise<string> {
  let cache = caches.get(app.repos);
  if (cache === undefined) {
    cache = new EnclosureListCache(CACHE_BUDGET_CHARS);
    caches.set(app.repos, cache);
  }
  let list = cache.get(user.id, user.records_version);
  if (list === undefined) {
    list = JSON.stringify(await app.repos.enclosures.listForUser(user.id));
    cache.set(user.id, user.records_version, list);
  }
  const account = JSON.stringify(accountPart(user, token));
  return `${account.slice(0, -1)},"enclosures":${list}}`;
}
