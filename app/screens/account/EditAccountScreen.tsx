/**
 * The hub of account maintenance: who is logged in, and the way to the three change screens and
 * to account deletion, which open above this one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CaptionButton, HeaderBar, ScreenFrame, styles, useBackButton } from '@/components';
import { useAppSelector } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';

export function EditAccountScreen({ navigation }: ScreenProps) {
  const email = useAppSelector((state) => state.user.userData.email) ?? '';
  const loading = useAppSelector((state) => state.registration.loading);

  useBackButton();

  return (
    <ScreenFrame loading={loading} testID="EditAccountScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <View style={menuStyles.column}>
        <Text style={styles.heading1} accessibilityRole="header" testID="account_email">
          {email}
        </Text>
        <CaptionButton
          localeID="change_email"
          onPress={() => {
            navigation.navigate('ChangeEmailScreen');
          }}
        />
        <CaptionButton
          localeID="change_password"
          onPress={() => {
            navigation.navigate('ChangePasswordScreen');
          }}
        />
        <CaptionButton
          localeID="change_registration_information"
          onPress={() => {
            navigation.navigate('ChangeRegistrationScreen');
          }}
        />
        <CaptionButton
          localeID="delete_account"
          style={styles.destructiveButton}
          textStyle={styles.destructiveButtonText}
          onPress={() => {
            navigation.navigate('DeleteAccountScreen');
          }}
        />
      </View>
    </ScreenFrame>
  );
}

const menuStyles = StyleSheet.create({
  // Not a scroll area; the buttons keep their natural height one under the other.
  column: { flex: 1, justifyContent: 'flex-start', paddingHorizontal: 20 },
});
