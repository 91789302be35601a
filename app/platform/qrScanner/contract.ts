import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QRScannerViewProps {
  /**
   * The text of the first QR code read. A scanner reads once: to read again, the screen unmounts it
   * and shows a new one.
   */
  onRead: (data: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera's picture with an aiming marker, reading QR codes. The camera permission is the caller's. */
export type QRScannerViewComponent = ComponentType<QRScannerViewProps>;
