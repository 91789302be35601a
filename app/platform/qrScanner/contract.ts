import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QRScannerViewProps {
  /**
   * The text of a QR code read. Called for every read while the scanner is shown: about every
   * 300 ms while a code stays in view. Which reads count is the screen's choice.
   */
  onRead: (data: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera's picture with an aiming marker, reading QR codes. The camera permission is the caller's. */
export type QRScannerViewComponent = ComponentType<QRScannerViewProps>;
