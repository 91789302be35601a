import type { ErrorReports } from './contract';

/** Whether the SDK's module was loaded at all, and what it was asked. */
const sdk = { loaded: false, inits: [] as unknown[], captured: [] as unknown[] };

jest.mock('@sentry/react-native', () => {
  sdk.loaded = true;
  return {
    init: (options: unknown) => sdk.inits.push(options),
    withScope: (run: (scope: { setContext: () => void }) => void) => {
      run({ setContext: () => undefined });
    },
    captureException: (error: unknown) => sdk.captured.push(error),
  };
});

beforeEach(() => {
  jest.resetModules();
  sdk.loaded = false;
  sdk.inits.length = 0;
  sdk.captured.length = 0;
});

/** The facility as a fresh start of the app has it. */
function facility() {
  // A fresh copy of the module for each case: its started SDK is module state.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after resetModules
  return (require('./index') as { errorReports: ErrorReports }).errorReports;
}

describe('error reports', () => {
  it('without a DSN load nothing of the SDK, start nothing and send nothing', () => {
    const reports = facility();
    reports.start({ dsn: '', release: 'capsule-tracker@1.0.0' });
    reports.renderError(new Error('boom'), 'in Screen');
    expect(sdk).toEqual({ loaded: false, inits: [], captured: [] });
  });

  it('with a DSN start the SDK once, without personal data, and report render errors', async () => {
    const reports = facility();
    reports.start({ dsn: 'https://key@127.0.0.1:9/1', release: 'capsule-tracker@1.0.0' });
    reports.start({ dsn: 'https://key@127.0.0.1:9/1', release: 'capsule-tracker@1.0.0' });
    await Promise.resolve();
    expect(sdk.inits).toEqual([
      expect.objectContaining({
        dsn: 'https://key@127.0.0.1:9/1',
        release: 'capsule-tracker@1.0.0',
        sendDefaultPii: false,
        attachScreenshot: false,
      }),
    ]);
    const error = new Error('boom');
    reports.renderError(error, 'in Screen');
    await Promise.resolve();
    expect(sdk.captured).toEqual([error]);
  });
});
