/**
 * The long forms at Android's largest font scale (2.0) on a 360×640 dp phone. Jest lays nothing
 * out, so the test reads the properties that decide it: no element holding text has a fixed
 * height (the text would be cut), except the header bar, whose glyphs are capped by
 * `maxFontSizeMultiplier` so that they fit its 70.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { HEADER_MAX_FONT_SCALE } from '@/components/styles';
import { ENCLOSURE_SELECTED, LOGIN } from '@/core/actionTypes';
import { NavigationActions, type RouteName } from '@/core/navigation';
import { resetFacilities } from '@/platform';
import { screens } from '@/screens';
import { ana, cabinet } from '@/service/testing/brokenService';
import { removeFakeServices } from '@/service/testing/fakeService';
import { FULL_APP_TEST_TIMEOUT_MS, startTestApp, type TestApp } from '@/testing/app';

/** An element of the rendered tree, as far as this test reads it (its package ships no types). */
interface Node {
  /**
   * A string for a host element such as `View`, and something else for a component. The helpers
   * below tell the two apart by this alone.
   */
  type: unknown;
  props: Record<string, unknown>;
  children: (Node | string)[];
}

/** The host elements directly below `node`, component layers looked through. */
function hostChildren(node: Node): Node[] {
  // Strings are dropped, a host child is kept without looking inside it, and a component is
  // replaced by its own host children. For a `View` around a component that draws one `Text`, the
  // result is that `Text`.
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

const TEXT_HOSTS = new Set(['Text', 'TextInput']);

/**
 * Unlike `hostChildren`, this goes all the way down: it returns every host element of the subtree,
 * parents before children, starting with `node` itself if it is one.
 */
function hostNodes(node: Node): Node[] {
  const below = node.children.flatMap((child) => (typeof child === 'string' ? [] : hostNodes(child)));
  return typeof node.type === 'string' ? [node, ...below] : below;
}

/**
 * Since `hostNodes` includes the node itself, a `Text` with a height of its own counts as well as
 * a box around one.
 */
const holdsText = (node: Node) => hostNodes(node).some((n) => TEXT_HOSTS.has(n.type as string));
/** The element's style as one record; empty for an element without one. */
const styleOf = (node: Node): Record<string, unknown> => {
  // Flattening merges nested style arrays with later entries winning, so the height read is the
  // one that applies.
  const style: unknown = StyleSheet.flatten(node.props.style as never);
  return typeof style === 'object' && style !== null ? (style as Record<string, unknown>) : {};
};
/** The whole rendered tree. */
const rootNode = (): Node => {
  const root: unknown = screen.root;
  return root as Node;
};
/**
 * Gives names such as `View#Instructions`, or just `View` without a test id, so that a failure
 * lists the offending elements readably.
 */
const nameOf = (node: Node) =>
  `${String(node.type)}${typeof node.props.testID === 'string' ? `#${node.props.testID}` : ''}`;

/**
 * Read while the module loads, before `beforeAll` replaces the window, so that `afterAll` can put
 * it back.
 */
const window = Dimensions.get('window');
let app: TestApp | undefined;

beforeAll(() => {
  // Setting the dimensions notifies listeners, which may redraw components, hence `act`.
  act(() => {
    Dimensions.set({
      window: { width: 360, height: 640, scale: 3, fontScale: 2 },
      screen: { width: 360, height: 640, scale: 3, fontScale: 2 },
    });
  });
});

afterAll(() => {
  Dimensions.set({ window, screen: Dimensions.get('screen') });
});

afterEach(() => {
  // `app` is undefined if a test failed before its app had started, hence the optional call. The
  // tree is taken down before the facilities it uses are reset.
  app?.unmount();
  app = undefined;
  resetFacilities();
  removeFakeServices();
});

/**
 * Test name, route, and whether the screen is opened logged in; the last decides which stack is
 * built beneath it.
 */
const FORMS: [string, RouteName, boolean][] = [
  ['registration', 'CreateAccount', false],
  ['change registration', 'ChangeRegistrationScreen', true],
  ['create enclosure', 'CreateEnclosure', true],
  ['edit enclosure', 'EditEnclosureScreen', true],
  // Not long forms, but fields and texts in boxes all the same.
  ['the enclosure screen', 'Enclosure', true],
  ['instructions', 'Instructions', true],
];

describe('the long forms at font scale 2', () => {
  it.each(FORMS)(
    '%s: nothing with text has a fixed height; the header caps its glyphs',
    async (_, route, loggedIn) => {
      app = await startTestApp({
        registry: screens,
        emptyStorage: true,
        writeThrottleMs: 0,
        before: (store) => {
          if (loggedIn) {
            store.dispatch({ type: LOGIN, response: ana });
            // The enclosure screens work on the selected enclosure, so one is chosen before any of
            // them is drawn.
            store.dispatch({ type: ENCLOSURE_SELECTED, selectedEnclosure: cabinet });
            store.dispatch(
              NavigationActions.reset({
                index: 0,
                actions: [NavigationActions.navigate({ routeName: 'Drawer' })],
              }),
            );
          } else {
            store.dispatch(
              NavigationActions.reset({
                index: 0,
                actions: [NavigationActions.navigate({ routeName: 'Login' })],
              }),
            );
          }
          // Must follow the reset in either branch, as a reset replaces the stack and would
          // discard a route pushed earlier.
          store.dispatch(NavigationActions.navigate({ routeName: route }));
        },
      });
      // Without these two checks the test could pass on the wrong screen or at the normal font
      // scale.
      expect(app.path().at(-1)).toBe(route);
      expect(Dimensions.get('window').fontScale).toBe(2);

      const nodes = hostNodes(rootNode());
      // The bar's test id sits on its background picture, drawn first inside the bar.
      const pictures = screen.getAllByTestId('HeaderBar', {
        includeHiddenElements: true,
      }) as unknown as Node[];
      // The bar carries no id of its own, so it is found as the element that has one of the
      // pictures directly below it.
      const headers = nodes.filter((n) => hostChildren(n).some((child) => pictures.includes(child)));
      // One bar for each picture. A miss would leave a header among the elements checked below.
      expect(headers).toHaveLength(pictures.length);
      const inHeader = new Set(headers.flatMap(hostNodes));
      // Guards against an empty pass: with hardly any text drawn, no fixed height could be found
      // either.
      expect(nodes.filter((n) => TEXT_HOSTS.has(n.type as string)).length).toBeGreaterThan(2);

      // Only a numeric `height` around text counts. On the instructions screen the 30 high picture
      // passes because it holds no text, and the action area passes because its 125 is a
      // `minHeight`, which lets it grow.
      const fixed = nodes
        .filter((n) => !inHeader.has(n) && typeof styleOf(n).height === 'number' && holdsText(n))
        .map(nameOf);
      expect(fixed).toEqual([]);

      // The header's height stays at 70 whatever the font scale, so each text in it must carry the
      // cap. At least one has to exist for the loop to prove anything.
      const headerTexts = [...inHeader].filter((n) => n.type === 'Text');
      expect(headerTexts.length).toBeGreaterThan(0);
      for (const text of headerTexts) expect(text.props.maxFontSizeMultiplier).toBe(HEADER_MAX_FONT_SCALE);
      for (const header of headers) expect(styleOf(header).height).toBe(70);
    },
  );

  it(
    "the registration's country list: its rows grow with the text, and its field and search field have no fixed height",
    async () => {
      app = await startTestApp({
        registry: screens,
        emptyStorage: true,
        writeThrottleMs: 0,
        before: (store) => {
          store.dispatch(
            NavigationActions.reset({
              index: 0,
              actions: [NavigationActions.navigate({ routeName: 'Login' })],
            }),
          );
          store.dispatch(NavigationActions.navigate({ routeName: 'CreateAccount' }));
        },
      });
      // The list is not on the form until its field is pressed, so the elements are collected only
      // afterwards.
      fireEvent.press(screen.getByTestId('country_code'));
      const nodes = hostNodes(rootNode());
      // The pattern takes a row such as `country_code_JP` but not the field itself, whose id is
      // plain `country_code`.
      const rows = nodes.filter(
        (n) => typeof n.props.testID === 'string' && /^country_code_[A-Z]{2}$/.test(n.props.testID),
      );
      expect(rows.length).toBeGreaterThan(5);
      // At font scale 2 a row is 96 high. That is still a numeric height around text, so the check
      // further down has to leave the rows out.
      for (const row of rows) expect(styleOf(row).height).toBe(96);
      // Holds the elements themselves, not their ids: first the rows, then the header bars, whose
      // heights are allowed to be fixed.
      const rowIds = new Set(rows);
      const pictures = screen.getAllByTestId('HeaderBar', {
        includeHiddenElements: true,
      }) as unknown as Node[];
      const headers = nodes.filter((n) => hostChildren(n).some((child) => pictures.includes(child)));
      for (const header of headers) rowIds.add(header);
      // The first filter leaves out the rows and bars themselves, the second whatever lies inside
      // a row. The field and the search field remain in the check, and either would be listed by
      // name if it had a fixed height.
      const fixed = nodes
        .filter((n) => !rowIds.has(n) && typeof styleOf(n).height === 'number' && holdsText(n))
        .filter((n) => !rows.some((row) => hostNodes(row).includes(n)))
        .map(nameOf);
      expect(fixed).toEqual([]);
    },
    FULL_APP_TEST_TIMEOUT_MS,
  );
});
