import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { createEnclosure, registerAccount } from './support/accounts';
import { dialogs, logInToList, menu, noFurtherAlert, onScreen, press, settled, type } from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';
import { startHtmlErrorPage } from './support/service';

/** Types a serial number and presses "+": one request to the service. */
async function addSerialNumber(page: Page, detail: Locator, serialNumber: string): Promise<void> {
  await type(detail, 'enter_serial_number', serialNumber);
  await press(detail, 'add_serial_number');
  await settled(page);
}

/** The one alert that a failed request shows: its title is the failure's text. Closes it. */
async function oneFailureAlert(page: Page): Promise<string> {
  const dialog = dialogs(page);
  await dialog.waitFor();
  assert.equal(await dialog.count(), 1);
  const title = (await dialog.getAttribute('aria-label')) ?? '';
  assert.notEqual(title.trim(), '', 'the alert says what went wrong');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await noFurtherAlert(page);
  return title;
}

const UNREACHABLE = 'Cannot reach the service. Check your connection and try again.';

for (const engine of engines()) {
  void describe(`failures of the service (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('shows one alert when the service is gone or answers HTML, and works again after a restart', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'resilient@example.com');
      await createEnclosure(service, account, { name: 'Pump Station', installation_date: '2024-04-04' });

      await journey.open();
      const list = await logInToList(page, account.email, account.password);
      await list.getByRole('button', { name: /^Pump Station/ }).click();
      const detail = await onScreen(page, 'EnclosureScreen');

      // The service is stopped: the request fails, one alert, and the app goes on.
      await service.halt();
      await addSerialNumber(page, detail, 'CAP-7007');
      const unreachable = await oneFailureAlert(page);
      await menu(page, 'help');
      await press(await onScreen(page, 'Instructions'), 'continue');
      await onScreen(page, 'EnclosureScreen');
      assert.equal(await detail.getByText('CAP-7007', { exact: true }).count(), 0);

      // Something else answers on the service's address with an HTML page.
      const gateway = await startHtmlErrorPage(service.port);
      try {
        await addSerialNumber(page, detail, 'CAP-7007');
        const notJson = await oneFailureAlert(page);
        // Neither the browser's "Failed to fetch" nor a parser's message: the catalogue's text.
        assert.equal(unreachable, UNREACHABLE);
        assert.equal(notJson, UNREACHABLE);
      } finally {
        await gateway.close();
      }

      // Back up: the next request works.
      await service.resume();
      await addSerialNumber(page, detail, 'CAP-7007');
      await detail.getByText('CAP-7007', { exact: true }).waitFor();
      await noFurtherAlert(page);

      // The browser notes the failed loads among its errors.
      journey.assertClean(/Failed to load resource/);
    });
  });
}
