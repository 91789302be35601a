import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { registerAccount } from './support/accounts';
import { logIn, onScreen } from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

const root = path.resolve(import.meta.dirname, '..');

/** The file names (without the export's hash) of every font the page fetched, in order. */
function watchFonts(page: Page): string[] {
  const fonts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'font') return;
    fonts.push(path.basename(new URL(response.url()).pathname).replace(/\.[0-9a-f]{32}\./, '.'));
  });
  return fonts;
}

/** The state of the page's face of this family, as the browser's font set holds it. */
function faceStatus(page: Page, family: string): Promise<string[]> {
  return page.evaluate((name) => {
    const statuses: string[] = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === name) statuses.push(face.status);
    });
    return statuses;
  }, family);
}

/** Pixels of a screenshot, RGB. */
async function pixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

for (const engine of engines()) {
  void describe(`start of the web app (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('shows the splash picture, then the login screen, without errors', async () => {
      const { page } = journey;
      await journey.open();
      await page.getByLabel('LoginUsername').waitFor();
      assert.equal(await page.getByLabel('LoginPassword').count(), 1);
      const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
      assert.equal(theme?.toLowerCase(), '#ffef00');
      journey.assertClean();
    });

    void it("fetches the log-in screen's faces in WOFF2 and the trademark face only once a text shows the sign", async () => {
      const { page } = await journey.newPhone();
      const fonts = watchFonts(page);
      await journey.open(page);
      await onScreen(page, 'LoginScreen');
      await page.evaluate(() => document.fonts.ready);
      assert.deepEqual([...fonts].sort(), [
        'FontAwesome.woff2',
        'Lato_400Regular.woff2',
        'Oxygen_400Regular.woff2',
        'Oxygen_700Bold.woff2',
      ]);
      for (const family of ['Lato-Regular', 'Oxygen-Regular', 'Oxygen-Bold', 'FontAwesome']) {
        assert.deepEqual(await faceStatus(page, family), ['loaded'], family);
      }
      // Known to the page, not fetched: nothing on the log-in screen draws with it.
      assert.deepEqual(await faceStatus(page, 'SourceSansPro-Regular'), ['unloaded']);

      // The first log-in shows the Instructions, whose heading carries the sign.
      const account = await registerAccount(journey.service, 'faces@example.com');
      await logIn(page, account.email, account.password);
      const instructions = await onScreen(page, 'Instructions');
      const sign = instructions.getByText('®').first();
      await sign.waitFor();
      await page.waitForFunction(() => document.fonts.check('16px "SourceSansPro-Regular"', '®'));
      assert.deepEqual(await faceStatus(page, 'SourceSansPro-Regular'), ['loaded']);
      assert.ok(fonts.includes('SourceSansPro_400Regular.woff2'), fonts.join(', '));
      assert.match(await sign.evaluate((node) => getComputedStyle(node).fontFamily), /SourceSansPro-Regular/);
      journey.assertClean();
    });

    void it("draws the splash from its vector source as the phone's picture looks", async () => {
      const { page } = await journey.newPhone();
      const pictures: { url: string; type: string }[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'image')
          pictures.push({ url: response.url(), type: response.headers()['content-type'] ?? '' });
      });
      await page.clock.install();
      await page.goto(journey.service.url);
      await page.getByTestId('SplashPicture').waitFor();
      await page.waitForFunction(() =>
        Array.from(document.images).some(
          (img) => img.src.includes('SplashScreen') && img.complete && img.naturalWidth > 0,
        ),
      );
      const splash = pictures.filter((picture) => picture.url.includes('SplashScreen'));
      assert.equal(splash.length, 1, JSON.stringify(pictures));
      assert.match(splash[0]?.type ?? '', /^image\/svg\+xml/);
      const shown = await pixels(await page.screenshot());

      // The phone's PNG of the same source, drawn the same way ("cover") on the same screen.
      const png = await readFile(path.join(root, 'app/images/SplashScreen.png'));
      await page.setContent(
        `<body style="margin:0"><div style="width:100vw;height:100vh;background:url(data:image/png;base64,${png.toString('base64')}) center/cover"></div></body>`,
      );
      await page.waitForFunction(() => document.readyState === 'complete');
      const phone = await pixels(await page.screenshot());

      assert.deepEqual([shown.width, shown.height], [phone.width, phone.height]);
      let total = 0;
      let far = 0;
      for (let i = 0; i < shown.data.length; i += 1) {
        const difference = Math.abs((shown.data[i] ?? 0) - (phone.data[i] ?? 0));
        total += difference;
        if (difference > 48) far += 1;
      }
      const mean = total / shown.data.length;
      // Edges are smoothed a little differently; a moved, missing or recoloured part is not.
      assert.ok(mean < 1, `mean difference ${mean.toFixed(3)} of 255`);
      assert.ok(far / shown.data.length < 0.002, `${far} channel values differ by more than 48`);
    });
  });
}
