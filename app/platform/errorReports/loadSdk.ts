// Web sibling: loadSdk.web.ts
import type * as SentrySdk from '@sentry/react-native';

/** The SDK, read only when reporting is on: an app without a DSN runs none of its code. */
export function loadSdk(): Promise<typeof SentrySdk> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when reporting is on
  return Promise.resolve(require('@sentry/react-native') as typeof SentrySdk);
}
