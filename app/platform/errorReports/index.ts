/**
 * Error reports through Sentry's React Native SDK (on the phone and, through its browser SDK, on
 * the web), only when the build has a SENTRY_DSN: without one the SDK is never started, so nothing
 * is sent, no native crash handler is installed and nothing changes. No personal data: the SDK's
 * own is off, and every event and breadcrumb is scrubbed (`scrub.ts`). No performance tracing,
 * replays or screenshots.
 */
import type * as SentrySdk from '@sentry/react-native';

import type { ErrorReports, ErrorReportSettings } from './contract';
import { scrubEvent } from './scrub';

export type { ErrorReports, ErrorReportSettings } from './contract';

/** How the SDK is started: no personal data, every event and breadcrumb scrubbed, no extras. */
export function reportOptions({ dsn, release }: ErrorReportSettings): SentrySdk.ReactNativeOptions {
  return {
    dsn,
    release,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableAutoSessionTracking: false,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubEvent(breadcrumb),
  };
}

/** The SDK once started; without a DSN it is never even loaded. */
let sdk: typeof SentrySdk | undefined;

export const errorReports = {
  start: ({ dsn, release }) => {
    if (dsn === '' || sdk !== undefined) return;
    // Loaded here, not at the top: an app without a DSN runs none of the SDK's code.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when reporting is on
    const Sentry = require('@sentry/react-native') as typeof SentrySdk;
    sdk = Sentry;
    Sentry.init(reportOptions({ dsn, release }));
  },
  renderError: (error, componentStack) => {
    const Sentry = sdk;
    if (Sentry === undefined) return;
    Sentry.withScope((scope) => {
      if (componentStack) scope.setContext('react', { componentStack });
      Sentry.captureException(error);
    });
  },
} satisfies ErrorReports;
