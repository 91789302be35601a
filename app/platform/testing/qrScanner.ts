/** For tests: a fake of the QR scanner view. */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { QRScannerViewComponent, QRScannerViewProps } from '../qrScanner';

export interface FakeQRScanner {
  QRScannerView: QRScannerViewComponent;
  /** Whether a scanner is shown now. */
  isShown(): boolean;
  /** How many scanners have been mounted so far. */
  mounts(): number;
  /**
   * The shown scanner reads a code. Like the real one, it passes on every read while shown (the
   * camera reports a code in view about every 300 ms); returns whether a scanner was shown to read.
   */
  read(data: string): boolean;
}

export const QR_SCANNER_TEST_ID = 'QRScannerView';

export function createFakeQRScanner(): FakeQRScanner {
  let current: { props: QRScannerViewProps } | null = null;
  let mounted = 0;
  const QRScannerView: QRScannerViewComponent = (props) => {
    const self = useRef<{ props: QRScannerViewProps }>({ props });
    self.current.props = props;
    useEffect(() => {
      mounted++;
      current = self.current;
      return () => {
        if (current === self.current) current = null;
      };
    }, []);
    return createElement(View, { testID: QR_SCANNER_TEST_ID, style: props.style });
  };
  return {
    QRScannerView,
    isShown: () => current !== null,
    mounts: () => mounted,
    read(data) {
      if (current === null) return false;
      current.props.onRead(data);
      return true;
    },
  };
}
