import { PICKED_IMAGE_LIMIT } from './contract';

/** The size a picture is drawn at to fit the limit, keeping its proportions; null when it fits already. */
export function scaledSize(width: number, height: number): { width: number; height: number } | null {
  const factor = Math.min(PICKED_IMAGE_LIMIT.maxWidth / width, PICKED_IMAGE_LIMIT.maxHeight / height);
  if (!(factor < 1)) return null;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** The picture's name with the extension of the JPEG it has become: "IMG_1.HEIC" is "IMG_1.jpg". */
export function jpegName(name: string): string {
  return name.replace(/(\.[^./]*)?$/, '.jpg');
}
