import { lazy, Suspense } from 'react';

import type { QRScannerViewComponent, QRScannerViewProps } from './contract';
import { locateDecoderFile } from './decoderWasm';

/**
 * The scanner and its decoder (barcode-detector, expo-camera) load when the first scanner is
 * shown, not with the app: few visits scan, and the first visit's bytes stay small. Both are
 * imported here alone, each whole, so the bundler makes a chunk of each and puts nothing of them
 * in the chunk it shares with the app's first script (expo-camera imports the decoder the same way).
 */
const LazyScanner = lazy(async () => {
  // Importing the package installs its BarcodeDetector where the browser has none; expo-camera's
  // web scanner (imported after it) then uses that same detector.
  const { prepareZXingModule, ZXING_WASM_VERSION } = await import('barcode-detector');
  // Set before any scanner mounts: by default the decoder downloads its .wasm from a public CDN,
  // which fails offline (silently, every 300 ms).
  prepareZXingModule({
    overrides: { locateFile: locateDecoderFile(process.env.EXPO_BASE_URL ?? '', ZXING_WASM_VERSION) },
    equalityFn: Object.is,
    // The decoder loads when the first scanner needs it.
    fireImmediately: false,
  });
  const { CameraScanner } = await import('./CameraScanner');
  return { default: CameraScanner };
});

export const QRScannerView: QRScannerViewComponent = (props: QRScannerViewProps) => (
  <Suspense fallback={null}>
    <LazyScanner {...props} />
  </Suspense>
);
