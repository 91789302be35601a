/*
 * Runs account deletion end to end in each engine, once from inside the app and once through a
 * mailed link in a plain browser tab. Accounts, enclosures and photos are set up by direct
 * requests to the service, and the results are read back from the screens, the photo folder on
 * disk and the service's replies. Both tests of an engine share one journey, so the first opens
 * the app, and the console errors it causes must still be allowed when the second checks the
 * journey.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { createEnclosure, linkTo, mailTo, PASSWORD, registerAccount, type Account } from './support/accounts';
import {
  answerAlert,
  dialogs,
  fill,
  logIn,
  logInToList,
  menu,
  noFurtherAlert,
  onScreen,
  press,
  shown,
  textOf,
  type,
} from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';
import { photoFile } from './support/pictures';
import { axe } from './support/report';
import type { RunningService } from './support/service';

/** Adds a photo to the enclosure as the app does (multipart, the file part "image"); gives its address. */
async function addPhoto(service: RunningService, account: Account, enclosureId: number): Promise<string> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(await readFile(await photoFile()))]), 'cabinet.jpg');
  form.append('locale', 'en');
  // No content type is set here: fetch derives it from the FormData, including the boundary that
  // separates the parts.
  const reply = await fetch(`${service.url}api/v1/addPicture.json?id=${enclosureId}`, {
    method: 'POST',
    headers: { accept: 'application/json', ...account.headers },
    body: form,
  });
  const body = (await reply.json()) as {
    user: { enclosures: { id: number; enclosure_images: { image: { url: string } }[] }[] };
  };
  assert.equal(reply.status, 200);
  // The reply carries the whole user, so the new photo is found through its enclosure. Taking the
  // last image relies on the service listing the newest one at the end.
  const image = body.user.enclosures
    .find((enclosure) => enclosure.id === enclosureId)
    ?.enclosure_images.at(-1);
  assert.ok(image);
  return image.image.url;
}

/** The photo files in DATA_DIR, one folder per photo (the default folder store). */
async function photoFolders(service: RunningService): Promise<string[]> {
  // A folder that cannot be read counts as empty. The tests expect 3 folders and later 1, so this
  // fallback cannot make a check pass by accident.
  return readdir(path.join(service.dataDir, 'photos')).catch(() => []);
}

for (const engine of engines()) {
  void describe(`account deletion (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('deletes the account from the app: photos gone from DATA_DIR, Login alone, the address registers again', async () => {
      const { page, service } = journey;
      const email = 'leaving@example.com';
      const account = await registerAccount(service, email);
      const enclosureId = await createEnclosure(service, account, {
        name: 'Pump housing',
        installation_date: '2024/03/01',
      });
      // The uploads run one after the other. In parallel, a reply could already hold the other
      // photo as its last image, and both calls might return the same address.
      const photos = [
        await addPhoto(service, account, enclosureId),
        await addPhoto(service, account, enclosureId),
      ];
      // A second account with a photo of its own shows that the deletion stops at the account
      // concerned.
      const stayer = await registerAccount(service, 'staying@example.com');
      const kept = await addPhoto(
        service,
        stayer,
        await createEnclosure(service, stayer, {
          name: 'Control box',
          installation_date: '2024/04/01',
        }),
      );
      // Two photos of the leaving account and one of the staying account make 3. The count holds
      // only if the service had no photos before this test.
      assert.equal((await photoFolders(service)).length, 3);

      await journey.open();
      const list = await logInToList(page, email, PASSWORD);
      await shown(list, `enclosure_${enclosureId}`).waitFor();
      await menu(page, 'edit_account');
      await press(await onScreen(page, 'EditAccountScreen'), 'delete_account');
      const screen = await onScreen(page, 'DeleteAccountScreen');

      // A wrong password: asked to confirm, then refused under the field; nothing is deleted.
      await fill(screen, 'password', 'not my password');
      await press(screen, 'delete_account');
      // The question comes before the password is judged, so even a wrong password has to be
      // confirmed before the refusal appears under the field.
      const question = await answerAlert(page, 'Delete Account?', 'Delete');
      assert.match(question, /This cannot be undone\./);
      await shown(screen, 'password_error').waitFor();
      assert.equal(await textOf(screen, 'password_error'), 'Password is not correct.');
      await noFurtherAlert(page);
      assert.equal((await photoFolders(service)).length, 3);

      // Cancelled: nothing is sent.
      await type(screen, 'password', PASSWORD);
      await press(screen, 'delete_account');
      await answerAlert(page, 'Delete Account?', 'CANCEL');
      // The form stays open with the right password still typed in, which is why the next attempt
      // only presses the button again.
      await onScreen(page, 'DeleteAccountScreen');

      // Confirmed with the right password.
      await press(screen, 'delete_account');
      await answerAlert(page, 'Delete Account?', 'Delete');
      const done = await answerAlert(page, 'Account Deleted', 'OK');
      assert.match(done, /Your account and all its data have been deleted\./);
      const login = await onScreen(page, 'LoginScreen');
      // count() does not wait, so these checks come after Login is on screen. It also counts
      // elements that are hidden but still in the page, so a screen left underneath Login would be
      // found.
      assert.equal(await page.getByTestId('DeleteAccountScreen').count(), 0, 'Login stands alone');
      assert.equal(await page.getByTestId('EditAccountScreen').count(), 0, 'Login stands alone');
      assert.equal(await dialogs(page).count(), 0);

      // The photos are gone from DATA_DIR and from the service; the other customer's stays.
      const folders = await photoFolders(service);
      assert.equal(folders.length, 1);
      // The remaining folder's name must occur in the address of the kept photo, which ties the
      // folder on disk to the account that stays.
      assert.ok(kept.includes(folders[0] ?? '-'), "the other customer's photo is the one left");
      for (const photo of photos) assert.equal((await fetch(service.url + photo)).status, 404);
      assert.equal((await fetch(service.url + kept)).status, 200);
      // The headers from before the deletion must no longer identify anyone.
      const tokenRefused = await fetch(`${service.url}api/v1/getUser.json?locale=en`, {
        headers: { accept: 'application/json', ...account.headers },
      });
      assert.equal(tokenRefused.status, 401);

      // The address registers again, from the app, and starts with an empty list.
      await press(login, 'register_now');
      const form = await onScreen(page, 'CreateAccountScreen');
      await type(form, 'email', email);
      await fill(form, 'password', PASSWORD);
      await fill(form, 'password_confirmation', PASSWORD);
      await type(form, 'name', 'Dana Ortiz');
      await press(form, 'eula');
      await press(form, 'create_account');
      await answerAlert(page, 'Registration Successful.', 'OK');
      // The address already received a mail when it was first registered, so the confirmation for
      // this registration is the second one.
      const mail = await mailTo(service, email, 2);
      const mailPage = await journey.context.newPage();
      assert.equal((await mailPage.goto(linkTo(service, mail, 'admin/confirmation')))?.status(), 200);
      await mailPage.close();
      await logIn(page, email, PASSWORD);
      await press(await onScreen(page, 'Instructions'), 'continue');
      const fresh = await onScreen(page, 'EnclosureListScreen');
      assert.match(await textOf(fresh, 'NoEnclosures'), /You have no enclosures\./);
      // The refused password is a 422 reply, which the browser notes in its console.
      journey.assertClean(/the server responded with a status of 422/);
    });

    void it('deletes an account without the app, through the mailed link, and the privacy page tells how', async () => {
      const { service, context } = journey;
      const email = 'no.app@example.com';
      await registerAccount(service, email);
      const pages = await context.newPage();

      // The service's pages are checked like the app's screens: axe-core finds nothing.
      for (const [language, heading] of [
        ['zh', '隐私政策'],
        ['ja', 'プライバシーポリシー'],
        ['en', 'Privacy policy'],
      ] as const) {
        await pages.goto(`${service.url}privacy?locale=${language}`);
        await pages.getByRole('heading', { name: heading, level: 1 }).waitFor();
        assert.deepEqual(await axe(pages), [], `privacy page (${language})`);
      }
      // The pattern spans line breaks and requires the part on storage to come before the part on
      // deletion.
      assert.match(await pages.locator('main').innerText(), /What is stored[\s\S]*How to delete it/);
      await pages.getByRole('link', { name: 'Delete your account' }).click();
      await pages.locator('#email').waitFor();
      assert.deepEqual(await axe(pages), [], 'deletion page');
      await pages.locator('#email').fill(email);
      await pages.getByRole('button', { name: 'Send me the deletion link' }).click();
      await pages.getByText('If an account exists for this address').waitFor();

      const mail = await mailTo(service, email, 2);
      // Following the link leads to a page with a button, and the deletion is reported only after
      // that button is pressed.
      await pages.goto(linkTo(service, mail, 'account/confirm_deletion'));
      assert.deepEqual(await axe(pages), [], 'the page of the mailed link');
      await pages.getByRole('button', { name: 'Delete my account' }).click();
      await pages.getByRole('heading', { name: 'Account deleted' }).waitFor();
      // The same link is opened a second time and must now be turned down, since it has done its
      // work.
      await pages.goto(linkTo(service, mail, 'account/confirm_deletion'));
      await pages.getByRole('heading', { name: 'Link not valid' }).waitFor();
      await pages.close();

      // The log-in goes straight to the service with the password that was valid until now, so the
      // refusal comes from the missing account and not from a mistyped password.
      const login = await fetch(`${service.url}admin/login.json`, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify({ locale: 'en', admin_user: { email, password: PASSWORD } }),
      });
      assert.equal(login.status, 401, 'the account is gone');
      // The journey's refused password (422), and the used link's page (400).
      journey.assertClean(/the server responded with a status of (422|400)/);
    });
  });
}
