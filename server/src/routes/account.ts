import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginCallback } from 'fastify';
import type { RateLimit } from '../plugins/config.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../lib/secrets.ts';
import { addError, checkEmail, checkPassword, hasErrors, normalizeEmail } from '../lib/validation.ts';
import type { FieldErrors } from '../lib/validation.ts';
import { checkRegistration } from '../lib/validation.ts';
import { accountMails } from './mails.ts';
import { userRecord } from '../records/userRecord.ts';
import {
  ErrorsReply,
  ForgotPasswordBody,
  LoginBody,
  MessageReply,
  RegisterBody,
  UserRecord,
} from '../../../contract/index.ts';

function rateLimit(limit: RateLimit) {
  return { max: limit.max, timeWindow: limit.windowMs };
}

/** Log in, create an account, ask for a password reset: the routes outside api/v1. */
export const accountRoutes: FastifyPluginCallback = (app, _options, done) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const limits = app.config.rateLimits;
  const mails = accountMails(app);

  // Its 401 refusals have no reply schema of their own (they are sent as they are), which the type
  // provider's reply typing cannot express: the body type is named by hand.
  app.post<{ Body: LoginBody }>(
    '/admin/login.json',
    {
      config: { errorField: 'error', rateLimit: rateLimit(limits.login) },
      schema: {
        body: LoginBody,
        response: { 200: UserRecord },
      },
    },
    async (request, reply) => {
      const { language, messages: m } = request;
      const email = normalizeEmail(request.body.admin_user.email);
      const password = request.body.admin_user.password ?? '';
      const user = email ? await app.repos.users.findByEmail(email) : undefined;
      // An unknown address costs as much time as a wrong password, so neither is told apart.
      const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
      if (!user || !matches) return reply.code(401).send({ error: m.loginInvalid });
      if (user.confirmed_at === null) return reply.code(401).send({ error: m.loginUnconfirmed });
      const now = Date.now();
      const token = await app.repos.sessions.create(user.id, user.email, now);
      if (request.body.locale && user.locale !== language) {
        await app.repos.users.update(user.id, { locale: language });
        user.locale = language;
      }
      return userRecord(app, user, token);
    },
  );

  api.post(
    '/admin.json',
    {
      config: { rateLimit: rateLimit(limits.register) },
      schema: {
        body: RegisterBody,
        response: { 200: MessageReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { language, messages: m } = request;
      const input = request.body.admin_user;
      const errors: FieldErrors = {};
      const email = normalizeEmail(input.email);
      for (const message of checkEmail(email, m)) addError(errors, 'email', message);
      checkPassword(errors, input.password, input.password_confirmation, m);
      const registration = checkRegistration(errors, input.registration_attributes ?? {}, m);
      if (!errors.email && (await app.repos.users.findByEmail(email)))
        addError(errors, 'email', m.emailTaken);
      if (hasErrors(errors)) return reply.code(422).send({ errors });

      const now = Date.now();
      const userId = await app.repos.users.create({
        email,
        unconfirmed_email: null,
        password_hash: await hashPassword(input.password ?? ''),
        locale: language,
        confirmed_at: null,
        created_at: now,
        ...registration,
      });
      if (userId === null) return reply.code(422).send({ errors: { email: [m.emailTaken] } });
      await mails.confirmAccount(userId, email, language, now);
      return { message: m.registered(email) };
    },
  );

  api.post(
    '/admin/password.json',
    {
      config: { rateLimit: rateLimit(limits.forgotPassword) },
      schema: {
        body: ForgotPasswordBody,
        response: { 200: MessageReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { language, messages: m } = request;
      const email = normalizeEmail(request.body.admin_user.email);
      const emailErrors = checkEmail(email, m);
      if (emailErrors.length > 0) return reply.code(422).send({ errors: { email: emailErrors } });
      const user = await app.repos.users.findByEmail(email);
      if (user) await mails.resetPassword(user.id, user.email, language, Date.now());
      // The same reply either way: the form must not tell which addresses have accounts.
      return { message: m.resetRequested };
    },
  );
  done();
};
