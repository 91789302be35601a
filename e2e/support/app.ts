/** Steps on the app's screens, in the words of its accessible labels and test ids. */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/**
 * The element with this test id on the screen that shows: screens beneath the top one stay in
 * the page, hidden, and may hold the same ids.
 */
export function shown(page: Page | Locator, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Waits until the screen with this test id shows. */
export async function onScreen(page: Page, screenTestId: string, timeout = 10_000): Promise<Locator> {
  const screen = shown(page, screenTestId);
  await screen.first().waitFor({ timeout });
  return screen.first();
}

export async function press(page: Page | Locator, testId: string): Promise<void> {
  await shown(page, testId).first().click();
}

/** Types into a field as a user does: the old text goes, the new comes in keystroke by keystroke. */
export async function type(page: Page | Locator, testId: string, text: string): Promise<void> {
  const field = shown(page, testId).first();
  await field.fill('');
  await field.pressSequentially(text);
}

export async function fill(page: Page | Locator, testId: string, text: string): Promise<void> {
  await shown(page, testId).first().fill(text);
}

/**
 * The text of what the locator finds, once the browser has drawn a frame with it: the list's rows
 * skip rendering while out of sight (`content-visibility: auto`), so a screen shown again has
 * text for `innerText` from its next frame on.
 */
export async function drawnText(locator: Locator): Promise<string> {
  await locator.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            resolve();
          });
        });
      }),
  );
  return locator.innerText();
}

export async function textOf(page: Page | Locator, testId: string): Promise<string> {
  return (await shown(page, testId).first().innerText()).trim();
}

/** The open dialogs (the app draws its own on the web). */
export function dialogs(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/**
 * Waits for the one dialog with this title, checks that it is the only one, presses the button
 * with this caption and waits until the dialog has gone. Gives back the dialog's message.
 */
export async function answerAlert(page: Page, title: string | RegExp, button: string): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  assert.equal(await dialogs(page).count(), 1, 'one dialog at a time');
  const message = (await dialog.innerText()).trim();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return message;
}

/** Checks that no dialog follows the one just answered (a text error shows once). */
export async function noFurtherAlert(page: Page): Promise<void> {
  // Whatever the last step set off has been drawn after two animation frames.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  assert.equal(await dialogs(page).count(), 0, 'no further dialog');
}

/** Waits until the loading overlay has gone. */
export async function settled(page: Page): Promise<void> {
  await page.getByTestId('LoadingOverlay').waitFor({ state: 'detached' });
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  const login = await onScreen(page, 'LoginScreen');
  await type(login, 'LoginUsername', email);
  await type(login, 'LoginPassword', password);
  await press(login, 'login');
}

/** Logs in and passes the Instructions shown after it: the enclosure list, once it shows. */
export async function logInToList(page: Page, email: string, password: string): Promise<Locator> {
  await logIn(page, email, password);
  await press(await onScreen(page, 'Instructions'), 'continue');
  return onScreen(page, 'EnclosureListScreen');
}

/** Opens the side menu from the header of the shown screen and presses one of its entries. */
export async function menu(page: Page, entry: string): Promise<void> {
  await press(page, 'menu');
  const drawer = await onScreen(page, 'DrawerMenu');
  await press(drawer, entry);
  await drawer.waitFor({ state: 'hidden' });
}

/** Whether the switch or radio row with this test id is on. */
export async function isChecked(page: Page | Locator, testId: string): Promise<boolean> {
  const element = shown(page, testId).first();
  // A switch is drawn around a checkbox that carries its state.
  const checkbox = element.locator('input[type="checkbox"]');
  return (await checkbox.count()) > 0 ? checkbox.isChecked() : element.isChecked();
}

/**
 * Waits until the app has stopped writing its state (every write is sealed afresh, so a value
 * that stays the same for a while means no write is under way). The app writes a few hundred
 * milliseconds after a change.
 */
export async function persistenceIdle(page: Page): Promise<void> {
  const quiet = 400;
  const deadline = Date.now() + 10_000;
  let last = '';
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = JSON.stringify(await storedState(page));
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quiet) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the app kept writing its state for 10 s');
}

/** The app's localStorage as the page holds it. */
export async function storedState(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/**
 * Waits until the picture drawn by the element with this test id has loaded from the service and
 * gives back its size in pixels (react-native-web draws a picture with an `img` inside).
 */
export async function loadedPicture(
  page: Page | Locator,
  testId: string,
): Promise<{ src: string; width: number; height: number }> {
  const image = shown(page, testId).first().locator('img').first();
  await image.waitFor({ state: 'attached' });
  await image.evaluate(
    (img: HTMLImageElement) =>
      new Promise<void>((resolve, reject) => {
        if (img.complete && img.naturalWidth > 0) resolve();
        else {
          img.addEventListener('load', () => {
            resolve();
          });
          img.addEventListener('error', () => {
            reject(new Error(`the picture ${img.src} did not load`));
          });
        }
      }),
  );
  return image.evaluate((img: HTMLImageElement) => ({
    src: img.src,
    width: img.naturalWidth,
    height: img.naturalHeight,
  }));
}

/** A calendar day as the English short date (moment's "L"): MM/DD/YYYY. */
export function englishShortDate(day: { year: number; month: number; day: number }): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.month)}/${two(day.day)}/${day.year}`;
}
