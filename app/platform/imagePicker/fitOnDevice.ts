import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImagePickResult } from './contract';
import { scaledSize } from './scaledSize';

type Picked = Extract<ImagePickResult, { status: 'picked' }>;

/** The picture's name with the extension of the JPEG it has become. */
function jpegName(fileName: string | null): string | null {
  return fileName?.replace(/(\.[^./]*)?$/, '.jpg') ?? null;
}

/**
 * The phone's picker gives the picture at its own size: a larger one is drawn again at the limit
 * and saved as a JPEG at full quality. The size is read from the loaded picture, which is already
 * turned upright, rather than from the picker's figures, which may be those of the sensor.
 * When the picture cannot be loaded or saved, the original goes up unchanged.
 */
export async function fitOnDevice(picked: Picked): Promise<Picked> {
  const context = ImageManipulator.manipulate(picked.uri);
  const images: { release: () => void }[] = [];
  try {
    const loaded = await context.renderAsync();
    images.push(loaded);
    const size = scaledSize(loaded.width, loaded.height);
    if (size === null) return picked;
    const scaled = await context.resize(size).renderAsync();
    images.push(scaled);
    const saved = await scaled.saveAsync({ compress: 1, format: SaveFormat.JPEG });
    return { ...picked, uri: saved.uri, fileName: jpegName(picked.fileName) };
  } catch {
    return picked;
  } finally {
    // The native pictures are held until released; the saved file stays.
    for (const image of images) image.release();
    context.release();
  }
}
