/** Bytes of a request body sent so far, and the body's whole size (0 when not known). */
export type UploadProgressListener = (sent: number, total: number) => void;

/**
 * A fetch as the service client calls it. The photo upload also passes a progress listener, which
 * a function that cannot report progress may ignore.
 */
export type FetchFunction = (
  input: string,
  init?: RequestInit,
  onUploadProgress?: UploadProgressListener,
) => Promise<Response>;

/** A photo to upload: the picker's URI (file:// on the phone, blob: on web) or, on web, its File. */
export type ImageLocation = string | Blob;

/** The part type the service expects for the photo, on every platform. */
export const IMAGE_PART_TYPE = 'multipart/form-data';

/** How the photo upload is put together where the platforms differ. */
export interface PictureUpload {
  /**
   * The Content-Type header of the upload. Undefined leaves it to the HTTP stack: a browser adds
   * the multipart boundary only when the header is not set by hand.
   */
  contentType: string | undefined;
  /** The form with its two parts in order: `image`, then `locale`. */
  buildForm(
    image: ImageLocation,
    fileName: string,
    locale: string,
    fetchFn: FetchFunction,
  ): Promise<FormData>;
}
