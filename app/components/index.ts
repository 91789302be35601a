/** What every screen is built from: header, buttons, styles and the shared screen steps. */
export { AppStatusBar } from './AppStatusBar';
export { answerBackPress, registerScreenBackHandler, type ScreenBackHandler } from './backButton';
export { CaptionButton, type CaptionButtonProps } from './CaptionButton';
export {
  CountryPicker,
  type CountryPickerHandle,
  type CountryPickerProps,
} from './countryPicker/CountryPicker';
export {
  countryList,
  countryName,
  flagEmoji,
  searchCountries,
  type Country,
} from './countryPicker/countries';
export { DrawerToggleButton, type DrawerToggleButtonProps } from './DrawerToggleButton';
export { doneField, type FieldRefs, nextField, useFieldRefs } from './fieldChain';
export { FieldError, type FieldErrorProps } from './FieldError';
export { formatError, type FormatErrorOptions, useFormatError } from './formatError';
export { FormTextInput, type FormTextInputProps } from './FormTextInput';
export { HeaderBar, type HeaderBarProps, headerLabels } from './HeaderBar';
export { HEADER_ICON_SIZE, HeaderIconButton, type HeaderIconButtonProps } from './HeaderIconButton';
export {
  type FormKind,
  FormScrollView,
  type FormScrollViewProps,
  type KeyboardAwareForm,
  useKeyboardAwareForm,
} from './keyboardAwareForm';
export { LoadingOverlay } from './LoadingOverlay';
export { showOkAlert } from './okAlert';
export { drawerResetAction, useNavigateToDrawer } from './navigateToDrawer';
export { palette } from './palette';
export {
  PasswordField,
  type PasswordFieldProps,
  PasswordToggle,
  type PasswordToggleProps,
  useSecureFlag,
} from './PasswordToggle';
export { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';
export { HEADER_HEIGHT, HeaderStyles, LOGO_WIDTH, styles } from './styles';
export { useBackButton } from './useBackButton';
export { type FormSliceName, useErrorAlert } from './useErrorAlert';
export { useLoggedInGuard } from './useLoggedInGuard';
export { useScreenFocused } from './useScreenFocused';
export { useSuccessStep } from './useSuccessStep';
