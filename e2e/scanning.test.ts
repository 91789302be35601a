/*
 * Feeds a simulated camera with QR codes and checks what the app does with them, once for each
 * engine. One enclosure is opened and given the scanned number; later the same code, read from the
 * list, must lead back to that enclosure. The second half therefore depends on the first, and
 * `added` spans both to show that the number was sent to the service only once.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { createEnclosure, registerAccount } from './support/accounts';
import { answerAlert, logInToList, onScreen, press, settled, shown, textOf } from './support/app';
import { capsuleLink, type FakeCamera, fakeCamera } from './support/camera';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

for (const engine of engines()) {
  void describe(`scanning capsules with the camera (${engine.name})`, () => {
    let camera: FakeCamera;

    before(async () => {
      camera = await fakeCamera(capsuleLink('CAP-5005'));
    });
    // The options come as a function because `camera` is still undefined while the describe body
    // runs; reading `camera.args` directly here would throw before the `before` hook had a chance
    // to set it.
    const journey = suiteJourney(engine, () => ({ browserArgs: camera.args }));

    void it('adds a scanned number to an enclosure, finds it from the list, and rescans a bad code', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'scanner@example.com');
      await createEnclosure(service, account, { name: 'Generator', installation_date: '2024-01-10' });
      await createEnclosure(service, account, { name: 'Server Rack', installation_date: '2024-02-20' });
      const added: unknown[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/addSerialNumber.json')) added.push(request.postDataJSON());
      });

      await journey.open();
      let list = await logInToList(page, account.email, account.password);

      // From an enclosure: the code's number is added to it.
      await list.getByRole('button', { name: /^Server Rack/ }).click();
      let detail = await onScreen(page, 'EnclosureScreen');
      await press(detail, 'scan_qr_code');
      const scanner = await onScreen(page, 'QRScanScreen');
      assert.match(await scanner.innerText(), /Scanning QR Code/);
      // Nothing is pressed here: reading the code is what leads back to the enclosure. The longer
      // limit of 20 s leaves time for the picture to be recognised.
      detail = await onScreen(page, 'EnclosureScreen', 20_000);
      await settled(page);
      assert.equal(await textOf(detail, 'enclosure_name'), 'Server Rack');
      await detail.getByText('CAP-5005', { exact: true }).waitFor();
      assert.equal(added.length, 1);
      assert.equal((added[0] as { serial_number: string }).serial_number, 'CAP-5005');
      await press(detail, 'back');

      // From the list, a code without a serial number: the error alert, then the scanner reads again.
      await camera.show('https://veltrix.example/capsule?lot=7');
      list = await onScreen(page, 'EnclosureListScreen');
      await press(list, 'scan_qr_code');
      await onScreen(page, 'QRScanScreen');
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor({ timeout: 20_000 });
      // The good code replaces the bad one while the alert is still open. After OK the scanner
      // reads again at once, and with the old picture in place it could raise the same alert a
      // second time.
      await camera.show(capsuleLink('CAP-5005'));
      await answerAlert(page, 'There was an error processing the QR code. Please try again', 'OK');

      // ... and this time it reads the number that Server Rack holds, and opens Server Rack.
      detail = await onScreen(page, 'EnclosureScreen', 20_000);
      assert.equal(await textOf(detail, 'enclosure_name'), 'Server Rack');
      // Still the one request from the first scan: a number that an enclosure already holds opens
      // that enclosure and is not sent again.
      assert.equal(added.length, 1, 'nothing more was added');
      await press(detail, 'back');
      await onScreen(page, 'EnclosureListScreen');
      assert.equal(await shown(page, 'QRScanScreen').count(), 0, 'the scanner is gone from the stack');

      journey.assertClean();
    });
  });
}
