/**
 * The photo upload's platform bodies: the bundler picks index.web.ts or index.native.ts; this file
 * gives the type checker the contract, with the phone's body as the default.
 */
import type { PictureUpload } from './contract';
import { pictureUpload as nativeBody } from './index.native';

export type { FetchFunction, ImageLocation, PictureUpload, UploadProgressListener } from './contract';

export const pictureUpload: PictureUpload = nativeBody;
