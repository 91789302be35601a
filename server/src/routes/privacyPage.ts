import type { FastifyPluginCallback } from 'fastify';
import { hideFromApiDocument } from '../plugins/apiDocs.ts';
import type { ShownSetting } from '../plugins/config.ts';
import { messages } from '../messages/index.ts';
import { languageLinks, pageLanguage } from './deletionPages.ts';
import { page } from './pages.ts';

/** What the app and the service store, why, for how long, and how to delete it; linked from the app. */
export const privacyPageRoutes: FastifyPluginCallback = (app, _options, done) => {
  // Pages for a browser, not operations of the API.
  hideFromApiDocument(app);
  app.get<{ Querystring: { locale?: string } }>(
    '/privacy',
    { schema: { querystring: { type: 'object', properties: { locale: { type: 'string' } } } } },
    async (request, reply) => {
      const language = pageLanguage(request, request.query.locale);
      const m = messages(language);
      const { operator, contact, textDate } = app.config.privacy;
      // A value the operator has not set is the development set-up's, and says so.
      const shown = (setting: ShownSetting) =>
        setting.development ? `${setting.value} ${m.developmentValue}` : setting.value;
      return page(reply, 200, language, {
        heading: m.privacyHeading,
        paragraphs: [
          m.privacyIntro,
          m.privacyOperator(shown(operator), shown(contact)),
          m.privacyDate(shown(textDate)),
        ],
        sections: m.privacySections,
        links: [
          { href: `account/delete?locale=${language}`, label: m.deleteRequestHeading },
          ...languageLinks('privacy', language),
        ],
      });
    },
  );
  done();
};
