// Web sibling: index.web.ts
import type { PictureUpload } from './contract';
import { IMAGE_PART_TYPE } from './contract';

/**
 * React Native's FormData takes a file part as {uri, name, type} and streams the file itself;
 * its networking adds the multipart boundary to the header.
 */
export const pictureUpload = {
  contentType: 'multipart/form-data',
  buildForm: (image, fileName, locale) => {
    if (typeof image !== 'string') {
      return Promise.reject(new TypeError('A photo on the phone is uploaded from its file URI.'));
    }
    const form = new FormData();
    const filePart = { uri: image, name: fileName, type: IMAGE_PART_TYPE };
    // The DOM typing of FormData knows only Blob parts; React Native's reads this record.
    form.append('image', filePart as unknown as Blob);
    form.append('locale', locale);
    return Promise.resolve(form);
  },
} satisfies PictureUpload;
