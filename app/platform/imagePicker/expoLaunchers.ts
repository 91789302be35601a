import * as ExpoImagePicker from 'expo-image-picker';

/**
 * Photos only, with no editing step. Quality 1 makes the picker copy the file as it is (on Android
 * its RawImageExporter, which reads the size from the header) rather than encode it a first time;
 * it is shrunk and encoded once after the pick.
 */
const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
};

/** expo-image-picker's camera and library, the sources of both bodies. */
export const expoLaunchers = {
  launchCamera: () => ExpoImagePicker.launchCameraAsync(options),
  launchLibrary: () => ExpoImagePicker.launchImageLibraryAsync(options),
  // Android only: a pick the system ended the app during comes back at the next start.
  pendingResult: () => ExpoImagePicker.getPendingResultAsync(),
};
