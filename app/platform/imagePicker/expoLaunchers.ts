import * as ExpoImagePicker from 'expo-image-picker';

/** Photos only, at full quality, with no editing step; the size limit is applied after the pick. */
const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
};

/** expo-image-picker's camera and library, the sources of both bodies. */
export const expoLaunchers = {
  launchCamera: () => ExpoImagePicker.launchCameraAsync(options),
  launchLibrary: () => ExpoImagePicker.launchImageLibraryAsync(options),
};
