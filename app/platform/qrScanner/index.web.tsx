// Importing the package installs its BarcodeDetector where the browser has none; expo-camera's
// web scanner then uses that same detector.
import { prepareZXingModule } from 'barcode-detector';

import type { QRScannerViewComponent } from './contract';
import { locateDecoderFile } from './decoderWasm';
import { OneReadScanner } from './OneReadScanner';

// Set before any scanner mounts: by default the decoder downloads its .wasm from a public CDN,
// which fails offline (silently, every 300 ms).
prepareZXingModule({
  overrides: { locateFile: locateDecoderFile(process.env.EXPO_BASE_URL ?? '') },
  equalityFn: Object.is,
  // The decoder loads when the first scanner needs it, not with the app.
  fireImmediately: false,
});

export const QRScannerView: QRScannerViewComponent = OneReadScanner;
