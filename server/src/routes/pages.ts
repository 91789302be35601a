/*
 * Builds and serves the HTML pages that mailed links open. A route first tests the shape of the
 * token, then asks the token repository about it, changes the user's row, and answers through the
 * shared `page` builder. Confirming an account or a new address spends the token on the GET
 * itself; a password reset takes two requests, a GET that only shows the form and a POST that
 * spends the token. Whatever makes a link unusable leads to the same 400 page.
 */
import formBody from '@fastify/formbody';
import { hideFromApiDocument } from '../plugins/apiDocs.ts';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { escapeHtml } from '../lib/html.ts';
import { hashPassword, TOKEN_PATTERN } from '../lib/secrets.ts';
import { checkPassword, hasErrors } from '../lib/validation.ts';
import type { FieldErrors } from '../lib/validation.ts';
import { messages } from '../messages/index.ts';
import type { Language, Messages } from '../messages/index.ts';

export interface PageLink {
  href: string;
  label: string;
  /** The language of the label, when it is not the page's. */
  lang?: Language;
}

/**
 * Only `heading` is required; `page` fills in nothing or an empty string for the parts left out.
 * Text goes in as plain text, since `page` does the escaping.
 */
export interface PageContent {
  heading: string;
  paragraphs?: string[];
  /** Headed parts below the paragraphs (the privacy page). */
  sections?: { heading: string; paragraphs: string[] }[];
  /** Trusted HTML, built with escaped values. */
  form?: string;
  /** Links at the foot of the page. */
  links?: PageLink[];
}

/**
 * Escapes each paragraph before wrapping it, so markup in a text shows as characters. An empty
 * list gives an empty string.
 */
const paragraphsHtml = (paragraphs: readonly string[]) =>
  paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');

/** A small page of the service in the look of the mails, in `language`, never cached. */
export function page(reply: FastifyReply, status: number, language: Language, content: PageContent) {
  const m = messages(language);
  // The web app is served at PUBLIC_URL (the same base as the mailed links).
  const appLink = `<p class="app"><a href="${escapeHtml(reply.server.config.publicUrl)}">${escapeHtml(m.openApp)}</a></p>`;
  const paragraphs = paragraphsHtml(content.paragraphs ?? []);
  const sections = (content.sections ?? [])
    .map((section) => `<h2>${escapeHtml(section.heading)}</h2>\n${paragraphsHtml(section.paragraphs)}`)
    .join('\n');
  // A link with `lang` gets the same code as `lang` (the label's language) and `hreflang` (the
  // target's); without it, neither attribute is written.
  const links = (content.links ?? [])
    .map(
      (link) =>
        `<a href="${escapeHtml(link.href)}"${link.lang ? ` lang="${link.lang}" hreflang="${link.lang}"` : ''}>${escapeHtml(link.label)}</a>`,
    )
    .join(' · ');
  // `form` goes in as it is, while headings, paragraphs, labels and addresses pass through
  // `escapeHtml`; a new value added here has to do the same. The `nav` is left out altogether when
  // there are no links.
  const html = `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(m.pageTitle)}</title>
<style>
body{font-family:Helvetica,Arial,sans-serif;margin:0;background:#f4f4f4;color:#222}
header{background:#FFD200;padding:16px 20px;font-weight:bold}
main{max-width:420px;margin:24px auto;padding:0 20px}
label{display:block;margin:14px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px}
button{margin-top:18px;padding:12px 18px;font-size:16px;background:#222;color:#fff;border:0}
.error{color:#c00;font-style:italic;margin:4px 0}
:lang(zh) .error,:lang(ja) .error{font-style:normal}
h2{font-size:18px;margin:22px 0 6px}
nav{margin:28px 0;font-size:15px}
a{color:#0645ad}
.app{margin-top:28px}
</style>
</head>
<body>
<header>${escapeHtml(m.pageTitle)}</header>
<main>
<h1>${escapeHtml(content.heading)}</h1>
${paragraphs}
${sections}
${content.form ?? ''}
${links === '' ? '' : `<nav>${links}</nav>`}
${appLink}
</main>
</body>
</html>`;
  // `no-store` matters most for the reset form, whose hidden field holds a live token.
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

/**
 * The same answer for a missing, malformed, expired or spent token, so the page doesn't tell which
 * it was.
 */
export function invalidLink(reply: FastifyReply, language: Language) {
  const m = messages(language);
  return page(reply, 400, language, { heading: m.linkInvalidHeading, paragraphs: [m.linkInvalidBody] });
}

/**
 * After a refusal the form is built again with the messages under their fields. The passwords
 * typed are not put back, so both have to be entered again.
 */
function resetForm(m: Messages, token: string, language: Language, errors: FieldErrors = {}): string {
  const labels: Record<string, string> = {
    password: m.newPassword,
    password_confirmation: m.confirmNewPassword,
  };
  // Messages are written to follow the field's label: a message "X" for `password` becomes the
  // new-password label, a space and "X". A field without messages adds nothing.
  const fieldErrors = (field: string) =>
    (errors[field] ?? [])
      .map((message) => `<p class="error">${escapeHtml(`${labels[field] ?? ''} ${message}`)}</p>`)
      .join('');
  // The relative action resolves from `/admin/password/edit` to that same path, whatever prefix
  // stands before it, but without the query; the token therefore travels in a hidden field.
  // `minlength`, `maxlength` and `required` only help in the browser; `checkPassword` decides on
  // the server.
  return `<form method="post" action="edit">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="locale" value="${language}">
<label for="password">${escapeHtml(m.newPassword)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
${fieldErrors('password')}
<label for="password_confirmation">${escapeHtml(m.confirmNewPassword)}</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required>
${fieldErrors('password_confirmation')}
<button type="submit">${escapeHtml(m.resetSubmit)}</button>
</form>`;
}

interface LinkQuery {
  token?: string;
  locale?: string;
}

/**
 * Neither field is required, so a link that lost its token still reaches the handler and gets the
 * invalid-link page instead of a schema error.
 */
const linkQuerySchema = {
  type: 'object',
  properties: { token: { type: 'string' }, locale: { type: 'string' } },
} as const;

/** The small pages that mailed links open: account confirmed, new address confirmed, new password. */
export const pageRoutes: FastifyPluginAsync = async (app) => {
  // Pages for a browser, not operations of the API.
  hideFromApiDocument(app);
  // Browsers post the reset form URL-encoded, which Fastify does not parse by itself.
  await app.register(formBody, { bodyLimit: 4096 });
  const { accountTokens, users } = app.repos;
  // A type guard: once it passes, the token counts as a string. It runs before the repository
  // calls, so a malformed token costs no query.
  const validToken = (token: string | undefined): token is string =>
    token !== undefined && TOKEN_PATTERN.test(token);

  app.get<{ Querystring: LinkQuery }>(
    '/admin/confirmation',
    { schema: { querystring: linkQuerySchema } },
    async (request, reply) => {
      const { language, messages: m } = request;
      const now = Date.now();
      const { token } = request.query;
      if (!validToken(token)) return invalidLink(reply, language);
      // Yields the token's user only when this request spends it. On a second opening `wasUsed`
      // lets the request through to the same 200 page, and `confirmed_at` keeps its first value.
      const used = await accountTokens.consume(token, 'confirm', now);
      if (used) {
        await users.update(used.userId, { confirmed_at: now });
      } else if (!(await accountTokens.wasUsed(token, 'confirm', now))) {
        return invalidLink(reply, language);
      }
      // Opened again: the account is confirmed, and the page says no more than the first time.
      return page(reply, 200, language, {
        heading: m.accountConfirmedHeading,
        paragraphs: [m.accountConfirmedBody],
      });
    },
  );

  app.get<{ Querystring: LinkQuery }>(
    '/admin/email_confirmation',
    { schema: { querystring: linkQuerySchema } },
    async (request, reply) => {
      const { language, messages: m } = request;
      const { token } = request.query;
      // The token is spent before the address changes, so a change that then turns out cancelled
      // or taken cannot be tried again with this link. Unlike account confirmation, a second
      // opening gets the invalid-link page.
      const used = validToken(token)
        ? await accountTokens.consume(token, 'change_email', Date.now())
        : undefined;
      // The new address comes from the token's own record, not from the request.
      if (!used?.email) return invalidLink(reply, language);
      const changed = await users.changeEmail(used.userId, used.email);
      if (changed === 'cancelled') return invalidLink(reply, language);
      if (changed === 'taken') {
        return page(reply, 409, language, { heading: m.linkInvalidHeading, paragraphs: [m.emailTakenBody] });
      }
      return page(reply, 200, language, {
        heading: m.emailConfirmedHeading,
        paragraphs: [m.emailConfirmedBody(used.email)],
      });
    },
  );

  app.get<{ Querystring: LinkQuery }>(
    '/admin/password/edit',
    { schema: { querystring: linkQuerySchema } },
    async (request, reply) => {
      const { language, messages: m } = request;
      const { token } = request.query;
      // Showing the form leaves the token unused, so a mail scanner that opens the link does no harm.
      if (!validToken(token) || !(await accountTokens.isLive(token, 'reset', Date.now()))) {
        return invalidLink(reply, language);
      }
      return page(reply, 200, language, { heading: m.resetHeading, form: resetForm(m, token, language) });
    },
  );

  app.post<{ Body: { token?: string; locale?: string; password?: string; password_confirmation?: string } }>(
    '/admin/password/edit',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            token: { type: 'string' },
            locale: { type: 'string' },
            password: { type: 'string' },
            password_confirmation: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const { language, messages: m } = request;
      const { token } = request.body;
      // One time for both token checks and the password change: a token live at the first check
      // cannot expire before it is spent.
      const now = Date.now();
      // Checked again because the form may have stood open for long, and before the password so
      // that a dead link isn't answered with a form.
      if (!validToken(token) || !(await accountTokens.isLive(token, 'reset', now))) {
        return invalidLink(reply, language);
      }
      const errors: FieldErrors = {};
      checkPassword(errors, request.body.password, request.body.password_confirmation, m);
      if (hasErrors(errors)) {
        // The token is still unspent here, so the corrected form can be sent with it.
        return page(reply, 422, language, {
          heading: m.resetHeading,
          form: resetForm(m, token, language, errors),
        });
      }
      // Spent only once the password is acceptable. Another post may have used the token since the
      // check above, so this result decides.
      const used = await accountTokens.consume(token, 'reset', now);
      if (!used) return invalidLink(reply, language);
      const user = await users.findById(used.userId);
      if (!user) return invalidLink(reply, language);
      // Following the mailed link proves the address, so an unconfirmed account is confirmed too.
      // Every session ends, and so do the other reset links and a pending e-mail change.
      await users.setPassword(user.id, await hashPassword(request.body.password ?? ''), now, {
        confirmed_at: user.confirmed_at ?? now,
      });
      // The owner proved the mailbox: a lock-out by wrong guesses from elsewhere ends here.
      await app.passwordAttempts.clear(user.email);
      return page(reply, 200, language, { heading: m.resetDoneHeading, paragraphs: [m.resetDoneBody] });
    },
  );
};
