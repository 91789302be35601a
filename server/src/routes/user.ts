import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../lib/secrets.ts';
import { addError, checkNewEmail, checkPassword, hasErrors, normalizeEmail } from '../lib/validation.ts';
import type { FieldErrors } from '../lib/validation.ts';
import { currentUser } from '../plugins/auth.ts';
import { refuseTooMany } from '../plugins/limits.ts';
import { accountMails } from './mails.ts';
import { refusePassword } from './passwordRefusal.ts';
import { sendKept } from './keptReply.ts';
import type { KeptReply } from '../lib/compression.ts';
import { userRecord, userRecordReply } from '../records/userRecord.ts';
import { checkRegistration } from '../lib/validation.ts';
import {
  ChangeEmailBody,
  ChangePasswordBody,
  ErrorsReply,
  LocaleQuery,
  LogoutBody,
  MessageReply,
  NotModified,
  UpdateRegistrationBody,
  UserRecord,
  UserReply,
} from '../../../contract/index.ts';

/** How getUser's reply may be kept by the client: revalidated every time, for this session alone. */
const USER_RECORD_CACHING = {
  cacheControl: 'private, no-cache',
  vary: 'x-AdminUser-Email, X-AdminUser-Token',
};

/** The account routes of a logged-in user (behind `authenticate`). */
export const userRoutes: FastifyPluginCallback = (app, _options, done) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Its reply is JSON text already (see below), which the type provider's reply typing cannot
  // express: the query type is named by hand.
  app.get<{ Querystring: { locale?: string } }>(
    '/getUser.json',
    {
      config: {
        errorField: 'error',
        compressesItself: true,
        replyHeaders: ['ETag', 'Cache-Control', 'Vary'],
      },
      schema: {
        operationId: 'getUser',
        summary: 'The user record with every enclosure, or 304 while the copy the client names is current',
        querystring: LocaleQuery,
        response: { 200: UserRecord, 304: NotModified },
      },
    },
    (request, reply) => {
      // The language it names is kept by `authenticate`.
      const { user, token } = currentUser(request);
      // Already JSON bytes (the schema above is their form), made again only when the record changed.
      // The tag names these very bytes: the record's version, the account and session it shows, the encoding.
      // Most replies are at hand: sent without waiting on a promise.
      const made = userRecordReply(app, user, token);
      const send = (kept: KeptReply) => sendKept(request, reply, kept, USER_RECORD_CACHING);
      return made instanceof Promise ? made.then(send) : send(made);
    },
  );

  api.post(
    '/updateRegistration.json',
    {
      schema: {
        operationId: 'updateRegistration',
        summary: 'Change the registration details',
        body: UpdateRegistrationBody,
        response: { 200: UserReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = request.messages;
      const errors: FieldErrors = {};
      const changes = checkRegistration(errors, request.body, m);
      if (hasErrors(errors)) return reply.code(422).send({ errors });
      await app.repos.users.update(user.id, changes);
      return { user: await userRecord(app, { ...user, ...changes }, token) };
    },
  );

  /**
   * The current password the account's keys change with, checked as a log-in's is (counted by the
   * same wrong-password budgets). Missing or wrong: its field error; held back: the 429, sent.
   */
  async function checkCurrentPassword(
    request: FastifyRequest,
    reply: FastifyReply,
    errors: FieldErrors,
  ): Promise<{ sent: FastifyReply } | { succeeded?: () => Promise<void> }> {
    const { user } = currentUser(request);
    const m = request.messages;
    const body = request.body as { current_password?: string | null };
    const password = body.current_password ?? '';
    if (password === '') {
      addError(errors, 'current_password', m.passwordWrong);
      return {};
    }
    const check = await app.passwordAttempts.begin(user.email, request.ip, user.id);
    if (!check.ok) return { sent: await refusePassword(request, reply, check, user) };
    if (!(await verifyPassword(password, user.password_hash))) {
      addError(errors, 'current_password', m.passwordWrong);
      return {};
    }
    return { succeeded: () => check.attempt.succeeded(user.id) };
  }

  api.post(
    '/changeEmail.json',
    {
      config: { limited: true },
      schema: {
        operationId: 'changeEmail',
        summary: 'Change the e-mail address once a link mailed to the new one is opened',
        body: ChangeEmailBody,
        response: { 200: UserReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const { language, messages: m } = request;
      const email = normalizeEmail(request.body.email);
      const errors: FieldErrors = {};
      const emailErrors = checkNewEmail(email, m, app.mailer.utf8);
      if (emailErrors.length === 0 && email === user.email) emailErrors.push(m.emailSame);
      for (const message of emailErrors) addError(errors, 'email', message);
      const current = await checkCurrentPassword(request, reply, errors);
      if ('sent' in current) return current.sent;
      await current.succeeded?.();
      if (hasErrors(errors)) return reply.code(422).send({ errors });
      // Every attempt that gets as far as the look-up spends the change budget first, whether the
      // address is taken or not: the look-up tells no more than registration's does.
      const allowed = await app.limits.take(`email-changes|${user.id}`, app.config.rateLimits.changeEmail);
      if (!allowed.ok) return refuseTooMany(request, reply, allowed.retryAfterSeconds);
      if (await app.repos.users.findByEmail(email)) {
        return reply.code(422).send({ errors: { email: [m.emailTaken] } });
      }
      // Every change mails two addresses, one of the caller's choosing: its place in that
      // mailbox's budget is taken before anything changes.
      const place = await app.outbox.reserve(email);
      if (!place.ok) {
        return refuseTooMany(
          request,
          reply,
          place.retryAfterSeconds,
          m.tooManyMails(place.retryAfterSeconds),
        );
      }
      await app.repos.users.update(user.id, { unconfirmed_email: email });
      await accountMails.changeEmail(request, user.id, user.email, email, place, language, Date.now());
      return { user: await userRecord(app, { ...user, unconfirmed_email: email }, token) };
    },
  );

  api.post(
    '/changePassword.json',
    {
      config: { limited: true },
      schema: {
        operationId: 'changePassword',
        summary: 'Set a new password; every session ends and the reply holds a fresh token',
        body: ChangePasswordBody,
        response: { 200: UserReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user } = currentUser(request);
      const { language, messages: m } = request;
      const errors: FieldErrors = {};
      const current = await checkCurrentPassword(request, reply, errors);
      if ('sent' in current) return current.sent;
      await current.succeeded?.();
      checkPassword(errors, request.body.password, request.body.password_confirmation, m);
      if (hasErrors(errors)) return reply.code(422).send({ errors });
      const now = Date.now();
      // Every session ends, this one included (the reply carries the token of a fresh one), and
      // so do the reset links and a pending e-mail change.
      await app.repos.users.setPassword(user.id, await hashPassword(request.body.password ?? ''), now);
      const token = await app.repos.sessions.create(user.id, user.email, now);
      await accountMails.passwordChanged(request, user.id, user.email, language, now);
      return { user: await userRecord(app, { ...user, unconfirmed_email: null }, token) };
    },
  );

  api.post(
    '/logout.json',
    {
      schema: {
        operationId: 'logout',
        summary: 'End the session the identity headers name',
        body: LogoutBody,
        response: { 200: MessageReply },
      },
    },
    async (request) => {
      const { token } = currentUser(request);
      await app.repos.sessions.end(token);
      return { message: request.messages.loggedOut };
    },
  );
  done();
};
