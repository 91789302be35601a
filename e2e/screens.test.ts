/**
 * Every screen of the app in English, Chinese and Japanese (the phone's language): a screenshot
 * for people to look at, and axe-core over each, which must find nothing at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import { PASSWORD, registerAccount } from './support/accounts';
import { dialogs, fill, logIn, onScreen, press, settled, shown, type } from './support/app';
import { launch, phoneContext, watchErrors } from './support/browser';
import { watchLoopback } from './support/journey';
import { photoFile } from './support/pictures';
import { inspect, type ScreenReport, writeAxeReport } from './support/report';
import { type RunningService, startService } from './support/service';

/**
 * The code labels the reports and goes into the account's address; the locale is set on the
 * browser context, and the app has to take its first language from there.
 */
const LANGUAGES = [
  { code: 'en', locale: 'en-US' },
  { code: 'zh', locale: 'zh-CN' },
  { code: 'ja', locale: 'ja-JP' },
] as const;

/** Screens and states looked at in each language. */
const SCREENS = 28;

/** Presses the dialog's button at this place (its captions are in the language shown). */
async function dialogButton(page: Page, index: number): Promise<void> {
  // Waits until the dialog has left the page, so that the next step does not meet a screen still
  // covered by it. The index counts from 0: 2 is the third button of the photo dialog.
  const dialog = dialogs(page);
  await dialog.getByRole('button').nth(index).click();
  await dialog.waitFor({ state: 'detached' });
}

// One service and one browser serve all languages. The language tests add to reports, and the test
// at the end judges what they gathered, so it has to stay last.
void describe('every screen in three languages', () => {
  let service: RunningService;
  let browser: Browser;
  const reports: ScreenReport[] = [];

  before(async () => {
    service = await startService();
    // A camera for the scan screen: Chromium's own test picture.
    browser = await launch(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  });

  after(async () => {
    // Written in the hook and not in a test, so the report also comes out when a test has failed.
    console.log(writeAxeReport('screens', reports));
    await browser.close();
    await service.stop();
  });

  for (const language of LANGUAGES) {
    void it(`shows every screen in ${language.code}`, async () => {
      // A context of its own for each language starts with empty storage, so neither a log-in nor
      // a chosen language is carried over from the one before.
      const context = await phoneContext(browser, { locale: language.locale });
      try {
        // Both watchers are in place before the first navigation, so requests and errors from the
        // loading of the page count too.
        const offLoopback = watchLoopback(context);
        const page = await context.newPage();
        const errors = watchErrors(page);
        const account = await registerAccount(service, `gallery.${language.code}@example.com`);
        // Adds one report for each call. A language's path makes 28 calls, numbered 01 to 28 in
        // the names, and SCREENS has to change with them when a picture is added or dropped.
        const look = async (screen: string) => {
          reports.push(await inspect(page, language.code, screen));
        };

        // Has to come before goto, so that the app sets its timers on this clock from the start
        // and runFor can move them.
        await page.clock.install();
        await page.goto(service.url);
        await page.getByTestId('SplashScreen').waitFor();
        await look('01-SplashScreen');
        // Moves the page's clock 6.5 s ahead, which takes the app past the splash screen without
        // that wait in real time.
        await page.clock.runFor(6_500);

        const login = await onScreen(page, 'LoginScreen');
        await look('02-Login');
        await press(login, 'select_language');
        await onScreen(page, 'SelectLanguageScreen');
        await look('03-SelectLanguageScreen');
        await press(shown(page, 'SelectLanguageScreen'), 'back');
        await press(await onScreen(page, 'LoginScreen'), 'forgot_password');
        const forgot = await onScreen(page, 'ForgotPasswordScreen');
        // Submitted with nothing filled in, to bring up the field's error for the picture.
        await press(forgot, 'submit');
        await shown(forgot, 'email_error').waitFor();
        await look('04-ForgotPassword');
        await press(forgot, 'back');
        await press(await onScreen(page, 'LoginScreen'), 'register_now');
        const registration = await onScreen(page, 'CreateAccountScreen');
        await look('05-CreateAccount');
        await press(registration, 'create_account');
        await shown(registration, 'eula_error').waitFor();
        // The error may lie outside the visible part of this long form, where a picture of the
        // screen would miss it.
        await shown(registration, 'eula_error').scrollIntoViewIfNeeded();
        await look('06-CreateAccount-refused');
        await press(registration, 'country_code');
        const countries = await onScreen(page, 'country_code_list');
        await look('07-CountryList');
        await press(countries, 'cancel');
        await press(registration, 'terms_of_service');
        await onScreen(page, 'EulaScreen');
        await look('08-Eula');
        await press(shown(page, 'EulaScreen'), 'back');
        await press(await onScreen(page, 'CreateAccountScreen'), 'back');

        await logIn(page, account.email, PASSWORD);
        const instructions = await onScreen(page, 'Instructions');
        await look('09-Instructions');
        await press(instructions, 'continue');
        // Assigned again further down, when the path returns to the list and finds it filled.
        let list = await onScreen(page, 'EnclosureListScreen');
        await look('10-EnclosureList-empty');

        await press(list, 'create_enclosure_button');
        const create = await onScreen(page, 'CreateEnclosureScreen');
        await type(create, 'name', 'Cabinet 7');
        await fill(create, 'installation_date', '2019-03-15');
        await type(create, 'purchase_location', 'Harbor Supply');
        await type(create, 'notes', 'North wall, next to the door');
        await look('11-CreateEnclosure');
        await press(create, 'submit');
        const detail = await onScreen(page, 'EnclosureScreen');
        await settled(page);
        // The numbers go in one after the other through the same field, so each has to be settled
        // before the next is typed.
        for (const serialNumber of ['CAP-1001', 'CAP-1002']) {
          await type(detail, 'enter_serial_number', serialNumber);
          await press(detail, 'add_serial_number');
          await settled(page);
        }
        // The wait is set up before anything is pressed, because a chooser that opens while nobody
        // is waiting would be missed. It is awaited only after the dialog's third button has asked
        // for a file.
        const chooser = page.waitForEvent('filechooser');
        await press(detail, 'add_photo');
        await dialogs(page).waitFor();
        await look('12-Alert-SelectAPhoto');
        await dialogButton(page, 2);
        await (await chooser).setFiles(await photoFile());
        // Thumbnails are found by the beginning of their test id, since the rest is not known
        // here.
        await detail.locator('[data-testid^="thumbnail_"]').first().waitFor();
        await settled(page);
        await look('13-Enclosure');

        await detail.locator('[data-testid^="thumbnail_"]').first().click();
        await onScreen(page, 'EnclosureImageScreen');
        await look('14-EnclosureImageScreen');
        await press(shown(page, 'EnclosureImageScreen'), 'back');
        await press(await onScreen(page, 'EnclosureScreen'), 'edit_enclosure');
        await onScreen(page, 'EditEnclosureScreen');
        await look('15-EditEnclosureScreen');
        await press(shown(page, 'EditEnclosureScreen'), 'back');
        await press(await onScreen(page, 'EnclosureScreen'), 'scan_qr_code');
        await onScreen(page, 'QRScanScreen');
        // The screen can be there before its camera picture, so the video element is awaited
        // before the look.
        await shown(page, 'QRScanScreen').locator('video').waitFor();
        await look('16-QRScanScreen');
        await press(shown(page, 'QRScanScreen'), 'back');
        await press(await onScreen(page, 'EnclosureScreen'), 'delete_enclosure');
        await dialogs(page).waitFor();
        await look('17-Alert-DeleteEnclosure');
        // The first button leaves the dialog without deleting: the enclosure and its photo are
        // still needed for the picture of the filled list.
        await dialogButton(page, 0);
        await press(await onScreen(page, 'EnclosureScreen'), 'back');

        list = await onScreen(page, 'EnclosureListScreen');
        await list.locator('[data-testid^="thumbnail_"]').first().waitFor();
        await look('18-EnclosureList');
        await press(list, 'menu');
        await onScreen(page, 'DrawerMenu');
        await look('19-DrawerMenu');

        // Opens a screen from the drawer and looks at it. The menu button is pressed only when the
        // drawer is not showing: the first call finds it still open from picture 19, while later
        // calls start from some other screen.
        const fromMenu = async (entry: string, screen: string, name: string, part?: string) => {
          if (!(await shown(page, 'DrawerMenu').isVisible())) await press(page, 'menu');
          await press(await onScreen(page, 'DrawerMenu'), entry);
          const shownScreen = await onScreen(page, screen);
          // A part that the screen draws a moment after it shows.
          if (part !== undefined) await shownScreen.locator(part).waitFor();
          await look(name);
        };
        await fromMenu('edit_account', 'EditAccountScreen', '20-EditAccountScreen');
        // Each round ends with "back", so the next one finds EditAccountScreen again with its
        // buttons.
        for (const [button, screen, name] of [
          ['change_registration_information', 'ChangeRegistrationScreen', '21-ChangeRegistrationScreen'],
          ['change_email', 'ChangeEmailScreen', '22-ChangeEmailScreen'],
          ['change_password', 'ChangePasswordScreen', '23-ChangePasswordScreen'],
        ] as const) {
          await press(await onScreen(page, 'EditAccountScreen'), button);
          await onScreen(page, screen);
          await look(name);
          await press(shown(page, screen), 'back');
        }
        // Account deletion: its confirmation, then the refusal of a wrong password under the field.
        await press(await onScreen(page, 'EditAccountScreen'), 'delete_account');
        const deletion = await onScreen(page, 'DeleteAccountScreen');
        await fill(deletion, 'password', 'not the password');
        await press(deletion, 'delete_account');
        await dialogs(page).waitFor();
        await look('24-Alert-DeleteAccount');
        // The one refusal asked for: the wrong password of account deletion, a 422 the browser
        // notes as a failed resource, from that request and from nothing else.
        const errorsBeforeDeletion = [...errors];
        const refusals: { text: string; url: string }[] = [];
        const noteRefusal = (message: ConsoleMessage) => {
          if (message.type() === 'error')
            refusals.push({ text: message.text(), url: message.location().url });
        };
        // Listens only from here until the field shows its error, so the list holds what the
        // confirmed deletion caused and no earlier messages.
        page.on('console', noteRefusal);
        await dialogButton(page, 1);
        await shown(deletion, 'password_error').waitFor();
        page.off('console', noteRefusal);
        // Compares the copy taken before the deletion, since the errors array itself may have
        // grown by the expected refusal in the meantime.
        assert.deepEqual(errorsBeforeDeletion, [], 'no errors on the page before the deletion');
        // Comparing the whole list checks the number of messages as well: a second failed request,
        // or one to another address, would not pass.
        assert.deepEqual(refusals, [
          {
            text: 'Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)',
            url: `${service.url}api/v1/deleteAccount.json`,
          },
        ]);
        // Marks where the expected refusal ends. With one error noted by now, slice(1) at the end
        // leaves only those that came later.
        const errorsAfterDeletion = errors.length;
        await look('25-DeleteAccountScreen-refused');
        await press(deletion, 'back');
        await fromMenu('capsule_installation_instructions', 'InstallationScreen', '26-InstallationScreen');
        await fromMenu('capsule_removal_instructions', 'RemovalScreen', '27-RemovalScreen', 'video');
        await fromMenu('select_language', 'SelectLanguageScreen', '28-SelectLanguageScreen2');

        assert.deepEqual(offLoopback, [], 'every request stays on 127.0.0.1');
        assert.deepEqual(errors.slice(errorsAfterDeletion), [], 'no errors on the page after the deletion');
      } finally {
        // Closed even when an assertion has thrown, so that the shared browser goes into the next
        // language without leftovers.
        await context.close();
      }
    });
  }

  void it('finds no accessibility fault on any screen', () => {
    // 3 languages with 28 screens make 84 reports. Without this check, a language that stopped
    // halfway would leave screens unexamined and the empty list below would still pass.
    assert.equal(reports.length, LANGUAGES.length * SCREENS, 'every screen was checked in every language');
    // Turns each finding into one line with language, screen, rule and places, so that a failed
    // comparison says by itself where to look.
    const found = reports.flatMap((report) =>
      report.violations.map(
        (finding) =>
          `${report.language} ${report.screen}: ${finding.impact ?? ''} ${finding.id} (${finding.help}) at ${finding.targets.join(' | ')}`,
      ),
    );
    assert.deepEqual(found, []);
  });
});
