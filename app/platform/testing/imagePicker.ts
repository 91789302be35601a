/** For tests: a fake of the image picker. */
import type { ImagePicker, ImagePickerTexts, ImagePickResult } from '../imagePicker';

export interface FakeImagePicker {
  imagePicker: ImagePicker;
  /** The captions of every pick, in order. */
  picks: ImagePickerTexts[];
  /** What the next picks give; a picked "file:///photo.jpg" named "photo.jpg" at first. */
  result: ImagePickResult;
}

export function createFakeImagePicker(
  result: ImagePickResult = { status: 'picked', uri: 'file:///photo.jpg', fileName: 'photo.jpg' },
): FakeImagePicker {
  const fake: FakeImagePicker = {
    picks: [],
    result,
    imagePicker: {
      pick: (texts) => {
        fake.picks.push(texts);
        return Promise.resolve(fake.result);
      },
    },
  };
  return fake;
}
