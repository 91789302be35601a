/*
 * Runs the XMLHttpRequest upload transport without a network. Before each case a fake class takes
 * the global's place and records what the transport opens, sets and sends. A case starts a send,
 * then plays the platform's part by calling the handlers that the transport has put on the newest
 * fake, and checks how the promise settles. The second group also replaces the timers, so that the
 * idle clock moves only when a case advances it. A case has to start its send before it asks for
 * the fake, which is made inside that call.
 */
import { UPLOAD_IDLE_TIMEOUT_MS, sendWithUploadProgress } from './xhrTransport';

/** Just enough of XMLHttpRequest to watch what the transport does and answer it. */
class FakeXhr {
  /**
   * The transport keeps its request object to itself, so the constructor leaves the newest one
   * here for the cases to reach.
   */
  static last: FakeXhr | undefined;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: unknown;
  status = 0;
  responseText = '';
  upload: {
    onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * A count and not a flag, so that a case can tell one abort from two.
   */
  aborted = 0;
  /**
   * Because `onabort` runs inside this call, the transport has to reject with its own error before
   * it aborts. In the other order a timeout would be reported as 'Network request aborted'.
   */
  abort() {
    this.aborted += 1;
    // As in browsers and React Native: the abort event comes at once.
    this.onabort?.();
  }
}

const original = globalThis.XMLHttpRequest;
beforeEach(() => {
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = original;
});

function xhr(): FakeXhr {
  if (FakeXhr.last === undefined) throw new Error('no request');
  return FakeXhr.last;
}

describe('the upload transport', () => {
  it('sends method, headers and body, reports progress, and resolves with the reply and its status', async () => {
    const progress: [number, number][] = [];
    const body = new FormData();
    const reply = sendWithUploadProgress(
      'http://127.0.0.1:8080/api/v1/addPicture.json?id=7',
      { method: 'POST', headers: { Accept: 'application/json', 'x-AdminUser-Email': 'a@b.c' }, body },
      (sent, total) => progress.push([sent, total]),
    );
    // No await is needed first: a promise's executor runs at once, so the request is already
    // opened and sent when the call returns.
    expect(xhr().opened).toEqual(['POST', 'http://127.0.0.1:8080/api/v1/addPicture.json?id=7']);
    expect(xhr().headers).toEqual({ Accept: 'application/json', 'x-AdminUser-Email': 'a@b.c' });
    expect(xhr().sent).toBe(body);
    xhr().upload.onprogress?.({ loaded: 10, total: 0, lengthComputable: false });
    xhr().upload.onprogress?.({ loaded: 500, total: 1000, lengthComputable: true });
    // Status and text are set before `onload`, which reads both to build the Response.
    xhr().status = 401;
    xhr().responseText = '{"errors":"Please log in."}';
    xhr().onload?.();
    const response = await reply;
    expect(progress).toEqual([
      [10, 0],
      [500, 1000],
    ]);
    expect(response.status).toBe(401);
    expect(await response.text()).toBe('{"errors":"Please log in."}');
  });

  it.each([
    ['no reply', 'onerror', 'Network request failed'],
    ['an aborted request', 'onabort', 'Network request aborted'],
  ] as const)('rejects on %s, as fetch does', async (_case, handler, message) => {
    const reply = sendWithUploadProgress('http://127.0.0.1:8080/x', { method: 'POST' });
    xhr()[handler]?.();
    await expect(reply).rejects.toEqual(new TypeError(message));
  });

  // The Response constructor throws when a 204 comes with a body, even an empty text, so the
  // transport has to pass null.
  it('takes a reply without a body (204)', async () => {
    const reply = sendWithUploadProgress('http://127.0.0.1:8080/x', { method: 'POST' });
    xhr().status = 204;
    xhr().onload?.();
    expect((await reply).status).toBe(204);
  });
});

describe("the upload transport's own clock", () => {
  beforeEach(() => {
    // The fake timers must be in place before the send, which starts the clock.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const progress = (loaded: number, total = 1000) => {
    xhr().upload.onprogress?.({ loaded, total, lengthComputable: true });
  };

  it('keeps a slow upload going while its bytes move, then gives the reply 30 s once all is sent', async () => {
    const reply = sendWithUploadProgress('http://127.0.0.1:8080/x', { method: 'POST' });
    let outcome: unknown;
    reply.catch((error: unknown) => {
      outcome = error;
    });
    // Two minutes of sending, one event every 20 s: never 30 s without one.
    for (let loaded = 100; loaded <= 600; loaded += 100) {
      // Each event comes with 10 s left on the clock and sets it back to 30 s.
      jest.advanceTimersByTime(20_000);
      progress(loaded);
    }
    progress(1000);
    jest.advanceTimersByTime(UPLOAD_IDLE_TIMEOUT_MS - 1);
    // Lets the `catch` above run if the promise has already been rejected; without this turn
    // `outcome` would be undefined even after a timeout that came too early.
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    expect(xhr().aborted).toBe(0);
    jest.advanceTimersByTime(1);
    // The message is the timeout's although the abort event fired too: by then the transport had
    // finished and ignored it.
    await expect(reply).rejects.toEqual(new TypeError('Network request timed out'));
    expect(xhr().aborted).toBe(1);
  });

  it.each([
    ['before the first byte', () => undefined],
    [
      'in the middle of the body',
      () => {
        progress(300);
      },
    ],
  ])('ends an upload that stalls %s after 30 s', async (_case, before) => {
    const reply = sendWithUploadProgress('http://127.0.0.1:8080/x', { method: 'POST' });
    before();
    jest.advanceTimersByTime(UPLOAD_IDLE_TIMEOUT_MS);
    await expect(reply).rejects.toEqual(new TypeError('Network request timed out'));
    expect(xhr().aborted).toBe(1);
  });

  it("is called off by its signal, with the signal's reason, and nothing runs after", async () => {
    const controller = new AbortController();
    const reply = sendWithUploadProgress('http://127.0.0.1:8080/x', {
      method: 'POST',
      signal: controller.signal,
    });
    progress(200);
    const reason = new Error('called off');
    controller.abort(reason);
    // `toBe` asks for the very same Error, not a copy or a wrapper.
    await expect(reply).rejects.toBe(reason);
    expect(xhr().aborted).toBe(1);
    // The clock has stopped: no second abort comes.
    jest.advanceTimersByTime(UPLOAD_IDLE_TIMEOUT_MS * 2);
    expect(xhr().aborted).toBe(1);
  });

  it('answers as usual when the reply comes in time, and stops the clock', async () => {
    const reply = sendWithUploadProgress('http://127.0.0.1:8080/x', { method: 'POST' });
    progress(1000);
    jest.advanceTimersByTime(UPLOAD_IDLE_TIMEOUT_MS - 1);
    xhr().status = 200;
    xhr().responseText = '{}';
    xhr().onload?.();
    expect((await reply).status).toBe(200);
    // Goes past the moment the clock would have run out, 1 ms after the reply.
    jest.advanceTimersByTime(UPLOAD_IDLE_TIMEOUT_MS);
    expect(xhr().aborted).toBe(0);
  });
});
