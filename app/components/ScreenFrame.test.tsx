/*
 * Renders a one-button form inside ScreenFrame and reads the result back from the test tree: the
 * status bar setting, the loading cover and the strip kept free for the system navigation bar.
 * Each test gets its own store, started after the fake platform facilities are in place, and the
 * facilities are reset afterwards. The loading test rerenders the same form with one press
 * handler, so its call count spans both states. The strip tests differ in the bottom inset the
 * frame receives.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, Text, TouchableOpacity } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStore } from '@/core/store';
import { resetFacilities } from '@/platform';
import { installFakeFacilities } from '@/platform/testing';

import { palette } from './palette';
import { ScreenFrame } from './ScreenFrame';
import { renderWithStore, startTestStore } from '@/testing/store';

let store: AppStore;

beforeEach(async () => {
  installFakeFacilities();
  store = await startTestStore();
});

afterEach(() => {
  resetFacilities();
});

function Form({ loading, onSend }: { loading: boolean; onSend: () => void }) {
  return (
    <ScreenFrame loading={loading} testID="frame">
      <TouchableOpacity onPress={onSend} testID="send" accessibilityLabel="Send">
        <Text>Send</Text>
      </TouchableOpacity>
    </ScreenFrame>
  );
}

describe('ScreenFrame', () => {
  it('sets a yellow status bar with dark content', () => {
    renderWithStore(<Form loading={false} onSend={jest.fn()} />, store);
    // expo-status-bar sets the platform's status bar; "dark" is dark content.
    const statusBars = screen.UNSAFE_getAllByType(StatusBar);
    expect(statusBars).toHaveLength(1);
    // getByProps throws unless exactly one element matches, so this ties the dark setting to the
    // single StatusBar found above.
    expect(screen.UNSAFE_getByProps({ barStyle: 'dark-content' })).toBe(statusBars[0]);
    expect(screen.getByTestId('StatusBarStrip')).toHaveStyle({ backgroundColor: palette.YELLOW });
  });

  it('covers the screen while loading, and the controls underneath take no press', () => {
    const onSend = jest.fn();
    const { rerender } = renderWithStore(<Form loading onSend={onSend} />, store);
    expect(screen.getByTestId('LoadingOverlay')).toHaveStyle({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: '#00000088',
    });
    // The button stays mounted in a subtree marked aria-hidden, so the query has to ask for hidden
    // elements. fireEvent.press then respects pointerEvents "none" on the ancestor and does not
    // call the handler.
    fireEvent.press(screen.getByTestId('send', { includeHiddenElements: true }));
    expect(onSend).not.toHaveBeenCalled();

    rerender(<Form loading={false} onSend={onSend} />);
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    fireEvent.press(screen.getByTestId('send'));
    // A count of one shows both that the button works again and that the press made under the
    // overlay was not delivered late.
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  const STRIP = 'NavigationBarStrip';
  interface RenderedNode {
    type: unknown;
    props: { role?: string; testID?: string };
    findAll: (match: (node: RenderedNode) => boolean) => RenderedNode[];
  }

  it.each([
    ['gesture navigation', 24],
    ['three-button navigation', 48],
  ])('keeps the content clear of the system navigation bar (%s)', (_case, bottom) => {
    // initialMetrics hands the provider its insets on the first render, with no native measurement
    // to wait for. Only the bottom inset varies: 24 must give a strip 24 high, 48 one of 48.
    const metrics = {
      frame: { x: 0, y: 0, width: 411, height: 914 },
      insets: { top: 32, right: 0, bottom, left: 0 },
    };
    renderWithStore(
      <SafeAreaProvider initialMetrics={metrics}>
        <Form loading={false} onSend={jest.fn()} />
      </SafeAreaProvider>,
      store,
    );
    // In the screen's column below the content, not inside it: the content ends where the bar begins.
    expect(screen.getByTestId(STRIP)).toHaveStyle({ height: bottom });
    // The test renderer's element type is not published; only what is read here is named.
    const column = screen.getByTestId('frame') as unknown as RenderedNode;
    // findAll visits the tree depth first, so the result follows the drawing order. The string
    // check keeps host elements only; the composite View above a host element can carry the same
    // props and would be counted twice.
    const order = column
      .findAll(
        (node) =>
          typeof node.type === 'string' && (node.props.role === 'main' || node.props.testID === STRIP),
      )
      .map((node) => (node.props.role === 'main' ? 'content' : 'strip'));
    expect(order).toEqual(['content', 'strip']);
    // A parent is visited before its children, so the first match is the outermost content node,
    // and searching it covers everything inside.
    const [content] = column.findAll((node) => node.props.role === 'main');
    expect(content?.findAll((node) => node.props.testID === STRIP)).toEqual([]);
  });

  it('draws no strip where the system has no navigation bar', () => {
    renderWithStore(<Form loading={false} onSend={jest.fn()} />, store);
    // The strip element stays in the tree; with a bottom inset of 0 it simply takes no height.
    expect(screen.getByTestId('NavigationBarStrip')).toHaveStyle({ height: 0 });
  });
});
