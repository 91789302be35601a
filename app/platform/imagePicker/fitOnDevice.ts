import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { errorText } from '../errorText';
import { SENT_JPEG_QUALITY, type ImagePickResult } from './contract';
import { jpegName, scaledSize } from './scaledSize';

type Picked = Extract<ImagePickResult, { status: 'picked' }>;

/** The width a picture of unknown size is decoded at, to learn its proportions. */
const PROBE_WIDTH = 256;

/**
 * The size the picture is drawn at. The picker's figures come from the file's header, already
 * turned upright (expo-image-picker swaps them for the EXIF orientations 5–8, as the manipulator
 * turns the picture itself), so the original is never decoded whole just to be measured. Where the
 * picker gives none (0), a small decode tells the proportions, and the long side goes to the limit.
 */
async function targetSize(picked: Picked): Promise<{ width: number; height: number }> {
  const { width = 0, height = 0 } = picked;
  if (width > 0 && height > 0) return scaledSize(width, height) ?? { width, height };
  const probe = ImageManipulator.manipulate(picked.uri);
  try {
    const small = await probe.resize({ width: PROBE_WIDTH }).renderAsync();
    try {
      return (
        scaledSize(small.width * 1000, small.height * 1000) ?? { width: small.width, height: small.height }
      );
    } finally {
      small.release();
    }
  } finally {
    probe.release();
  }
}

/**
 * Every picture picked on the phone is drawn again within 2000 px on its long side and saved as a
 * JPEG at quality 0.85, what the service keeps of it, so the upload carries no more than that.
 * When it cannot be drawn or saved, nothing is sent: the original may be far larger than a slow
 * line carries, or not a picture the service takes.
 */
export async function fitOnDevice(picked: Picked): Promise<ImagePickResult> {
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  let scaled: { release: () => void } | undefined;
  try {
    const size = await targetSize(picked);
    context = ImageManipulator.manipulate(picked.uri);
    const image = await context.resize(size).renderAsync();
    scaled = image;
    const saved = await image.saveAsync({ compress: SENT_JPEG_QUALITY, format: SaveFormat.JPEG });
    return {
      ...picked,
      uri: saved.uri,
      fileName: picked.fileName === null ? null : jpegName(picked.fileName),
      width: saved.width,
      height: saved.height,
    };
  } catch (error) {
    return { status: 'unprepared', error: errorText(error) };
  } finally {
    // The native pictures are held until released; the saved file stays.
    scaled?.release();
    context?.release();
  }
}
