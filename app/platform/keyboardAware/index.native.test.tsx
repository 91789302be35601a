import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, TextInput } from 'react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';

import { FormScrollView, type FormKind, useKeyboardAwareForm } from '@/components/keyboardAwareForm';

import type { KeyboardAwareScrollViewHandle } from './contract';
import { KeyboardAwareRoot, KeyboardAwareScrollView } from './index.native';

// The library's view is, on the phone, the scroll view itself with one method added; under Jest
// its mock is the plain scroll view, so the method is added here in the same place.
type LibraryRef = ScrollView & { assureFocusedInputVisible: () => void };
const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
const assureFocusedInputVisible = jest.fn();
(ScrollView.prototype as LibraryRef).assureFocusedInputVisible = assureFocusedInputVisible;

const addListener = KeyboardEvents.addListener as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
});

function Form({ kind }: { kind: FormKind }) {
  const form = useKeyboardAwareForm(kind);
  return (
    <KeyboardAwareRoot>
      <FormScrollView form={form} testID="form">
        <TextInput testID="name" onFocus={form.onInputFocus} />
      </FormScrollView>
    </KeyboardAwareRoot>
  );
}

const SETTINGS = ['bottomOffset', 'extraKeyboardSpace', 'disableScrollOnKeyboardHide'];

/** An element of the rendered tree, as far as these tests read it (its package ships no types). */
interface ReactTestInstance {
  props: Record<string, unknown>;
  findByProps(props: Record<string, unknown>): ReactTestInstance;
}
const byType = (type: unknown) => screen.UNSAFE_getByType(type as never) as unknown as ReactTestInstance;

/** The keyboard settings the library's view was drawn with, and whether the old names reached it. */
function libraryProps() {
  const props = byType(ScrollView).props;
  const settings = Object.fromEntries(SETTINGS.map((name) => [name, props[name]]));
  return {
    ...settings,
    oldNamesPassed: ['extraHeight', 'enableResetScrollToCoords'].some((name) => name in props),
  };
}

function hideListeners(): [string, () => void][] {
  return (addListener.mock.calls as [string, () => void][]).filter(([name]) => name === 'keyboardDidHide');
}

describe('the keyboard-aware view on the phone', () => {
  it("draws the app inside the library's keyboard provider", () => {
    render(<Form kind="long" />);
    const provider = byType('KeyboardProvider');
    expect(provider.findByProps({ testID: 'name' })).toBeTruthy();
  });

  it.each<[FormKind, Record<string, unknown>, boolean]>([
    // Long forms: 180 between the field and the keyboard, nothing added, no scrolling back.
    ['long', { bottomOffset: 180, extraKeyboardSpace: 0, disableScrollOnKeyboardHide: true }, false],
    // Short forms: the library's own return to the earlier offset is off; the form goes to the top.
    ['short', { bottomOffset: undefined, disableScrollOnKeyboardHide: true }, true],
    // The enclosure screen: the library's defaults.
    ['plain', { bottomOffset: undefined, disableScrollOnKeyboardHide: undefined }, false],
  ])('a %s form gives the view %o', (kind, expected, listens) => {
    render(<Form kind={kind} />);
    expect(libraryProps()).toEqual({
      bottomOffset: undefined,
      extraKeyboardSpace: undefined,
      disableScrollOnKeyboardHide: undefined,
      ...expected,
      oldNamesPassed: false,
    });
    expect(hideListeners()).toHaveLength(listens ? 1 : 0);
  });

  it('a short form scrolls back to its top when the keyboard has closed, and stops listening when removed', () => {
    const { unmount } = render(<Form kind="short" />);
    const [listener] = hideListeners();
    act(() => {
      listener?.[1]();
    });
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
    const subscription = addListener.mock.results[0]?.value as { remove: jest.Mock };
    unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  it('a focused field of a long form asks the library to bring the focused field into sight', () => {
    render(<Form kind="long" />);
    fireEvent(screen.getByTestId('name'), 'focus', { target: 42 });
    expect(assureFocusedInputVisible).toHaveBeenCalledTimes(1);
  });

  it('scrolls to a position and to the end through the scroll view', () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const handle = createRef<KeyboardAwareScrollViewHandle>();
    render(<KeyboardAwareScrollView ref={handle} />);
    handle.current?.scrollToPosition(0, 120);
    handle.current?.scrollToEnd();
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 120, animated: true });
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });
});
