import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

// The page reads only the API's own document: one engine is enough.
const [engine] = engines();

if (engine !== undefined) {
  void describe('the API page', () => {
    const journey = suiteJourney(engine);

    void it('shows every documented route under its own content-security policy, from this service alone', async () => {
      const { page, service } = journey;
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy|Refused to/.test(message.text())) violations.push(message.text());
      });
      await page.goto(`${service.url}api/docs`);
      await page.getByText('Veltrix® Orvan App API').first().waitFor();
      // The product's logo and name, not the framework's; no box to load another document.
      assert.match(
        (await page.locator('.topbar img').first().getAttribute('src')) ?? '',
        /^data:image\/png;base64,/,
      );
      assert.equal(await page.locator('.download-url-input').filter({ visible: true }).count(), 0);
      assert.equal(await page.title(), 'Veltrix® Orvan App API');
      const document = (await (await fetch(`${service.url}api/openapi.json`)).json()) as {
        paths: Record<string, object>;
      };
      for (const path of Object.keys(document.paths)) {
        await page.locator('.opblock-summary-path', { hasText: path }).first().waitFor();
      }
      // An operation opens with its body and replies, and the identity headers can be given.
      await page.locator('.opblock-summary', { hasText: '/api/v1/createEnclosure.json' }).click();
      await page.getByText('Request body').first().waitFor();
      await page
        .getByRole('button', { name: /Authorize/ })
        .first()
        .waitFor();
      assert.deepEqual(violations, [], 'nothing refused by the page’s policy');
      journey.assertClean();
    });
  });
}
