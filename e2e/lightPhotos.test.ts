/*
 * Sends a large camera photo through the app's photo dialog and measures what leaves the browser.
 * A route handler on the upload address copies each request body and lets the request go on, so
 * the service still answers and a thumbnail can appear. The test then cuts the picture out of the
 * captured body and has sharp read its format and size.
 */
import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { createEnclosure, registerAccount } from './support/accounts';
import { answerAlert, logInToList, onScreen, press, settled } from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';
import { cameraPhotoFile } from './support/pictures';

for (const engine of engines()) {
  void describe(`photos sent light (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('a 9 MB camera photo goes up as at most 2 MB: a JPEG within 2000 px', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'light.photo@example.com');
      await createEnclosure(service, account, { name: 'Roof Box', installation_date: '2024-06-01' });
      const photo = await cameraPhotoFile();
      const original = (await stat(photo)).size;
      // Guards the test's own input: a smaller file would meet the 2 MB limit below without
      // proving that the app shrinks anything.
      assert.ok(original >= 9_000_000, `the photo is ${(original / 1e6).toFixed(1)} MB`);

      const uploads: Buffer[] = [];
      await page.route('**/api/v1/addPicture.json*', async (route) => {
        uploads.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
        await route.continue();
      });
      await journey.open();
      const list = await logInToList(page, account.email, account.password);
      await list.getByRole('button', { name: /^Roof Box/ }).click();
      const detail = await onScreen(page, 'EnclosureScreen');
      // Wait for the chooser before the press that leads to it; an event fired before anyone
      // listens would be missed.
      const chooser = page.waitForEvent('filechooser');
      await press(detail, 'add_photo');
      await answerAlert(page, 'Select a Photo', 'Choose from Library...');
      await (await chooser).setFiles(photo);
      await detail.locator('[data-testid^="thumbnail_"]').first().waitFor();
      await settled(page);

      assert.equal(uploads.length, 1);
      const body = uploads[0] ?? Buffer.alloc(0);
      assert.ok(body.length <= 2_000_000, `the upload is ${(body.length / 1e6).toFixed(2)} MB`);
      // The picture part itself: a JPEG at 2000 by 1500.
      const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
      // The body carries other bytes ahead of the picture, so reading starts at the first JPEG
      // marker, FF D8 FF.
      const image = await sharp(body.subarray(start)).metadata();
      assert.equal(image.format, 'jpeg');
      assert.deepEqual([image.width, image.height], [2000, 1500]);
      console.log(`photo ${(original / 1e6).toFixed(1)} MB sent as ${(body.length / 1e6).toFixed(2)} MB`);
      await page.unroute('**/api/v1/addPicture.json*');
      journey.assertClean();
    });
  });
}
