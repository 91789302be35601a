/*
 * Drives the scanner without a device by firing the camera view's scan event by hand, then checks
 * that repeated reads reach `onRead` unfiltered and in order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';

import { CameraScanner } from './CameraScanner';

/** The camera reports a code. */
function cameraReads(data: string) {
  // `fireEvent` maps this name to the `onBarcodeScanned` prop and calls it with the object.
  fireEvent(screen.UNSAFE_getByType(CameraView), 'barcodeScanned', { type: 'qr', data });
}

describe('the QR scanner view', () => {
  it('passes on every report of the camera, the same code in view included', () => {
    const onRead = jest.fn();
    render(<CameraScanner onRead={onRead} />);
    cameraReads('https://veltrix.example/c?sn=ABC123');
    cameraReads('https://veltrix.example/c?sn=ABC123');
    cameraReads('https://veltrix.example/c?sn=OTHER');
    expect(onRead.mock.calls).toEqual([
      ['https://veltrix.example/c?sn=ABC123'],
      ['https://veltrix.example/c?sn=ABC123'],
      ['https://veltrix.example/c?sn=OTHER'],
    ]);
    // One set of props can match at several levels of the tree, so no exact count is expected.
    expect(
      screen.UNSAFE_queryAllByProps({
        facing: 'back',
        animateShutter: false,
      }),
    ).not.toHaveLength(0);
    expect(screen.UNSAFE_queryAllByProps({ animateShutter: true })).toHaveLength(0);
  });
});
