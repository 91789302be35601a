/**
 * Where a user who is not logged in enters the app. The typed address and password live only in
 * this screen's own state, never in the store, and go with the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CaptionButton,
  FormScrollView,
  FormTextInput,
  HeaderBar,
  nextField,
  PasswordField,
  ScreenFrame,
  showOkAlert,
  styles,
  useFieldRefs,
  useKeyboardAwareForm,
  useNavigateToDrawer,
  useScreenFocused,
  useSecureFlag,
} from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import { NavigationActions, type ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { t } from '@/locale/stringTable';
import { platform } from '@/platform';
import { fontFamilies } from '@/platform/fonts';

/**
 * Each string serves as both accessibility label and test id. Neither goes through the string
 * table, so the tests find the two fields by the same text whatever language is set.
 */
const loginLabels = { username: 'LoginUsername', password: 'LoginPassword' } as const;

/**
 * Pressing the login button only starts the request; the outcome comes back through `state.user`.
 * The second effect below reads it after a render and either enters the drawer or shows an alert,
 * so no code here waits on the login call itself.
 */
export function LoginScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);
  const loading = useAppSelector((state) => state.user.loading);
  const errorMessage = useAppSelector((state) => state.user.errorMessage);
  const notice = useAppSelector((state) => state.user.notice);
  // The flag may be absent from the user state; comparing with `true` makes absent and false the
  // same.
  const signedOutElsewhere = useAppSelector((state) => state.user.signedOutElsewhere === true);
  const _navigateToDrawer = useNavigateToDrawer();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [securePassword, toggleSecurePassword] = useSecureFlag();
  const form = useKeyboardAwareForm('short');
  const fields = useFieldRefs<'password'>();
  // Set once and not reset, so one mounted screen enters the drawer at most once. It is a ref
  // because changing it must not cause another render.
  const enteredDrawer = useRef(false);

  // First shown above other screens of the logged-out stack (after a sign-out, on top of `Drawer`):
  // become its only screen, so nothing of the logged-in area stays beneath. "Shown" is the first
  // time the screen is the one showing, not its mounting beneath another.
  const focused = useScreenFocused();
  const firstShown = useRef(false);
  // For example, a stack of `Drawer` and `Login` has length 2 and is reset to `Login` alone, while
  // a stack holding only `Login` is left as it is. The ref limits this to the first focus, so
  // coming back from `ForgotPassword` resets nothing.
  useEffect(() => {
    if (!focused || firstShown.current) return;
    firstShown.current = true;
    // Read from the store at this moment rather than through a selector, so later navigation
    // neither redraws the screen nor reruns the effect. A missing first route counts as an empty
    // stack.
    const loggedOutStack = store.getState().nav.routes[0]?.routes ?? [];
    if (loggedOutStack.length > 1) {
      navigation.reset(0, [NavigationActions.navigate({ routeName: 'Login' })]);
    }
  }, [focused, store, navigation]);

  // After every state change: leave for the logged-in area, or show a failed login once.
  useEffect(() => {
    // With no dependency list, this effect also runs after each typed character. Every branch
    // below therefore needs something that stops it from repeating: the ref for entering the
    // drawer, the clearing action for an alert.
    if (enteredDrawer.current) return;
    // Checked before the messages, so a login that succeeded wins over any text still in the
    // state.
    if (isLoggedIn) {
      enteredDrawer.current = true;
      _navigateToDrawer();
      return;
    }
    if (errorMessage !== '') {
      const state = store.getState();
      // Only a refusal for an unconfirmed address offers another confirmation link.
      const email = username.trim();
      if (state.user.errorReason === 'unconfirmed') {
        platform.alert.show(
          t(state, 'login_error'),
          errorMessage,
          [
            { text: t(state, 'ok') },
            {
              text: t(state, 'resend_confirmation'),
              // Uses the trimmed address as it stood when the alert was built, not the field's
              // value at the time of the press.
              onPress: () => {
                void actions.resendConfirmation(email);
              },
            },
          ],
          { cancelable: false },
        );
      } else {
        showOkAlert(state, t(state, 'login_error'), errorMessage);
      }
      // Runs as soon as the alert is requested, not when it is closed. Otherwise the next render
      // would find the same text and open a second alert.
      actions.clearErrorMessage();
    } else if (notice !== '') {
      // The notice is the alert's title and the message stays empty. An error message takes
      // precedence over a notice, and a notice over the signed-out flag.
      showOkAlert(store.getState(), notice, '');
      actions.clearErrorMessage();
    } else if (signedOutElsewhere) {
      showOkAlert(store.getState(), t(store.getState(), 'signed_out_elsewhere'), '');
      actions.clearErrorMessage();
    }
  });

  // Outer spaces are dropped from both values, the password included: " secret pw " is sent as
  // "secret pw", its inner space kept. If either value is blank after trimming, the press sends
  // nothing and shows nothing.
  const submitLogin = () => {
    const trimmedUsername = username.trim();
    const trimmedPassword = password.trim();
    if (trimmedUsername === '' || trimmedPassword === '') return;
    void actions.login(trimmedUsername, trimmedPassword);
  };

  return (
    <ScreenFrame loading={loading} testID="LoginScreen">
      <HeaderBar navigate={navigation.navigate} languageButton />
      <FormScrollView form={form}>
        <LocalizedText localeID="loginOrCreateAnAccount" style={styles.heading1} />

        <LocalizedText localeID="email" style={styles.fieldLabel} />
        <FormTextInput
          value={username}
          onChangeText={setUsername}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          accessibilityLabel={loginLabels.username}
          testID={loginLabels.username}
          {...nextField(() => {
            fields.focus('password');
          })}
        />

        <LocalizedText localeID="password" style={styles.fieldLabel} />
        <PasswordField
          ref={fields.ref('password')}
          value={password}
          onChangeText={setPassword}
          secure={securePassword}
          onToggle={toggleSecurePassword}
          toggleStyle={loginStyles.passwordToggle}
          toggleTestID="toggle_password"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          accessibilityLabel={loginLabels.password}
          testID={loginLabels.password}
        />

        <CaptionButton localeID="login" onPress={submitLogin} />
        <CaptionButton
          localeID="forgot_password"
          onPress={() => {
            navigation.navigate('ForgotPassword');
          }}
          style={loginStyles.plainButton}
          textStyle={loginStyles.plainText}
        />

        <View style={loginStyles.register}>
          <LocalizedText localeID="dont_have_an_account" style={loginStyles.plainText} />
          <CaptionButton
            localeID="register_now"
            onPress={() => {
              navigation.navigate('CreateAccount');
            }}
            style={[styles.button, loginStyles.registerButton]}
          />
        </View>
      </FormScrollView>
    </ScreenFrame>
  );
}

const loginStyles = StyleSheet.create({
  passwordToggle: { marginLeft: 5 },
  /** A button drawn as plain text, close under the one above it. */
  plainButton: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    alignItems: 'center',
    paddingVertical: 8,
    marginTop: 4,
  },
  plainText: { fontFamily: fontFamilies.latoRegular, fontSize: 15, textAlign: 'center' },
  register: { marginTop: 40, alignItems: 'center' },
  registerButton: { alignSelf: 'stretch', marginTop: 8 },
});
