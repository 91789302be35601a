import type { ImagePickResult } from './contract';
import { scaledSize } from './scaledSize';

type Picked = Extract<ImagePickResult, { status: 'picked' }>;

const KEPT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * The browser's file input gives the picture as it is: a larger one is drawn again at the limit
 * (at full quality). When the browser cannot decode or draw it, the original goes up unchanged.
 */
export async function fitInBrowser(picked: Picked): Promise<Picked> {
  const file = picked.file;
  if (file === undefined || typeof createImageBitmap !== 'function') return picked;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const size = scaledSize(bitmap.width, bitmap.height);
    if (size === null) return picked;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) return picked;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = KEPT_TYPES.has(file.type) ? file.type : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, type, 1);
    });
    if (blob === null) return picked;
    const scaled = new File([blob], file.name, { type, lastModified: file.lastModified });
    URL.revokeObjectURL(picked.uri);
    return { ...picked, uri: URL.createObjectURL(scaled), file: scaled };
  } catch {
    return picked;
  } finally {
    // The decoded picture is held until closed, whichever way the scaling ended.
    bitmap?.close();
  }
}
