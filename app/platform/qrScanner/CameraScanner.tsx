import type { BarcodeScanningResult } from 'expo-camera';
import { CameraView } from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QRScannerViewProps } from './contract';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * The back camera with an aiming marker. The camera reports a code about every 300 ms while it
 * stays in view, and every report is passed on: the screen decides which reads it acts on.
 */
export function CameraScanner({ onRead, style }: QRScannerViewProps) {
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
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
        onBarcodeScanned={onBarcodeScanned}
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
