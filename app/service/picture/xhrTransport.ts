import type { FetchFunction } from './contract';

/**
 * How long the upload may go without a progress event while its body is sent, and then without a
 * reply once the body is all sent. React Native's `xhr.timeout` would limit the whole call (a
 * large photo on a slow line needs longer than any fixed limit), and Android's HTTP client has no
 * connect, read or write timeout of its own: these two clocks are the app's own.
 */
export const UPLOAD_IDLE_TIMEOUT_MS = 30_000;

/**
 * A fetch for the photo upload over XMLHttpRequest, whose `upload.onprogress` reports the bytes
 * sent in browsers and in React Native alike (fetch reports nothing). Like fetch it resolves with
 * the reply whatever its status and rejects when no reply arrives: when the connection fails, when
 * the upload stalls or its reply does not come in time (`UPLOAD_IDLE_TIMEOUT_MS`), and when the
 * caller's `signal` aborts it (with the signal's reason).
 */
export const sendWithUploadProgress: FetchFunction = (input, init, onUploadProgress) =>
  new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const signal = init?.signal ?? undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    const finish = () => {
      finished = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const fail = (failure: Error) => {
      if (finished) return;
      finish();
      reject(failure);
    };
    /** Starts the clock over: each progress event shows the line is still moving. */
    const waitAtMost = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        fail(new TypeError('Network request timed out'));
        xhr.abort();
      }, UPLOAD_IDLE_TIMEOUT_MS);
    };
    function onAbort() {
      // The caller's reason, as fetch rejects with it.
      const reason: unknown = signal?.reason;
      fail(reason instanceof Error ? reason : new TypeError('Network request aborted'));
      xhr.abort();
    }

    xhr.open(init?.method ?? 'GET', input);
    for (const [name, value] of Object.entries((init?.headers ?? {}) as Record<string, string>)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      if (finished) return;
      // From the last byte on, the clock is the reply's.
      waitAtMost();
      onUploadProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    };
    xhr.onload = () => {
      if (finished) return;
      finish();
      // A Response takes no body with these statuses, and none outside 200–599 (0: a local file).
      const status = xhr.status === 0 ? 200 : xhr.status;
      const body = [204, 205, 304].includes(status) ? null : xhr.responseText;
      resolve(new Response(body, { status }));
    };
    xhr.onerror = () => {
      fail(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      fail(new TypeError('Network request aborted'));
    };
    if (signal?.aborted === true) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort);
    waitAtMost();
    xhr.send((init?.body ?? null) as XMLHttpRequestBodyInit | null);
  });
