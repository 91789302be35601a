/*
 * Runs the locale reducer through whole sequences of actions and checks the resulting slice, the
 * texts looked up in it and the line sent to the debug log. `replay` gives the state after a list
 * of actions, and a direct call of `reduceLocale` adds one more step where the state before it
 * matters. Device tag and log are fakes behind the platform facilities. A restart is imitated by
 * passing a slice through JSON and giving it to a new replay as the `locale` part of a REHYDRATE
 * payload.
 */
import { LOAD_LOCALES, REHYDRATE, SET_LOCALE } from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import { replay } from '@/core/reducers/testing/replay';
import { installFacilities, resetFacilities } from '@/platform';

import { builtInCatalogue } from './catalogue';
import { initialLocaleState, reduceLocale, type LocaleState } from './localeReducer';
import { lookup } from './stringTable';

/**
 * The installed facility reads this variable at each call, so a test may set it after `beforeEach`
 * has run, but must do so before the action that asks for the device's language.
 */
let deviceTag = 'en-US';
const log = jest.fn<undefined, unknown[]>();

// Tag and log are shared by all tests here; without this reset, a Japanese device or a logged line
// from one test would show up in the next.
beforeEach(() => {
  deviceTag = 'en-US';
  log.mockClear();
  installFacilities({ deviceLanguage: { tag: () => deviceTag }, debugLog: { log } });
});
afterEach(resetFacilities);

const rehydrate = (payload: Record<string, unknown> = {}): AppAction => ({ type: REHYDRATE, payload });
const failedLoad = (error = 'Network request failed'): AppAction => ({
  type: LOAD_LOCALES,
  response: { error },
});
const served = (response: Record<string, unknown>): AppAction => ({ type: LOAD_LOCALES, response });
const setLocale = (locale: string): AppAction => ({ type: SET_LOCALE, locale });

/** The slice as the persistence layer writes it and reads it back at the next start. */
const stored = (state: LocaleState) => JSON.parse(JSON.stringify(state)) as Record<string, unknown>;

/**
 * These texts differ from the built-in ones (登入 against 登录, サインイン against ログイン), so looking up
 * `login` tells which catalogue is in force.
 */
const serviceCatalogue = {
  en: { login: 'Sign in', email: 'E-mail' },
  zh: { login: '登入' },
  ja: { login: 'サインイン' },
};

describe('the locale slice', () => {
  it('starts with the built-in catalogue in the device language and follows the device', () => {
    deviceTag = 'ja-JP';
    const state = replay(reduceLocale, []);
    expect(state.overrideLocale).toBe('device');
    expect(state.strings).toEqual({ catalogue: builtInCatalogue, language: 'ja', restored: false });
  });

  it('first start on a Japanese device with the service down: built-in Japanese, previous data kept', () => {
    deviceTag = 'ja-JP';
    const afterRehydrate = replay(reduceLocale, [rehydrate()]);
    const state = reduceLocale(afterRehydrate, failedLoad());
    // Checks identity, not just equality: the table was not restored, so it stays, and selecting
    // ja again returns the same table, upon which the reducer hands back the very state it was
    // given.
    expect(state).toBe(afterRehydrate);
    expect(lookup(state.strings, 'login')).toBe('ログイン');
    expect(log.mock.calls).toEqual([['Network request failed : loading previous locale data']]);
  });

  it('restart after choosing zh with the service down: the previous run, then the built-in Chinese', () => {
    const previousRun = replay(reduceLocale, [rehydrate(), served(serviceCatalogue), setLocale('zh')]);
    const restarted = replay(reduceLocale, [rehydrate({ locale: stored(previousRun) })]);
    // The device is still en-US, so zh can only come from the stored slice. The previous run
    // stored `restored: false`; rehydrating sets it to true.
    expect(restarted.strings).toEqual({ catalogue: serviceCatalogue, language: 'zh', restored: true });
    expect(lookup(restarted.strings, 'login')).toBe('登入');
    expect(log).not.toHaveBeenCalled();

    // The restored flag sends this failure down the other branch. The rebuilt table starts in
    // English, and zh is then selected from `overrideLocale`.
    const state = reduceLocale(restarted, failedLoad('timeout'));
    expect(state.overrideLocale).toBe('zh');
    expect(state.strings).toEqual({ catalogue: builtInCatalogue, language: 'zh', restored: false });
    expect(lookup(state.strings, 'login')).toBe('登录');
    expect(log.mock.calls).toEqual([['timeout : loading local locale file']]);
  });

  it('with the service reachable, its catalogue is in force in the chosen language', () => {
    deviceTag = 'zh-CN';
    const previousRun = replay(reduceLocale, [setLocale('en')]);
    const state = replay(reduceLocale, [
      rehydrate({ locale: stored(previousRun) }),
      served(serviceCatalogue),
    ]);
    // The stored choice wins over the device: zh-CN would have given zh.
    expect(state.strings).toEqual({ catalogue: serviceCatalogue, language: 'en', restored: false });
    expect(lookup(state.strings, 'login')).toBe('Sign in');
    expect(log).not.toHaveBeenCalled();
  });

  it('takes a reply without error as the whole catalogue, not merged with the built-in one', () => {
    // `json` is dropped because only the members en, zh and ja are copied from a reply.
    const state = replay(reduceLocale, [served({ en: { login: 'Sign in' }, json: 'ignored' })]);
    expect(state.strings.catalogue).toEqual({ en: { login: 'Sign in' } });
    expect(lookup(state.strings, 'login')).toBe('Sign in');
    expect(lookup(state.strings, 'email')).toBeUndefined();
    // A change of language copies the table but keeps its catalogue object. With no ja in that
    // catalogue the lookup gives undefined; it does not fall back to English.
    expect(reduceLocale(state, setLocale('ja')).strings.catalogue).toBe(state.strings.catalogue);
    expect(lookup(reduceLocale(state, setLocale('ja')).strings, 'login')).toBeUndefined();
  });

  // Only an error that yields a text counts as a failure. The first reply is taken as a catalogue
  // and logs nothing; the second keeps the built-in "Login" and logs its error as JSON.
  it.each([
    ['an empty error', { error: '', en: { login: 'Sign in' } }, 'Sign in', undefined],
    ['an error record', { error: { status: 500 } }, 'Login', '{"status":500} : loading previous locale data'],
  ])('treats a reply with %s by the presence of its text', (_, response, login, line) => {
    const state = replay(reduceLocale, [served(response)]);
    expect(lookup(state.strings, 'login')).toBe(login);
    expect(log.mock.calls[0]?.[0]).toBe(line);
  });

  it.each([
    ['a list', [1, 2]],
    ['null', null],
    ['no response', undefined],
  ])('handles a reply that is %s like a failed load', (_, response) => {
    const state = replay(reduceLocale, [{ type: LOAD_LOCALES, response } as AppAction]);
    expect(state.strings.catalogue).toBe(builtInCatalogue);
    expect(log.mock.calls).toEqual([['The catalogue reply is not a record : loading previous locale data']]);
  });

  it.each([
    ['fr-FR', 'en'],
    ['zh-TW', 'zh'],
    ['zh_Hans_CN', 'zh'],
    ['ja', 'ja'],
    ['JA-jp', 'ja'],
    ['', 'en'],
  ])('SET_LOCALE "device" on a device whose tag is "%s" selects %s', (tag, language) => {
    deviceTag = tag;
    // Choosing ja first moves the language away from the device's, so the en and zh rows prove
    // that "device" reads the tag again.
    const state = replay(reduceLocale, [setLocale('ja'), setLocale('device')]);
    expect(state.overrideLocale).toBe('device');
    expect(state.strings.language).toBe(language);
  });

  it('SET_LOCALE changes only the language of the table in force, restored or not', () => {
    const restored = replay(reduceLocale, [
      rehydrate({ locale: stored(replay(reduceLocale, [served(serviceCatalogue)])) }),
    ]);
    const state = reduceLocale(restored, setLocale('ja'));
    // `restored` stays true after the change, so a later failed load would still replace this
    // table with the built-in one.
    expect(state).toEqual({
      overrideLocale: 'ja',
      strings: { catalogue: serviceCatalogue, language: 'ja', restored: true },
    });
  });

  it.each([
    ['ja-JP', 'ja'],
    ['fr', 'en'],
  ])('SET_LOCALE with a tag "%s" stores the language it matches', (locale, code) => {
    expect(replay(reduceLocale, [setLocale(locale)]).overrideLocale).toBe(code);
  });

  it('REHYDRATE without a usable stored slice leaves the slice as it is', () => {
    const state = replay(reduceLocale, []);
    expect(reduceLocale(state, rehydrate())).toBe(state);
    expect(reduceLocale(state, rehydrate({ locale: 'garbage' }))).toBe(state);
    // Choice and table are judged separately: zh is accepted, while a table without a catalogue is
    // turned down whole and the one in force stays.
    const partly = reduceLocale(
      state,
      rehydrate({ locale: { overrideLocale: 'zh', strings: { language: 'xx' } } }),
    );
    expect(partly).toEqual({ ...state, overrideLocale: 'zh' });
  });

  it('leaves the slice unchanged for other actions and stays plain JSON', () => {
    const state = replay(reduceLocale, [served(serviceCatalogue), setLocale('zh')]);
    expect(reduceLocale(state, { type: 'LOGIN', loading: true })).toBe(state);
    expect(stored(state)).toEqual(state);
    expect(initialLocaleState()).toEqual(stored(initialLocaleState()));
  });
});
