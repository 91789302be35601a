/*
 * Draws the component over a real locale store and compares the resulting tree with the expected
 * texts. `renderWithStore` prepares the store and returns it, so a test can change the language
 * afterwards. The helpers below it reduce the tree to host elements, then to strings in which a
 * sign run appears in brackets.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { LOAD_LOCALES, SET_LOCALE } from '@/core/actionTypes';
import { installFacilities, resetFacilities } from '@/platform';

import { LocalizedText, localizedTextStyles, type LocalizedTextProps } from './LocalizedText';
import { reduceLocale } from './localeReducer';

// Fixes the device language, so the result does not hang on the machine running the tests; the
// catalogues below are loaded under `en` to match.
beforeEach(() => {
  installFacilities({ deviceLanguage: { tag: () => 'en-GB' }, debugLog: { log: () => undefined } });
});
afterEach(resetFacilities);

/**
 * The catalogue is dispatched before rendering, so the first drawing already has it and needs no
 * `act`. Without one, the built-in texts are used.
 */
function renderWithStore(props: LocalizedTextProps, catalogue?: Record<string, unknown>) {
  const store = createStore(combineReducers({ locale: reduceLocale }));
  if (catalogue !== undefined) store.dispatch({ type: LOAD_LOCALES, response: catalogue });
  render(
    <Provider store={store}>
      <LocalizedText testID="text" {...props} />
    </Provider>,
  );
  return store;
}

/** An element of the rendered tree, as far as these tests read it (its package ships no types). */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  children: (ReactTestInstance | string)[];
}

const byTestId = (id: string) => screen.getByTestId(id) as unknown as ReactTestInstance;

/** The host elements and texts directly below a host element, component layers looked through. */
function hostChildren(element: ReactTestInstance): (ReactTestInstance | string)[] {
  // A host element's `type` is a string, a component's is not. A component is replaced by its own
  // children, at whatever depth, so wrapper layers inside `Text` do not affect the result.
  return element.children.flatMap((child) =>
    typeof child === 'string' || typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

/** The inline runs of a text element: plain pieces as they are, sign runs marked. */
function runs(element: ReactTestInstance): string[] {
  // Nested elements must be sign runs: the style check sits in this helper, so each test that uses
  // it also checks the trademark style.
  return hostChildren(element).map((child) => {
    if (typeof child === 'string') return child;
    expect(child.props).toMatchObject({ style: localizedTextStyles.trademark });
    return `[${runs(child).join('')}]`;
  });
}

describe('LocalizedText', () => {
  // "Veltrix® Capsule Removal" splits at the sign into "Veltrix" and " Capsule Removal", with the
  // run "® " put between. The catalogue's own space stays, so two spaces follow the sign. A sign
  // at either end leaves an empty piece, which adds no child.
  it.each([
    ['no sign', 'Sign out', ['Sign out']],
    ['one sign', 'Veltrix® Capsule Removal', ['Veltrix', '[® ]', ' Capsule Removal']],
    ['two signs', 'Veltrix® and Orvan® now', ['Veltrix', '[® ]', ' and Orvan', '[® ]', ' now']],
    ['a sign at the end', 'Orvan®', ['Orvan', '[® ]']],
    ['a sign at the start', '®Orvan', ['[® ]', 'Orvan']],
  ])('draws a text with %s as inline runs', (_, text, expected) => {
    renderWithStore({ localeID: 'help' }, { en: { help: text } });
    expect(runs(byTestId('text'))).toEqual(expected);
  });

  it('draws the built-in text in its style, line breaks kept', () => {
    renderWithStore({ localeID: 'how_to_correctly_place_veltrix_diffusers', style: { fontSize: 13 } });
    const text = byTestId('text');
    expect(text.props).toMatchObject({ style: { fontSize: 13 } });
    expect(runs(text)).toEqual(['How to Correctly Place\nVeltrix', '[® ]', ' Diffusers']);
  });

  it('draws an empty element for a key the language lacks', () => {
    renderWithStore({ localeID: 'help' }, { en: { sign_out: 'Sign out' } });
    expect(hostChildren(byTestId('text'))).toEqual([]);
  });

  it('redraws in the new language when it changes', () => {
    const store = renderWithStore({ localeID: 'veltrix_capsule_removal' });
    expect(screen.getByText('Veltrix', { exact: false })).toHaveTextContent('Veltrix®  Capsule Removal');
    // `act` lets the redraw caused by the store change finish before the tree is read.
    act(() => {
      store.dispatch({ type: SET_LOCALE, locale: 'ja' });
    });
    expect(runs(byTestId('text'))).toEqual(['Veltrix', '[® ]', ' カプセルの取り外し']);
    act(() => {
      store.dispatch({ type: SET_LOCALE, locale: 'zh' });
    });
    expect(runs(byTestId('text'))).toEqual(['Veltrix', '[® ]', ' 胶囊拆除']);
  });
});

describe('LocalizedText with "eula"', () => {
  const header = { fontWeight: 'bold', fontSize: 15 } as const;
  const body = { fontSize: 13 } as const;

  /** The blocks of the terms layout as [title, body] pairs, each element checked for its style. */
  function blocks(): [string, string][] {
    // Fragments leave no host element, so titles and bodies lie side by side under the group,
    // title first. An odd count would mean that a pair is broken.
    const elements = hostChildren(byTestId('text')) as ReactTestInstance[];
    expect(elements.length % 2).toBe(0);
    const pairs: [string, string][] = [];
    for (let index = 0; index < elements.length; index += 2) {
      const [title, para] = [elements[index], elements[index + 1]] as [ReactTestInstance, ReactTestInstance];
      expect(title.props).toMatchObject({ style: header });
      expect(para.props).toMatchObject({ style: body });
      pairs.push([runs(title).join(''), runs(para).join('')]);
    }
    return pairs;
  }

  // The count is one more than the last section number, because an introduction titled " " comes
  // first: 1 + 20 = 21 for English and Chinese, 1 + 7 = 8 for Japanese.
  it.each([
    ['en', 21, '20. GENERAL PROVISIONS AND CONTACT'],
    ['zh', 21, '20. 一般条款与联系方式'],
    ['ja', 8, '7. 規約の変更とお問い合わせ'],
  ])('lays out the %s terms as %i title and body blocks', (language, count, lastTitle) => {
    const store = renderWithStore({ localeID: 'eula', headerStyle: header, style: body });
    act(() => {
      store.dispatch({ type: SET_LOCALE, locale: language });
    });
    const laidOut = blocks();
    expect(laidOut).toHaveLength(count);
    expect(laidOut[0]?.[0]).toBe(' ');
    expect(laidOut.at(-1)?.[0]).toBe(lastTitle);
    expect(laidOut.every(([, para]) => para.length > 0)).toBe(true);
  });

  it('skips members that are not records and ignores extra members of a section', () => {
    // Of these six members three are drawn: the text, the array and the null are dropped.
    const terms_of_service_block = {
      section_intro: { title: ' ', para: 'Intro®', note: 'not shown' },
      section_1: ' ',
      section_2: { title: '2. USE', para: 'Use it.\n\nWell.' },
      section_3: ['not', 'a', 'section'],
      section_4: null,
      section_5: { para: 'Untitled' },
    };
    renderWithStore(
      { localeID: 'eula', headerStyle: header, style: body },
      { en: { terms_of_service_block } },
    );
    // The untitled section still draws an empty title element, which keeps the pairs aligned.
    expect(blocks()).toEqual([
      [' ', 'Intro[® ]'],
      ['2. USE', 'Use it.\n\nWell.'],
      ['', 'Untitled'],
    ]);
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('not shown')).toBeNull();
  });

  it('draws an empty group when the language has no terms', () => {
    renderWithStore({ localeID: 'eula' }, { en: { help: 'Help' } });
    expect(hostChildren(byTestId('text'))).toEqual([]);
  });
});
