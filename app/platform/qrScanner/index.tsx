// Resolved when no platform file applies (type checking, Jest): the native body.
export type { QRScannerViewComponent, QRScannerViewProps } from './contract';
export { QRScannerView } from './index.native';
