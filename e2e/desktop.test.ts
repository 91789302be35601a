/*
 * Runs the app in a 1280 by 800 window, once per engine, and checks by measured boxes that the
 * interface stays inside a phone-wide column in the middle. The column is measured first, and the
 * later boxes (field, list row, header, drawer) are compared with it, while the dialog is checked
 * against the middle of the window. The steps follow one session: a refused login, a real one, the
 * list, the drawer, then the removal screen. Their order matters, because a screen can be measured
 * only once the steps before it have opened it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { createEnclosure, registerAccount } from './support/accounts';
import { answerAlert, dialogs, logIn, onScreen, press, shown } from './support/app';
import { openApp } from './support/browser';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';
import { journeyScreenshot } from './support/report';

/** The phone's width the column keeps to, and the desktop window around it. */
const COLUMN = 480;
/**
 * The expected positions are worked out from these numbers, so they must match the size of the
 * window that `newPhone({ desktop: true })` opens.
 */
const WINDOW = { width: 1280, height: 800 };

/**
 * Playwright gives null for an element that is not visible. The assertion turns that into a
 * failure with a message, so callers can use the coordinates without a null check. They are
 * relative to the window's top left corner.
 */
async function box(element: Locator) {
  const found = await element.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

for (const engine of engines()) {
  void describe(`in a desktop window (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('lays the app out in a centred column of a phone’s width: fields, rows, header, drawer, dialogs', async () => {
      const { service } = journey;
      const account = await registerAccount(service, 'desk@example.com');
      await createEnclosure(service, account, { name: 'Control Cabinet', installation_date: '2024-06-01' });
      const { page } = await journey.newPhone({ desktop: true });
      await openApp(page, service.url);

      const column = await box(page.getByTestId('AppColumn'));
      // The left edge is (1280 - 480) / 2 = 400, so the column spans 400 to 880 and fills the
      // window's height of 800. The later comparisons with `column.x` rest on these exact values.
      assert.deepEqual(column, {
        x: (WINDOW.width - COLUMN) / 2,
        y: 0,
        width: COLUMN,
        height: WINDOW.height,
      });
      const login = await onScreen(page, 'LoginScreen');
      const username = await box(shown(login, 'LoginUsername'));
      assert.ok(
        username.width < COLUMN && username.x >= column.x,
        `the field keeps to the column: ${username.width}`,
      );

      // A dialog stands over the column's middle.
      await logIn(page, account.email, 'wrong password');
      const dialog = await box(dialogs(page).first());
      // Compares the dialog's middle with 640, half the window. Less than 2 pixels of difference
      // is allowed, since a centred box may start at a fraction of a pixel.
      assert.ok(Math.abs(dialog.x + dialog.width / 2 - WINDOW.width / 2) < 2, 'the dialog is centred');
      assert.ok(dialog.width <= COLUMN);
      await answerAlert(page, 'Login Error!', 'OK');

      await logIn(page, account.email, account.password);
      await press(await onScreen(page, 'Instructions'), 'continue');
      const list = await onScreen(page, 'EnclosureListScreen');
      const row = await box(list.getByRole('button', { name: /^Control Cabinet/ }));
      assert.ok(row.x >= column.x && row.x + row.width <= column.x + COLUMN, 'the row keeps to the column');
      const header = await box(shown(list, 'HeaderBar'));
      assert.equal(header.width, COLUMN);
      assert.equal(header.x, column.x);
      await journeyScreenshot(page, 'desktop-1280x800');

      await press(list, 'menu');
      const drawer = await box(page.getByTestId('DrawerPanel'));
      assert.ok(
        drawer.x >= column.x && drawer.x + drawer.width <= column.x + COLUMN,
        'the drawer opens in the column',
      );
      await journeyScreenshot(page, 'desktop-1280x800-drawer');

      // The removal clip, left before it has started: nothing goes wrong on the page.
      await press(await onScreen(page, 'DrawerMenu'), 'capsule_removal_instructions');
      await press(await onScreen(page, 'RemovalScreen'), 'back');
      await onScreen(page, 'EnclosureListScreen');
      await press(list, 'menu');
      const drawerMenu = await onScreen(page, 'DrawerMenu');
      await press(drawerMenu, 'capsule_removal_instructions');
      const removal = await onScreen(page, 'RemovalScreen');
      // On this second visit the test waits for the video element before reading its properties,
      // where the first visit left without waiting.
      await removal.locator('video').waitFor();
      assert.equal(
        await removal.locator('video').evaluate((video: HTMLVideoElement) => video.muted && video.loop),
        true,
      );

      journey.assertClean(/Failed to load resource/);
    });
  });
}
