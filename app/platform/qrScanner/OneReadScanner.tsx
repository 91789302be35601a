import type { BarcodeScanningResult } from 'expo-camera';
import { CameraView } from 'expo-camera';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QRScannerViewProps } from './contract';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * The camera reports a code about every 300 ms while it stays in view; this scanner passes on the
 * first read only and stops scanning, so one shown scanner gives exactly one read.
 */
export function OneReadScanner({ onRead, style }: QRScannerViewProps) {
  const [reading, setReading] = useState(true);
  const done = useRef(false);
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (done.current) return;
      done.current = true;
      setReading(false);
      onRead(result.data);
    },
    [onRead],
  );
  return (
    <View style={[styles.frame, style]}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        animateShutter={false}
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={reading ? onBarcodeScanned : undefined}
      />
      <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
        <View style={styles.marker} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, minHeight: 300, overflow: 'hidden', backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  marker: { width: 250, height: 250, borderWidth: 2, borderColor: '#00ff00', backgroundColor: 'transparent' },
});
