/*
 * Binds the scanner contract to the view that forwards every read.
 */
import type { QRScannerViewComponent } from './contract';
import { CameraScanner } from './CameraScanner';

export const QRScannerView: QRScannerViewComponent = CameraScanner;
