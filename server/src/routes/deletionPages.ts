import formBody from '@fastify/formbody';
import { hideFromApiDocument } from '../plugins/apiDocs.ts';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { escapeHtml } from '../lib/html.ts';
import { TOKEN_PATTERN } from '../lib/secrets.ts';
import { checkEmail, normalizeEmail } from '../lib/validation.ts';
import { acceptedLanguage, LANGUAGES, messages, resolveLanguage } from '../messages/index.ts';
import type { Language, Messages } from '../messages/index.ts';
import { eraseAccount } from './accountDeletion.ts';
import { refuseTooMany } from '../plugins/limits.ts';
import { accountMails } from './mails.ts';
import { invalidLink, page } from './pages.ts';
import type { PageLink } from './pages.ts';

const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', zh: '中文', ja: '日本語' };

/**
 * The language of a page opened from a browser: `locale` of the query or form, else the browser's
 * first language the service speaks, else English.
 */
export function pageLanguage(request: FastifyRequest, locale: string | undefined): Language {
  return locale ? resolveLanguage(locale) : acceptedLanguage(request.headers['accept-language']);
}

/** The same page in the other two languages; `page` is the last part of its path. */
export function languageLinks(page: string, language: Language): PageLink[] {
  return LANGUAGES.filter((other) => other !== language).map((other) => ({
    href: `${page}?locale=${other}`,
    label: LANGUAGE_NAMES[other],
    lang: other,
  }));
}

function requestForm(m: Messages, language: Language, email = '', errors: string[] = []): string {
  const errorLines = errors
    .map((message) => `<p class="error" id="email_error">${escapeHtml(`${m.emailLabel} ${message}`)}</p>`)
    .join('');
  return `<form method="post" action="delete">
<input type="hidden" name="locale" value="${language}">
<label for="email">${escapeHtml(m.emailLabel)}</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="255" value="${escapeHtml(email)}"${errors.length > 0 ? ' aria-describedby="email_error"' : ''}>
${errorLines}
<button type="submit">${escapeHtml(m.deleteRequestSubmit)}</button>
</form>`;
}

function confirmForm(m: Messages, token: string, language: Language): string {
  return `<form method="post" action="confirm_deletion">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="locale" value="${language}">
<button type="submit">${escapeHtml(m.deleteConfirmSubmit)}</button>
</form>`;
}

interface LocaleQuery {
  locale?: string;
}

/**
 * Deleting an account without the app: a page that mails a one-hour, single-use deletion link
 * to the account's address, and the page that link opens (confirm, then delete).
 */
export const deletionPageRoutes: FastifyPluginAsync = async (app) => {
  // Pages for a browser, not operations of the API.
  hideFromApiDocument(app);
  await app.register(formBody, { bodyLimit: 4096 });
  const { accountTokens, users } = app.repos;
  const limits = app.config.rateLimits;
  // Relative links, so the pages work below any path the service is published at.
  const privacyLink = (m: Messages, language: Language): PageLink => ({
    href: `../privacy?locale=${language}`,
    label: m.privacyLink,
  });
  const requestPage = (language: Language) => {
    const m = messages(language);
    return {
      heading: m.deleteRequestHeading,
      paragraphs: m.deleteRequestBody,
      links: [privacyLink(m, language), ...languageLinks('delete', language)],
    };
  };
  const validToken = (token: string | undefined): token is string =>
    token !== undefined && TOKEN_PATTERN.test(token);

  app.get<{ Querystring: LocaleQuery }>(
    '/account/delete',
    { schema: { querystring: { type: 'object', properties: { locale: { type: 'string' } } } } },
    async (request, reply) => {
      const language = pageLanguage(request, request.query.locale);
      return page(reply, 200, language, {
        ...requestPage(language),
        form: requestForm(messages(language), language),
      });
    },
  );

  app.post<{ Body: { email?: string; locale?: string } }>(
    '/account/delete',
    {
      schema: {
        body: {
          type: 'object',
          properties: { email: { type: 'string' }, locale: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const language = pageLanguage(request, request.body.locale);
      const m = messages(language);
      const email = normalizeEmail(request.body.email);
      const errors = checkEmail(email, m);
      if (errors.length > 0) {
        return page(reply, 422, language, {
          ...requestPage(language),
          form: requestForm(m, language, request.body.email ?? '', errors),
        });
      }
      // The budgets of the reset requests: by source, and by the address asked for.
      const fromSource = await app.limits.take(
        `deletion-requests|source|${request.ip}`,
        limits.forgotPassword,
      );
      if (!fromSource.ok) return refuseTooMany(request, reply, fromSource.retryAfterSeconds);
      const forEmail = await app.limits.take(
        `deletion-requests|email|${email}`,
        limits.forgotPasswordPerEmail,
      );
      if (!forEmail.ok) return refuseTooMany(request, reply, forEmail.retryAfterSeconds);
      // Known and unknown addresses do the same here: the outbox finds out after the reply.
      await accountMails.deleteAccount(request, email, language, Date.now());
      // The same page either way: it must not tell which addresses have accounts.
      return page(reply, 200, language, {
        heading: m.deleteRequestHeading,
        paragraphs: [m.deleteRequested],
        links: [privacyLink(m, language)],
      });
    },
  );

  app.get<{ Querystring: { token?: string; locale?: string } }>(
    '/account/confirm_deletion',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { token: { type: 'string' }, locale: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const language = pageLanguage(request, request.query.locale);
      const m = messages(language);
      const { token } = request.query;
      // Showing the question leaves the token unused: a mail scanner that opens the link deletes nothing.
      const userId = validToken(token)
        ? await accountTokens.holder(token, 'delete_account', Date.now())
        : undefined;
      const user = userId === undefined ? undefined : await users.findById(userId);
      if (!validToken(token) || !user) return invalidLink(reply, language);
      return page(reply, 200, language, {
        heading: m.deleteConfirmHeading,
        paragraphs: [m.deleteConfirmBody(user.email)],
        form: confirmForm(m, token, language),
        links: [privacyLink(m, language)],
      });
    },
  );

  app.post<{ Body: { token?: string; locale?: string } }>(
    '/account/confirm_deletion',
    {
      schema: {
        body: {
          type: 'object',
          properties: { token: { type: 'string' }, locale: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const language = pageLanguage(request, request.body.locale);
      const m = messages(language);
      const { token } = request.body;
      const used = validToken(token)
        ? await accountTokens.consume(token, 'delete_account', Date.now())
        : undefined;
      if (!used || !(await eraseAccount(app, used.userId))) return invalidLink(reply, language);
      return page(reply, 200, language, { heading: m.deleteDoneHeading, paragraphs: [m.deleteDoneBody] });
    },
  );
};
