/*
 * Hands Kysely's migrator the numbered migration modules as one record, each module supplying the
 * `up` and `down` it runs.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as initial from './001_initial.ts';
import * as recordsVersion from './002_records_version.ts';
import * as accountSafety from './003_account_safety.ts';
import * as changeFeed from './004_change_feed.ts';
import * as usedTokens from './005_used_tokens.ts';
import * as calendarFeeds from './007_calendar_feeds.ts';
import * as mailBudget from './008_mail_budget.ts';

/** Every migration, in order. A new one is a new numbered file added here. */
export const migrationProvider: MigrationProvider = {
  // Kysely sorts these keys and records those it has run, so the zero-padded numbers set the order
  // and an applied key must keep its name.
  getMigrations: () =>
    Promise.resolve<Record<string, Migration>>({
      '001_initial': initial,
      '002_records_version': recordsVersion,
      '003_account_safety': accountSafety,
      '004_change_feed': changeFeed,
      '005_used_tokens': usedTokens,
      '007_calendar_feeds': calendarFeeds,
      '008_mail_budget': mailBudget,
    }),
};
