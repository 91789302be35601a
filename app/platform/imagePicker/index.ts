// Resolved when no platform file applies (type checking, Jest): the native body.
export type { ImagePicker, ImagePickerTexts, ImagePickResult } from './contract';
export { imagePickerWith } from './index.native';
