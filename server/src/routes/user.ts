import type { FastifyPluginCallback } from 'fastify';
import { messages, resolveLanguage } from '../messages/index.ts';
import { hashPassword } from '../lib/secrets.ts';
import { checkEmail, checkPassword, hasErrors, normalizeEmail } from '../lib/validation.ts';
import type { FieldErrors } from '../lib/validation.ts';
import { currentUser } from '../plugins/auth.ts';
import { accountMails } from './mails.ts';
import { userRecord, userRecordJson } from './records.ts';
import { checkRegistration } from './registration.ts';
import type { RegistrationInput } from './registration.ts';
import {
  errorsReply,
  localeProperty,
  nullableText,
  registrationProperties,
  userRecordSchema,
  userReplySchema,
} from './schemas.ts';

/** The account routes of a logged-in user (behind `authenticate`). */
export const userRoutes: FastifyPluginCallback = (app, _options, done) => {
  const mails = accountMails(app);

  app.get<{ Querystring: { locale?: string } }>(
    '/getUser.json',
    {
      config: { errorField: 'error' },
      schema: {
        querystring: { type: 'object', properties: { locale: { type: 'string' } } },
        response: { 200: userRecordSchema },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const language = resolveLanguage(request.query.locale);
      if (request.query.locale && user.locale !== language) {
        await app.repos.users.update(user.id, { locale: language });
        user.locale = language;
      }
      // Already JSON (the schema above is its form): the enclosure list is serialized only when it changed.
      return reply.type('application/json; charset=utf-8').send(await userRecordJson(app, user, token));
    },
  );

  app.post<{ Body: RegistrationInput & { locale?: string | null } }>(
    '/updateRegistration.json',
    {
      schema: {
        body: { type: 'object', properties: { ...localeProperty, ...registrationProperties } },
        response: { 200: userReplySchema, 422: errorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = messages(resolveLanguage(request.body.locale));
      const errors: FieldErrors = {};
      const changes = checkRegistration(errors, request.body, m);
      if (hasErrors(errors)) return reply.code(422).send({ errors });
      await app.repos.users.update(user.id, changes);
      return { user: await userRecord(app, { ...user, ...changes }, token) };
    },
  );

  app.post<{ Body: { locale?: string | null; email?: string | null } }>(
    '/changeEmail.json',
    {
      schema: {
        body: { type: 'object', properties: { ...localeProperty, email: nullableText } },
        response: { 200: userReplySchema, 422: errorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const language = resolveLanguage(request.body.locale);
      const m = messages(language);
      const email = normalizeEmail(request.body.email);
      const emailErrors = checkEmail(email, m);
      if (emailErrors.length === 0 && email === user.email) emailErrors.push(m.emailSame);
      if (emailErrors.length === 0 && (await app.repos.users.findByEmail(email)))
        emailErrors.push(m.emailTaken);
      if (emailErrors.length > 0) return reply.code(422).send({ errors: { email: emailErrors } });
      await app.repos.users.update(user.id, { unconfirmed_email: email });
      await mails.changeEmail(user.id, user.email, email, language, Date.now());
      return { user: await userRecord(app, { ...user, unconfirmed_email: email }, token) };
    },
  );

  app.post<{
    Body: { locale?: string | null; password?: string | null; password_confirmation?: string | null };
  }>(
    '/changePassword.json',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...localeProperty, password: nullableText, password_confirmation: nullableText },
        },
        response: { 200: userReplySchema, 422: errorsReply },
      },
    },
    async (request, reply) => {
      const { user } = currentUser(request);
      const m = messages(resolveLanguage(request.body.locale));
      const errors: FieldErrors = {};
      checkPassword(errors, request.body.password, request.body.password_confirmation, m);
      if (hasErrors(errors)) return reply.code(422).send({ errors });
      await app.repos.users.update(user.id, {
        password_hash: await hashPassword(request.body.password ?? ''),
      });
      // Every session ends, this one included; the reply carries the token of a fresh one.
      await app.repos.sessions.endAll(user.id);
      const token = await app.repos.sessions.create(user.id, user.email, Date.now());
      return { user: await userRecord(app, user, token) };
    },
  );
  done();
};
