/*
 * On a phone the scanner is used directly, with no lazy loading.
 */
import type { QRScannerViewComponent } from './contract';
import { OneReadScanner } from './OneReadScanner';

export const QRScannerView: QRScannerViewComponent = OneReadScanner;
