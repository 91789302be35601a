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
   * The shown scanner reads a code. Like the real one, a scanner reads once: a second read of the
   * same scanner is ignored (returns false) until a new one is shown.
   */
  read(data: string): boolean;
}

export const QR_SCANNER_TEST_ID = 'QRScannerView';

export function createFakeQRScanner(): FakeQRScanner {
  let current: { props: QRScannerViewProps; used: boolean } | null = null;
  let mounted = 0;
  const QRScannerView: QRScannerViewComponent = (props) => {
    const self = useRef<{ props: QRScannerViewProps; used: boolean }>({ props, used: false });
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
      if (current === null) throw new Error('no QR scanner is shown');
      if (current.used) return false;
      current.used = true;
      current.props.onRead(data);
      return true;
    },
  };
}
