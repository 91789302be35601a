/** For tests: a fake of the image picker. */
import type { ImagePicker, ImagePickerTexts, ImagePickResult } from '../imagePicker';

export interface FakeImagePicker {
  imagePicker: ImagePicker;
  /** The captions of every pick, in order. */
  picks: ImagePickerTexts[];
  /** What the next picks give; a picked "file:///photo.jpg" named "photo.jpg" at first. */
  result: ImagePickResult;
  /** What the app finds at start of a pick it was ended during; none at first. */
  pending: ImagePickResult | null;
}

export function createFakeImagePicker(
  result: ImagePickResult = { status: 'picked', uri: 'file:///photo.jpg', fileName: 'photo.jpg' },
): FakeImagePicker {
  const fake: FakeImagePicker = {
    picks: [],
    result,
    pending: null,
    imagePicker: {
      pendingPick: () => Promise.resolve(fake.pending),
      pick: (texts) => {
        fake.picks.push(texts);
        return Promise.resolve(fake.result);
      },
    },
  };
  return fake;
}
