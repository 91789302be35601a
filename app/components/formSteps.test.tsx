/*
 * Checks the two helpers behind the app's forms: the keyboard-aware scroll area and the chain that
 * the return key follows from field to field. The scroll tests draw a small form over a fake view,
 * which records the settings it receives and the inputs it is asked to scroll to. The fake is
 * installed before every test and the facilities are reset after it. The chaining test draws no
 * form: it calls the hook's functions directly.
 */
import { fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import type { AppStore } from '@/core/store';
import { resetFacilities } from '@/platform';
import { longFormSettings, shortFormSettings } from '@/platform/keyboardAware/contract';
import { type FakeKeyboardAwareScrollView, installFakeFacilities } from '@/platform/testing';

import { doneField, nextField, useFieldRefs } from './fieldChain';
import { FormTextInput } from './FormTextInput';
import { type FormKind, FormScrollView, useKeyboardAwareForm } from './keyboardAwareForm';
import { renderWithStore, startTestStore } from '@/testing/store';

let store: AppStore;
let view: FakeKeyboardAwareScrollView;

beforeEach(async () => {
  view = installFakeFacilities().keyboardAware;
  store = await startTestStore();
});

afterEach(() => {
  resetFacilities();
});

function Form({ kind }: { kind: FormKind }) {
  const form = useKeyboardAwareForm(kind);
  return (
    <FormScrollView form={form}>
      <FormTextInput accessibilityLabel="Name" testID="name" onFocus={form.onInputFocus} />
    </FormScrollView>
  );
}

describe('keyboard-aware forms', () => {
  it.each<[FormKind, object]>([
    ['short', shortFormSettings],
    ['long', longFormSettings],
  ])('a %s form has its settings', (kind, settings) => {
    renderWithStore(<Form kind={kind} />, store);
    // A partial match: the view may receive more than the settings of the form's kind.
    expect(view.lastSettings()).toMatchObject(settings);
  });

  it('the long form settings are a margin of 180, nothing added to the keyboard, no scrolling back', () => {
    expect(longFormSettings).toEqual({
      extraHeight: 180,
      extraScrollHeight: 0,
      enableResetScrollToCoords: false,
    });
    expect(shortFormSettings).toMatchObject({
      enableResetScrollToCoords: true,
      resetScrollToCoords: { x: 0, y: 0 },
    });
  });

  it('a field that receives the focus asks the view to scroll it into sight', () => {
    renderWithStore(<Form kind="long" />, store);
    // The handler reads nothing but the event's target, so 42 passes through `onInputFocus` and
    // `_scrollToInput` to the view unchanged.
    fireEvent(screen.getByTestId('name'), 'focus', { target: 42 });
    expect(view.scrolledTo).toEqual([42]);
  });

  it('draws its fields framed, without the platform underline', () => {
    renderWithStore(<Form kind="short" />, store);
    expect(screen.getByLabelText('Name')).toHaveProp('underlineColorAndroid', 'transparent');
    expect(screen.getByLabelText('Name')).toHaveStyle({
      borderWidth: 1,
      fontFamily: 'Lato-Regular',
      fontSize: 15,
    });
  });
});

describe('field chaining', () => {
  it('"next" moves the focus to the field named and keeps the keyboard; "done" closes it', () => {
    const { result } = renderHook(() => useFieldRefs<'email' | 'password'>());
    const focus = jest.fn();
    // No field is drawn, so the test does React's part and hands the setter a stub. `focus` is the
    // only method the hook calls on it.
    result.current.ref('password')({ focus } as unknown as TextInput);

    const next = nextField(() => {
      result.current.focus('password');
    });
    expect(next).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    next.onSubmitEditing?.({} as never);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(doneField).toEqual({ returnKeyType: 'done', submitBehavior: 'blurAndSubmit' });

    // A field gone from the screen is no longer focused.
    result.current.ref('password')(null);
    result.current.focus('password');
    expect(focus).toHaveBeenCalledTimes(1);
    // React calls a ref function again whenever it is a different one, so the setter has to stay
    // the same between drawings. It also outlives its field: passing null drops the input but
    // keeps the setter.
    expect(result.current.ref('password')).toBe(result.current.ref('password'));
  });
});
