/*
 * Answers the requests a visitor makes without a session: logging in, registering, asking for a
 * password reset and asking for the confirmation mail again. The handlers refuse early and
 * cheaply: a budget is asked first or right after one lookup, and hashing, inserting and mailing
 * come last. Only the log-in hands out a session token; the other handlers reply with a message
 * and leave the next step to a mail queued through `accountMails`. Budgets, repositories and
 * password attempts live on `app`, so the handlers keep no state between requests.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginCallback } from 'fastify';
import { refuseTooMany } from '../plugins/limits.ts';
import { mailboxOf } from '../lib/emailAddress.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../lib/secrets.ts';
import {
  addError,
  checkEmail,
  checkNewEmail,
  checkPassword,
  hasErrors,
  normalizeEmail,
} from '../lib/validation.ts';
import type { FieldErrors } from '../lib/validation.ts';
import { checkRegistration } from '../lib/validation.ts';
import { accountMails } from './mails.ts';
import { refusePassword } from './passwordRefusal.ts';
import { userRecord } from '../records/userRecord.ts';
import {
  ErrorsReply,
  ForgotPasswordBody,
  ResendConfirmationBody,
  LoginBody,
  LoginRefusal,
  MessageReply,
  RegisterBody,
  UserRecord,
} from '../../../contract/index.ts';

/** Log in, create an account, ask for a password reset: the routes outside api/v1. */
export const accountRoutes: FastifyPluginCallback = (app, _options, done) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const limits = app.config.rateLimits;

  // The type provider's reply typing cannot express the user record beside the refusal: the body
  // type is named by hand.
  app.post<{ Body: LoginBody }>(
    '/admin/login.json',
    {
      config: { errorField: 'error', limited: true },
      schema: {
        operationId: 'login',
        summary: 'Log in with the e-mail address and password; the reply holds the session’s token',
        body: LoginBody,
        response: {
          200: UserRecord,
          401: {
            ...LoginRefusal,
            description:
              'No confirmed account has this e-mail address and password; `reason` "unconfirmed" when the address and password are right but the address is not confirmed yet',
          },
        },
      },
    },
    async (request, reply) => {
      const { language, messages: m } = request;
      const email = normalizeEmail(request.body.admin_user.email);
      const password = request.body.admin_user.password ?? '';
      // An address that normalizes to nothing skips the query but still goes through the attempt
      // count and the hash below, like an unknown one.
      const user = email ? await app.repos.users.findByEmail(email) : undefined;
      // Opened before the password is verified, so a refused try costs no hash. The user's id goes
      // along when there is one, which is why the lookup comes first.
      const check = await app.passwordAttempts.begin(email, request.ip, user?.id);
      if (!check.ok) return refusePassword(request, reply, check, user);
      // An unknown address costs as much time as a wrong password, so neither is told apart.
      const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
      // `matches` alone would not do: without a user it is the result of a comparison with the
      // dummy hash.
      if (!user || !matches) return reply.code(401).send({ error: m.loginInvalid });
      // Reported before the confirmation test: the password was right, so an unconfirmed account's
      // try does not stay counted as a wrong guess.
      await check.attempt.succeeded(user.id);
      // Tested only after the password, so the reason "unconfirmed" is told only to someone who
      // knows it.
      if (user.confirmed_at === null) {
        return reply.code(401).send({ error: m.loginUnconfirmed, reason: 'unconfirmed' });
      }
      const now = Date.now();
      const token = await app.repos.sessions.create(user.id, user.email, now);
      // The account's language changes only when the body names a locale; a log-in without one
      // leaves the stored choice alone. What is saved is the resolved `language`, not the text
      // sent.
      if (request.body.locale && user.locale !== language) {
        await app.repos.users.update(user.id, { locale: language });
        // `user` was read before the update, so it is brought in line by hand for the record built
        // from it below.
        user.locale = language;
      }
      return userRecord(app, user, token);
    },
  );

  api.post(
    '/admin.json',
    {
      config: { limited: true },
      schema: {
        operationId: 'register',
        summary: 'Create an account; a mail with a confirmation link goes to its address',
        body: RegisterBody,
        response: { 200: MessageReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      // Taken before the input is looked at, so forms with faults count against the source too.
      const allowed = await app.limits.take(`registrations|${request.ip}`, limits.register);
      if (!allowed.ok) return refuseTooMany(request, reply, allowed.retryAfterSeconds);
      const { language, messages: m } = request;
      const input = request.body.admin_user;
      // The checks below all add to this one object, so a single reply names the faults of every
      // field.
      const errors: FieldErrors = {};
      const email = normalizeEmail(input.email);
      for (const message of checkNewEmail(email, m, app.mailer.utf8)) addError(errors, 'email', message);
      checkPassword(errors, input.password, input.password_confirmation, m);
      const registration = checkRegistration(errors, input.registration_attributes ?? {}, m);
      // The query runs only for an address that passed its own checks, so "taken" never joins
      // another message about the same field.
      if (!errors.email && (await app.repos.users.findByEmail(email)))
        addError(errors, 'email', m.emailTaken);
      if (hasErrors(errors)) return reply.code(422).send({ errors });
      // One mailbox, one budget: box+1@, box+2@ … are new accounts for the same person's mail.
      const forMailbox = await app.limits.reserve(
        `registrations|mailbox|${mailboxOf(email)}`,
        limits.registerPerMailbox,
      );
      // This budget is asked for after the checks, so a form sent back for correction uses up
      // nothing of the mailbox's share.
      if (!forMailbox.ok) return refuseTooMany(request, reply, forMailbox.retryAfterSeconds);

      const now = Date.now();
      // `confirmed_at: null` is what makes the log-in answer "unconfirmed". `registration` is
      // spread last, so a key it shared with the fields above would win over them.
      const userId = await app.repos.users.create({
        email,
        unconfirmed_email: null,
        password_hash: await hashPassword(input.password ?? ''),
        locale: language,
        confirmed_at: null,
        created_at: now,
        ...registration,
      });
      // Two requests for one address can both pass the lookup above before either inserts; the one
      // that gets no id receives the same answer as if the lookup had found the address.
      if (userId === null) return reply.code(422).send({ errors: { email: [m.emailTaken] } });
      // The mail needs the new row's id, so it follows the insert.
      await accountMails.confirmAccount(request, userId, email, language, now);
      return { message: m.registered(email) };
    },
  );

  api.post(
    '/admin/password.json',
    {
      config: { limited: true },
      schema: {
        operationId: 'forgotPassword',
        summary: 'Ask for a mail with a link to set a new password',
        body: ForgotPasswordBody,
        response: { 200: MessageReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const fromSource = await app.limits.take(`reset-requests|source|${request.ip}`, limits.forgotPassword);
      if (!fromSource.ok) return refuseTooMany(request, reply, fromSource.retryAfterSeconds);
      const { language, messages: m } = request;
      // The per-address budget is keyed by this normalized form, so spellings that normalize alike
      // share one count.
      const email = normalizeEmail(request.body.admin_user.email);
      const emailErrors = checkEmail(email, m);
      // A malformed address stops here, before it can become a key among the per-address budgets.
      if (emailErrors.length > 0) return reply.code(422).send({ errors: { email: emailErrors } });
      // Counted by the address asked for, whether an account has it or not.
      const forEmail = await app.limits.take(`reset-requests|email|${email}`, limits.forgotPasswordPerEmail);
      if (!forEmail.ok) return refuseTooMany(request, reply, forEmail.retryAfterSeconds);
      // Known and unknown addresses do the same here: one row in the outbox. Whether an account
      // has the address is looked up by the sender, after this reply.
      await accountMails.resetPassword(request, email, language, Date.now());
      return { message: m.resetRequested };
    },
  );
  api.post(
    '/admin/resendConfirmation.json',
    {
      config: { limited: true },
      schema: {
        operationId: 'resendConfirmation',
        summary:
          'Mails a new confirmation link to an account not confirmed yet; answers alike for any address',
        body: ResendConfirmationBody,
        response: { 200: MessageReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      // Same size as the reset requests' budget but under another prefix, so the two are counted
      // apart: asking for a reset uses up nothing here.
      const fromSource = await app.limits.take(
        `confirm-requests|source|${request.ip}`,
        limits.forgotPassword,
      );
      if (!fromSource.ok) return refuseTooMany(request, reply, fromSource.retryAfterSeconds);
      const { language, messages: m } = request;
      // The address sits at the top of this body, not under `admin_user` as in the other routes.
      const email = normalizeEmail(request.body.email);
      const emailErrors = checkEmail(email, m);
      if (emailErrors.length > 0) return reply.code(422).send({ errors: { email: emailErrors } });
      // As for the reset link: one row by address, whatever the address; the sender finds out
      // whether an account waits for confirmation, and counts the mail in the address's budget.
      await accountMails.resendConfirmation(request, email, language, Date.now());
      return { message: m.confirmationRequested };
    },
  );
  // Fastify waits for this call before it goes on loading plugins; without it the start would not
  // complete.
  done();
};
