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

// The parts of a page the hook touches (jsdom lacks what the store's cipher needs).
const description = new Map<string, string>();
const page = {
  documentElement: { lang: '' },
  title: '',
  // Answers only the exact selector the hook asks for. Finding an element matters: on null the
  // hook would go on to `document.createElement`, which `page` does not have.
  querySelector: (selector: string) =>
    selector === 'meta[name="description"]'
      ? { setAttribute: (name: string, value: string) => description.set(name, value) }
      : null,
};
const withPage = globalThis as { document?: unknown };

beforeEach(() => {
  installFakeFacilities();
  page.documentElement.lang = '';
  page.title = '';
  description.clear();
  withPage.document = page;
});
afterEach(() => {
  delete withPage.document;
  resetFacilities();
});

/**
 * Returns a reader, not the tag itself, so a test can ask again after a dispatch and see the value
 * of that moment.
 */
async function pageLanguageOn(device: string): Promise<() => string> {
  installFacilities({ deviceLanguage: { tag: () => device } });
  store = await startTestStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  renderHook(useDocumentLanguage, { wrapper });
  return () => page.documentElement.lang;
}

describe('the page language', () => {
  it.each([
    ['en-US', 'en'],
    ['zh-CN', 'zh-Hans'],
    ['ja-JP', 'ja'],
    ['fr-FR', 'en'],
  ])('on a device in %s is %s', async (device, tag) => {
    const pageLanguage = await pageLanguageOn(device);
    expect(pageLanguage()).toBe(tag);
  });

  it.each([
    ['en-US', 'Veltrix® Orvan App', /^Keep track of the corrosion-protection capsules/],
    ['zh-CN', 'Veltrix® Orvan 应用', /^记录各箱体中的防腐蚀胶囊/],
    ['ja-JP', 'Veltrix® Orvan アプリ', /^筐体に取り付けた防錆カプセル/],
  ])('on a device in %s has the title %s and a description in that language', async (device, title, text) => {
    await pageLanguageOn(device);
    expect(page.title).toBe(title);
    expect(description.get('content')).toMatch(text);
  });

  it('follows a chosen language at once, and the device again when that is chosen', async () => {
    const pageLanguage = await pageLanguageOn('ja-JP');
    // `act` lets the drawing and its effect finish before the tag is read.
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
    expect(pageLanguage()).toBe('ja');
  });
});
