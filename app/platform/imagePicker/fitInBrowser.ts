import { SENT_JPEG_QUALITY, type ImagePickResult } from './contract';
import { jpegName, scaledSize } from './scaledSize';

type Picked = Extract<ImagePickResult, { status: 'picked' }>;

/**
 * The browser's file input gives the picture as it is: every one is drawn again within 2000 px on
 * its long side and encoded as a JPEG at quality 0.85 (what the service keeps of it), so a photo
 * of many megabytes goes up as a few hundred kilobytes. The browser turns it upright as it
 * decodes it. When it cannot decode, draw or encode it, nothing is sent.
 */
export async function fitInBrowser(picked: Picked): Promise<ImagePickResult> {
  const file = picked.file;
  if (file === undefined) return { status: 'unprepared', error: 'no picture file was given' };
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const size = scaledSize(bitmap.width, bitmap.height) ?? { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) return { status: 'unprepared', error: 'the browser cannot draw the picture' };
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', SENT_JPEG_QUALITY);
    });
    if (blob === null) return { status: 'unprepared', error: 'the browser cannot encode the picture' };
    const name = jpegName(file.name);
    const scaled = new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified });
    URL.revokeObjectURL(picked.uri);
    return {
      ...picked,
      uri: URL.createObjectURL(scaled),
      file: scaled,
      fileName: picked.fileName === null ? null : jpegName(picked.fileName),
      ...size,
    };
  } catch (error) {
    return { status: 'unprepared', error: error instanceof Error ? error.message : String(error) };
  } finally {
    // The decoded picture is held until closed, whichever way the scaling ended.
    bitmap?.close();
  }
}
