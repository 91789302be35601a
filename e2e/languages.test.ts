/*
 * Follows the interface language of a Japanese phone through a choice of Chinese, a reload, a
 * login and a return to the phone's own language, once per engine. The words on the screens change
 * with the choice, while dates keep the format of the phone's locale. The choice is made before
 * the login and checked again afterwards from the drawer, so it has to last through both the
 * reload and the login.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createEnclosure, registerAccount } from './support/accounts';
import { drawnText, isChecked, logInToList, menu, onScreen, press, shown } from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

for (const engine of engines()) {
  void describe(`languages (${engine.name})`, () => {
    // The locale belongs to the simulated phone and stays Japanese for the whole suite. What the
    // test changes is the app's own setting.
    const journey = suiteJourney(engine, { locale: 'ja-JP' });

    void it('follows a Japanese phone, keeps a chosen Chinese across a reload and into the drawer', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'tanaka@example.jp');
      await createEnclosure(service, account, { name: '制御盤 A', installation_date: '2024-02-20' });

      await journey.open();
      let login = await onScreen(page, 'LoginScreen');
      assert.match(await login.innerText(), /ログインまたはアカウント作成/);

      await press(login, 'select_language');
      const languages = await onScreen(page, 'SelectLanguageScreen');
      assert.match(await languages.innerText(), /言語を選択/);
      assert.match(await languages.innerText(), /端末の言語を使用/);
      assert.equal(await isChecked(languages, 'language_device'), true);

      // Chinese at once, on this very screen; the language names stay as they are.
      await press(languages, 'language_zh');
      // `innerText()` reads once without retrying, so the new heading is awaited before the rest
      // of the screen is checked.
      await languages.getByText('选择语言').waitFor();
      assert.match(await languages.innerText(), /使用设备语言/);
      // `[\s\S]*` also crosses line breaks, so this checks the order of the three names, each
      // still in its own script.
      assert.match(await languages.innerText(), /English[\s\S]*中文[\s\S]*日本語/);
      assert.equal(await isChecked(languages, 'language_zh'), true);
      assert.equal(await isChecked(languages, 'language_device'), false);
      await press(languages, 'back');
      login = await onScreen(page, 'LoginScreen');
      assert.match(await login.innerText(), /登录或创建账户/);

      // The choice is kept with the rest of the state.
      await journey.reload();
      login = await onScreen(page, 'LoginScreen');
      assert.match(await login.innerText(), /登录或创建账户/);

      const list = await logInToList(page, account.email, account.password);
      // The pattern is tied to the start alone, because the row's accessible name may go on after
      // the enclosure's name. Installed on 2024-02-20, the enclosure expires a year later, on
      // 2025-02-20.
      const row = list.getByRole('button', { name: /^制御盤 A/ });
      // Chinese words, and the short date of the phone's own locale, Japanese: year first.
      assert.match(await drawnText(row), /到期日\s+2025\/02\/20/);

      await menu(page, 'select_language');
      const inDrawer = await onScreen(page, 'SelectLanguageScreen');
      assert.equal(await isChecked(inDrawer, 'language_zh'), true);
      assert.match(await inDrawer.innerText(), /选择语言/);

      // Back to the phone's language.
      await press(inDrawer, 'language_device');
      await inDrawer.getByText('言語を選択').waitFor();
      await press(inDrawer, 'back');
      // The label is Japanese again and the date is the same as under Chinese, which shows that
      // the date format did not depend on the chosen language.
      assert.match(await drawnText(shown(page, 'EnclosureListScreen')), /有効期限\s+2025\/02\/20/);

      journey.assertClean();
    });
  });
}
