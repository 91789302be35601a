import type { UserRow } from './schema.ts';

/**
 * Recently checked sessions of one service instance, by token hash, so most requests skip the
 * session query. An entry lives `lifetimeMs` at most. A session this instance ends is forgotten at
 * once (the sessions repository calls `forget…` on every deletion), and so is every session of a
 * user whose row this instance changes (the repositories call `forgetUser` after each such write).
 *
 * What other instances change reaches the cache by the database's own channel: on PostgreSQL it
 * tells every instance of each changed user row and deleted session (changeFeed.ts); on SQLite,
 * `changedElsewhere` tells, before each lookup, whether another connection committed anything,
 * and then the whole cache is dropped. With such a channel an entry also keeps the user row; the
 * lifetime still bounds what a lost notification could leave.
 *
 * A lookup that started before a change must not put back what the change removed: `epoch`
 * counts the changes, and `set` keeps an entry only when none happened since its lookup began.
 */
/**
 * The longest an instance trusts a session it checked without asking the database again, and so
 * the longest a session ended by another instance is still accepted here.
 */
export const SESSION_CACHE_MS = 1000;

export interface CachedSession {
  sessionId: number;
  userId: number;
  loginEmail: string;
  lastUsedAt: number;
  /** The user row as the session check read it, when the cache keeps rows. */
  user?: UserRow;
}

interface Entry extends CachedSession {
  until: number;
}

/** Beyond this many entries the expired ones are swept (and, if that is not enough, all). */
const MAX_ENTRIES = 20_000;

export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private deletions = 0;
  /** Off while the channel that tells of other instances' changes is down. */
  private trusted = true;

  /** `keepUserRows`: only where the database reports every change of a row. */
  constructor(
    readonly lifetimeMs: number,
    readonly keepUserRows = false,
    private readonly changedElsewhere?: () => boolean,
  ) {}

  /** What `set` needs to know whether a deletion came between the lookup and it. */
  get epoch(): number {
    return this.deletions;
  }

  /** Whether entries are kept and used at all. */
  get enabled(): boolean {
    return this.trusted && this.lifetimeMs > 0;
  }

  /**
   * Off: nothing is kept or used, so every lookup asks the database, until `resume`. For the time
   * the channel that tells of changes elsewhere is down.
   */
  suspend(): void {
    this.trusted = false;
    this.forgetAll();
  }

  /** On again; a lookup that began while off keeps nothing (the epoch moves). */
  resume(): void {
    this.trusted = true;
    this.forgetAll();
  }

  get(tokenHash: string, now: number): CachedSession | undefined {
    if (!this.trusted) return undefined;
    if (this.changedElsewhere?.() === true) this.forgetAll();
    const entry = this.entries.get(tokenHash);
    if (entry === undefined) return undefined;
    if (entry.until <= now) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry;
  }

  set(tokenHash: string, session: CachedSession, now: number, epoch: number): void {
    if (!this.enabled || epoch !== this.deletions) return;
    if (this.entries.size >= MAX_ENTRIES) this.sweep(now);
    const { user, ...kept } = session;
    this.entries.set(tokenHash, {
      ...kept,
      ...(this.keepUserRows ? { user } : {}),
      until: now + this.lifetimeMs,
    });
  }

  /** A session's last use was written to the database. */
  renewed(tokenHash: string, lastUsedAt: number): void {
    const entry = this.entries.get(tokenHash);
    if (entry !== undefined) entry.lastUsedAt = lastUsedAt;
  }

  forgetSession(tokenHash: string): void {
    this.deletions += 1;
    this.entries.delete(tokenHash);
  }

  forgetUser(userId: number): void {
    this.deletions += 1;
    for (const [hash, entry] of this.entries) if (entry.userId === userId) this.entries.delete(hash);
  }

  forgetAll(): void {
    this.deletions += 1;
    this.entries.clear();
  }

  private sweep(now: number): void {
    for (const [hash, entry] of this.entries) if (entry.until <= now) this.entries.delete(hash);
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
  }
}
