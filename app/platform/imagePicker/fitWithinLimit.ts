import type { ImagePickResult } from './contract';
import { PICKED_IMAGE_LIMIT } from './contract';

type Picked = Extract<ImagePickResult, { status: 'picked' }>;

/** The size a picture is drawn at to fit the limit, keeping its proportions; null when it fits already. */
export function scaledSize(width: number, height: number): { width: number; height: number } | null {
  const factor = Math.min(PICKED_IMAGE_LIMIT.maxWidth / width, PICKED_IMAGE_LIMIT.maxHeight / height);
  if (!(factor < 1)) return null;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

const KEPT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * The browser's file input gives the picture as it is: a larger one is drawn again at the limit
 * (at full quality). When the browser cannot decode or draw it, the original goes up unchanged.
 */
export async function fitWithinLimit(picked: Picked): Promise<Picked> {
  const file = picked.file;
  if (file === undefined || typeof createImageBitmap !== 'function') return picked;
  try {
    const bitmap = await createImageBitmap(file);
    const size = scaledSize(bitmap.width, bitmap.height);
    if (size === null) {
      bitmap.close();
      return picked;
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) return picked;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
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
  }
}
