// Native sibling: index.native.ts
import type { PictureUpload } from './contract';
import { IMAGE_PART_TYPE } from './contract';

/**
 * The web picker gives a blob: URI (and its File): the bytes are read back through fetch and sent
 * as a file part under the given name.
 */
export const pictureUpload = {
  contentType: undefined,
  buildForm: async (image, fileName, locale, fetchFn) => {
    const blob = typeof image === 'string' ? await (await fetchFn(image)).blob() : image;
    const form = new FormData();
    form.append('image', new Blob([blob], { type: IMAGE_PART_TYPE }), fileName);
    form.append('locale', locale);
    return form;
  },
} satisfies PictureUpload;
