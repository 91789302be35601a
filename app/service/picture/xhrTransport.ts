import type { FetchFunction } from './contract';

/**
 * A fetch for the photo upload over XMLHttpRequest, whose `upload.onprogress` reports the bytes
 * sent in browsers and in React Native alike (fetch reports nothing). Like fetch it resolves with
 * the reply whatever its status and rejects only when no reply arrives; it sets no timeout.
 */
export const sendWithUploadProgress: FetchFunction = (input, init, onUploadProgress) =>
  new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init?.method ?? 'GET', input);
    for (const [name, value] of Object.entries((init?.headers ?? {}) as Record<string, string>)) {
      xhr.setRequestHeader(name, value);
    }
    if (onUploadProgress !== undefined) {
      xhr.upload.onprogress = (event) => {
        onUploadProgress(event.loaded, event.lengthComputable ? event.total : 0);
      };
    }
    xhr.onload = () => {
      // A Response takes no body with these statuses, and none outside 200–599 (0: a local file).
      const status = xhr.status === 0 ? 200 : xhr.status;
      const body = [204, 205, 304].includes(status) ? null : xhr.responseText;
      resolve(new Response(body, { status }));
    };
    xhr.onerror = () => {
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      reject(new TypeError('Network request aborted'));
    };
    xhr.send((init?.body ?? null) as XMLHttpRequestBodyInit | null);
  });
