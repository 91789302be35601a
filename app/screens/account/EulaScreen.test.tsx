/*
 * Drives the terms screen inside the running logged-out app: each test starts with the
 * registration screen on top, presses its terms link and checks what is then drawn. The expected
 * texts are read from the built-in catalogue, so a change of wording there needs no change here.
 * Storage is emptied before each test and the app stopped after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { SET_LOCALE } from '@/core/actionTypes';
import { builtInCatalogue } from '@/locale/catalogue';
import type { TermsSection } from '@/locale/catalogue';

import { startApp, stopApp } from './testing/loggedOutApp';

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(stopApp);

/**
 * Keeps the members that are objects, which are the sections, and drops plain strings. `typeof
 * null` is also 'object', so the block must hold no null.
 */
const sectionsOf = (language: 'en' | 'zh' | 'ja') =>
  Object.values(builtInCatalogue[language].terms_of_service_block).filter(
    (member): member is TermsSection => typeof member === 'object',
  );

describe('the terms of service', () => {
  it.each(['en', 'zh', 'ja'] as const)(
    'in %s: the heading, then every section of that language, titles bold at 15',
    async (language) => {
      const app = await startApp({ stack: ['Login', 'CreateAccount'] });
      app.dispatch({ type: SET_LOCALE, locale: language });
      fireEvent.press(screen.getByTestId('terms_of_service'));
      expect(screen.getByText(builtInCatalogue[language].veltrix_terms_of_service)).toBeTruthy();
      const sections = sectionsOf(language);
      // Without this, an empty list would let the loop below pass with nothing checked.
      expect(sections.length).toBeGreaterThan(1);
      // A title holding the registered sign is drawn in runs of its own: match the plain ones whole.
      for (const { title } of sections.filter((section) => !section.title.includes('®'))) {
        expect(screen.getByText(title)).toHaveStyle({ fontWeight: 'bold', fontSize: 15 });
      }
    },
  );

  it('has the back logo only, a column at most 450 wide, and no back-button handler of its own', async () => {
    const app = await startApp({ stack: ['Login', 'CreateAccount'] });
    // Counted while registration is on top, so an equal count afterwards shows that opening the
    // terms added no handler.
    const handlers = app.fakes.backButton.handlerCount();
    fireEvent.press(screen.getByTestId('terms_of_service'));
    expect(app.fakes.backButton.handlerCount()).toBe(handlers);
    expect(screen.getByTestId('HeaderLogoBack')).toBeTruthy();
    expect(screen.queryByTestId('select_language')).toBeNull();
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(screen.getByTestId('EulaColumn')).toHaveStyle({ maxWidth: 450, alignSelf: 'center' });
    fireEvent.press(screen.getByTestId('back'));
    expect(app.loggedOutStack()).toEqual(['Login', 'CreateAccount']);
  });
});
