/** What every screen is built from: header, buttons, styles and the shared screen steps. */
export { AppStatusBar } from './AppStatusBar';
export { CaptionButton, type CaptionButtonProps } from './CaptionButton';
export {
  CountryPicker,
  type CountryPickerHandle,
  type CountryPickerProps,
} from './countryPicker/CountryPicker';
export { DrawerToggleButton, type DrawerToggleButtonProps } from './DrawerToggleButton';
export { doneField, type FieldRefs, nextField, type ReturnKeyProps, useFieldRefs } from './fieldChain';
export { FieldError, type FieldErrorProps } from './FieldError';
export { FieldHint, type FieldHintProps } from './FieldHint';
export { phraseBreak } from './phraseBreak';
export { SwitchLabelRow, type SwitchLabelRowProps } from './SwitchLabelRow';
export { focusSwitch } from './focusSwitch';
export { formatError, type FormatErrorOptions, useFormatError } from './formatError';
export { FormTextInput, type FormTextInputProps } from './FormTextInput';
export { HeaderBar, type HeaderBarProps } from './HeaderBar';
export { HeaderIconButton, type HeaderIconButtonProps } from './HeaderIconButton';
export {
  type FormKind,
  FormScrollView,
  type FormScrollViewProps,
  type KeyboardAwareForm,
  useKeyboardAwareForm,
} from './keyboardAwareForm';
export { showOkAlert } from './okAlert';
export { useNavigateToDrawer } from './navigateToDrawer';
export { palette } from './palette';
export {
  PasswordField,
  type PasswordFieldProps,
  PasswordToggle,
  type PasswordToggleProps,
  useSecureFlag,
} from './PasswordToggle';
export { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';
export { Thumbnail, type ThumbnailProps } from './Thumbnail';
export { HeaderStyles, styles } from './styles';
export { useBackButton } from './useBackButton';
export { useErrorAlert } from './useErrorAlert';
export { firstFieldWithError, useFirstErrorInView } from './useFirstErrorInView';
export { useLoggedInGuard } from './useLoggedInGuard';
export { useScreenFocused } from './useScreenFocused';
export { useSuccessStep } from './useSuccessStep';
