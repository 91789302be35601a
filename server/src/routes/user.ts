import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginCallback } from 'fastify';
import { hashPassword } from '../lib/secrets.ts';
import { checkNewEmail, checkPassword, hasErrors, normalizeEmail } from '../lib/validation.ts';
import type { FieldErrors } from '../lib/validation.ts';
import { recipientBudget } from '../plugins/outboxSender.ts';
import { currentUser } from '../plugins/auth.ts';
import { refuseTooMany } from '../plugins/limits.ts';
import { accountMails } from './mails.ts';
import { sendKept } from './keptReply.ts';
import { userRecord, userRecordReply } from '../records/userRecord.ts';
import { checkRegistration } from '../lib/validation.ts';
import {
  ChangeEmailBody,
  ChangePasswordBody,
  ErrorsReply,
  LocaleQuery,
  LogoutBody,
  MessageReply,
  UpdateRegistrationBody,
  UserRecord,
  UserReply,
} from '../../../contract/index.ts';

/** The account routes of a logged-in user (behind `authenticate`). */
export const userRoutes: FastifyPluginCallback = (app, _options, done) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const mailBudget = recipientBudget(app);

  // Its reply is JSON text already (see below), which the type provider's reply typing cannot
  // express: the query type is named by hand.
  app.get<{ Querystring: { locale?: string } }>(
    '/getUser.json',
    {
      config: { errorField: 'error', compressesItself: true },
      schema: {
        querystring: LocaleQuery,
        response: { 200: UserRecord },
      },
    },
    async (request, reply) => {
      // The language it names is kept by `authenticate`.
      const { user, token } = currentUser(request);
      // Already JSON bytes (the schema above is their form), made again only when the record changed.
      // The tag names these very bytes: the record's version, the account and session it shows, the encoding.
      return sendKept(request, reply, await userRecordReply(app, user, token), {
        cacheControl: 'private, no-cache',
        vary: 'x-AdminUser-Email, X-AdminUser-Token',
      });
    },
  );

  api.post(
    '/updateRegistration.json',
    {
      schema: {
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

  api.post(
    '/changeEmail.json',
    {
      config: { limited: true },
      schema: {
        body: ChangeEmailBody,
        response: { 200: UserReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const { language, messages: m } = request;
      const email = normalizeEmail(request.body.email);
      const emailErrors = checkNewEmail(email, m, app.mailer.utf8);
      if (emailErrors.length === 0 && email === user.email) emailErrors.push(m.emailSame);
      if (emailErrors.length === 0 && (await app.repos.users.findByEmail(email)))
        emailErrors.push(m.emailTaken);
      if (emailErrors.length > 0) return reply.code(422).send({ errors: { email: emailErrors } });
      // Every change mails two addresses, one of the caller's choosing: both budgets are asked first.
      const room = await mailBudget.room(email);
      if (!room.ok) {
        return refuseTooMany(request, reply, room.retryAfterSeconds, m.tooManyMails(room.retryAfterSeconds));
      }
      const allowed = await app.limits.take(`email-changes|${user.id}`, app.config.rateLimits.changeEmail);
      if (!allowed.ok) return refuseTooMany(request, reply, allowed.retryAfterSeconds);
      await app.repos.users.update(user.id, { unconfirmed_email: email });
      await accountMails.changeEmail(request, user.id, user.email, email, language, Date.now());
      return { user: await userRecord(app, { ...user, unconfirmed_email: email }, token) };
    },
  );

  api.post(
    '/changePassword.json',
    {
      schema: {
        body: ChangePasswordBody,
        response: { 200: UserReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user } = currentUser(request);
      const { language, messages: m } = request;
      const errors: FieldErrors = {};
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
