// Resolved when no platform file applies (type checking, Jest): the native body.
export type {
  FocusedInput,
  KeyboardAwareRootComponent,
  KeyboardAwareScrollViewComponent,
  KeyboardAwareScrollViewHandle,
  KeyboardAwareScrollViewProps,
  KeyboardAwareSettings,
} from './contract';
export { longFormSettings, shortFormSettings } from './contract';
export { KeyboardAwareRoot, KeyboardAwareScrollView } from './index.native';
