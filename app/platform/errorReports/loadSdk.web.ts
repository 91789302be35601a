// Native sibling: loadSdk.ts
import type * as SentrySdk from '@sentry/react-native';

/**
 * The SDK as a chunk of its own, fetched only when reporting is on: it would double the size of
 * the page's main script for every visitor of a build without a DSN.
 */
export function loadSdk(): Promise<typeof SentrySdk> {
  return import('@sentry/react-native');
}
