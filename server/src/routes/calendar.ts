import { hash } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginCallback } from 'fastify';
import { createEvents } from 'ics';

import { foldContentLines } from '../../../contract/icalendarLines.ts';
import type { DateArray, EventAttributes } from 'ics';
import { addDays, expiryDate } from '../lib/dates.ts';
import { hashToken, randomToken, TOKEN_PATTERN } from '../lib/secrets.ts';
import { messages, resolveLanguage } from '../messages/index.ts';
import type { Language } from '../messages/index.ts';
import { currentUser } from '../plugins/auth.ts';
import { refuseTooMany } from '../plugins/limits.ts';
import type { CalendarFeed } from '../repositories/calendarFeeds.ts';
import { matchesTag } from './keptReply.ts';
import type { EnclosureRecord } from '../../../contract/index.ts';
import { CalendarFeedReply, ErrorsReply, LocaleBody, LocaleQuery } from '../../../contract/index.ts';

function dateArray(date: string): DateArray {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return [year, month, day];
}

/** The calendar's address for a secret. */
export function feedUrl(publicUrl: string, token: string): string {
  return `${publicUrl}calendar/${token}.ics`;
}

/**
 * One all-day event per enclosure on its expiry day, as DATE values of the stored dates (no time,
 * no zone: every calendar files them on that day). The UID follows the enclosure, so a calendar
 * that reads the feed again updates its events rather than adding new ones; the stamp is the
 * address's own age, so the same enclosures give the same bytes.
 */
export function calendarText(
  enclosures: EnclosureRecord[],
  language: Language,
  feed: CalendarFeed,
  host: string,
): { ok: true; text: string } | { ok: false; error: string } {
  const m = messages(language);
  const events = enclosures.map((enclosure): EventAttributes => {
    const expires = expiryDate(enclosure.installation_date);
    return {
      uid: `enclosure-${enclosure.id}@${host}`,
      // Not in the package's types, but read by it: the DTSTAMP.
      ...({ timestamp: feed.created_at } as object),
      title: m.calendarEventTitle(enclosure.name),
      description: m.calendarEventDescription(
        enclosure.installation_date,
        enclosure.serial_numbers.map((record) => record.serial_number),
      ),
      start: dateArray(expires),
      end: dateArray(addDays(expires, 1)),
      busyStatus: 'FREE',
      transp: 'TRANSPARENT',
    };
  });
  const { error, value } = createEvents(events, {
    productId: 'capsule-tracker/calendar',
    calName: m.calendarName,
  });
  if (error !== null || value === null) return { ok: false, error: error?.message ?? 'no calendar text' };
  return { ok: true, text: foldContentLines(value) };
}

function feedRecord(feed: CalendarFeed | undefined, url: string | null) {
  return {
    calendar_feed: {
      active: feed !== undefined,
      created_at: feed === undefined ? null : new Date(feed.created_at).toISOString(),
      url,
    },
  };
}

/** Calendars kept by account, so a calendar asking again costs a row read, not a new text. */
const KEPT_CALENDARS = 500;

interface KeptCalendar {
  /** What the text was written from: the records' version, the language, the address's age. */
  key: string;
  text: string;
  etag: string;
}

/**
 * The calendar an account subscribes to by address: `GET /calendar/SECRET.ics`, outside the
 * identity headers (a calendar sends none). The secret is the address's own, not the session's;
 * only its digest is kept. Addresses that name no calendar are counted per source address, and
 * past the limit every calendar request from there is refused, so secrets cannot be guessed.
 */
export const calendarFeedRoutes: FastifyPluginCallback = (app, _options, done) => {
  const limit = app.config.rateLimits.calendarMisses;
  // Oldest first (a Map keeps the order of insertion); the text is made again when its key changes.
  const kept = new Map<number, KeptCalendar>();

  async function calendarOf(userId: number, key: string, language: Language, feed: CalendarFeed) {
    const found = kept.get(userId);
    if (found?.key === key) return found;
    const enclosures = await app.repos.enclosures.listForUser(userId);
    const calendar = calendarText(enclosures, language, feed, new URL(app.config.publicUrl).host);
    if (!calendar.ok) throw new Error(`the calendar could not be written: ${calendar.error}`);
    const made = { key, text: calendar.text, etag: `"${hash('sha256', calendar.text, 'base64url')}"` };
    kept.delete(userId);
    kept.set(userId, made);
    if (kept.size > KEPT_CALENDARS) kept.delete(kept.keys().next().value ?? userId);
    return made;
  }

  app.get<{ Params: { file: string } }>(
    '/calendar/:file',
    {
      config: { replyHeaders: ['ETag', 'Cache-Control'] },
      schema: {
        tags: ['calendar'],
        operationId: 'calendarFeed',
        summary: 'The account’s enclosures as an iCalendar feed: one all-day event on each expiry day',
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', description: 'The address’s secret followed by ".ics"' } },
        },
        response: {
          200: {
            description: 'The calendar (RFC 5545), with an ETag',
            content: { 'text/calendar': { schema: { type: 'string' } } },
          },
          304: { description: 'The calendar is as the If-None-Match tag names it', type: 'null' },
          404: { description: 'No calendar has this address, or it was replaced', ...ErrorsReply },
          429: { description: 'Too many unknown addresses from this source', ...ErrorsReply },
        },
      },
    },
    async (request, reply) => {
      const missKey = `calendar-misses|${request.ip}`;
      const room = await app.limits.room(missKey, limit);
      if (!room.ok) return refuseTooMany(request, reply, room.retryAfterSeconds);
      const token = request.params.file.endsWith('.ics') ? request.params.file.slice(0, -4) : '';
      const feed = TOKEN_PATTERN.test(token)
        ? await app.repos.calendarFeeds.findByHash(hashToken(token))
        : undefined;
      const user = feed && (await app.repos.users.findById(feed.user_id));
      if (!feed || !user) {
        await app.limits.take(missKey, limit);
        return reply.code(404).send({ errors: request.messages.notFound });
      }
      const language = resolveLanguage(user.locale);
      // Every change of the enclosures, their photos or serial numbers changes the records' version.
      const version = `${user.records_version}|${language}|${feed.created_at}`;
      const calendar = await calendarOf(user.id, version, language, feed);
      void reply.headers({ etag: calendar.etag, 'cache-control': 'private, no-cache' });
      if (matchesTag(request.headers['if-none-match'], calendar.etag)) return reply.code(304).send();
      return reply.type('text/calendar; charset=utf-8').send(calendar.text);
    },
  );
  done();
};

/** The signed-in user's calendar address: whether one works, and a new one (behind `authenticate`). */
export const calendarAddressRoutes: FastifyPluginCallback = (app, _options, done) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/calendarFeed.json',
    {
      schema: {
        operationId: 'getCalendarFeed',
        summary:
          'Whether the account’s calendar address works, and since when (the address itself is shown once)',
        querystring: LocaleQuery,
        response: { 200: CalendarFeedReply },
      },
    },
    async (request) => {
      const { user } = currentUser(request);
      return feedRecord(await app.repos.calendarFeeds.forUser(user.id), null);
    },
  );

  api.post(
    '/newCalendarFeed.json',
    {
      schema: {
        operationId: 'newCalendarFeed',
        summary: 'A new calendar address for the account; the earlier one stops working',
        body: LocaleBody,
        response: { 200: CalendarFeedReply },
      },
    },
    async (request) => {
      const { user } = currentUser(request);
      const token = randomToken();
      const now = Date.now();
      await app.repos.calendarFeeds.replace(user.id, hashToken(token), now);
      return feedRecord({ user_id: user.id, created_at: now }, feedUrl(app.config.publicUrl, token));
    },
  );
  done();
};
