/**
 * Error reports through Sentry's React Native SDK (on the phone and, through its browser SDK, on
 * the web), only when the build has a SENTRY_DSN: without one the SDK is never started, so nothing
 * is sent, no native crash handler is installed and nothing changes. No personal data: the SDK's
 * own is off, and every event and breadcrumb is scrubbed (`scrub.ts`). No performance tracing,
 * replays or screenshots.
 */
import type * as SentrySdk from '@sentry/react-native';

import type { ErrorReports, ErrorReportSettings } from './contract';
import { loadSdk } from './loadSdk';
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

/** The SDK being loaded and started; without a DSN it is never even loaded. */
let sdk: Promise<typeof SentrySdk | undefined> | undefined;

export const errorReports = {
  start: (settings) => {
    if (settings.dsn === '' || sdk !== undefined) return;
    sdk = loadSdk().then(
      (Sentry) => {
        Sentry.init(reportOptions(settings));
        return Sentry;
      },
      () => undefined,
    );
  },
  renderError: (error, componentStack) => {
    void sdk?.then((Sentry) => {
      Sentry?.withScope((scope) => {
        if (componentStack) scope.setContext('react', { componentStack });
        Sentry.captureException(error);
      });
    });
  },
} satisfies ErrorReports;
