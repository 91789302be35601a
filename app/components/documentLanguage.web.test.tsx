import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { setLocale } from '@/core/actionCreators';
import type { AppStore } from '@/core/store';
import { installFacilities, resetFacilities } from '@/platform';
import { installFakeFacilities } from '@/platform/testing';

// The web body by name: Jest resolves the native one.
import { useDocumentLanguage } from './documentLanguage.web';
import { startTestStore } from '@/testing/store';

let store: AppStore;

// The one part of a page the hook touches (jsdom lacks what the store's cipher needs).
const page = { documentElement: { lang: '' } };
/**
 * A view of globalThis in which document is optional, so it can be set and deleted again.
 */
const withPage = globalThis as { document?: unknown };

beforeEach(() => {
  installFakeFacilities();
  // The page object is shared by the tests, so the last tag is cleared.
  page.documentElement.lang = '';
  withPage.document = page;
});
afterEach(() => {
  delete withPage.document;
  resetFacilities();
});

async function pageLanguageOn(device: string): Promise<() => string> {
  installFacilities({ deviceLanguage: { tag: () => device } });
  store = await startTestStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  renderHook(useDocumentLanguage, { wrapper });
  // Returns a reader, not the tag itself, so a test can look again after each dispatch.
  return () => page.documentElement.lang;
}

describe('the page language', () => {
  // French has no catalogue here and falls back to English.
  it.each([
    ['en-US', 'en'],
    ['zh-CN', 'zh-Hans'],
    ['ja-JP', 'ja'],
    ['fr-FR', 'en'],
  ])('on a device in %s is %s', async (device, tag) => {
    const pageLanguage = await pageLanguageOn(device);
    expect(pageLanguage()).toBe(tag);
  });

  it('follows a chosen language at once, and the device again when that is chosen', async () => {
    const pageLanguage = await pageLanguageOn('ja-JP');
    act(() => {
      store.dispatch(setLocale('zh'));
    });
    expect(pageLanguage()).toBe('zh-Hans');
    act(() => {
      store.dispatch(setLocale('en'));
    });
    expect(pageLanguage()).toBe('en');
    act(() => {
      store.dispatch(setLocale('device'));
    });
    // The device tag ja-JP applies again, not the last chosen "en".
    expect(pageLanguage()).toBe('ja');
  });
});
