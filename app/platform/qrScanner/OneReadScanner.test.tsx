/*
 * Plays the camera by calling the scanner's barcode handler and checks which reads get through to
 * the caller. The count belongs to one mounted scanner, so a new mount may read again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';

import { OneReadScanner } from './OneReadScanner';

/** The camera reports a code; a scanner that stopped listening gets nothing. */
function cameraReads(data: string) {
  fireEvent(screen.UNSAFE_getByType(CameraView), 'barcodeScanned', { type: 'qr', data });
}

describe('the QR scanner view', () => {
  it('passes on the first read only, though the camera keeps reporting the code in view', () => {
    const onRead = jest.fn();
    render(<OneReadScanner onRead={onRead} />);
    cameraReads('https://veltrix.example/c?sn=ABC123');
    // The first read has already been rendered, so the camera view has no handler left and this
    // event reaches nothing.
    cameraReads('https://veltrix.example/c?sn=ABC123');
    cameraReads('https://veltrix.example/c?sn=OTHER');
    expect(onRead.mock.calls).toEqual([['https://veltrix.example/c?sn=ABC123']]);
  });

  it('reads once more when shown anew', () => {
    const onRead = jest.fn();
    const { unmount } = render(<OneReadScanner onRead={onRead} />);
    cameraReads('first');
    // Unmounting drops the state that marked the scanner as done.
    unmount();
    render(<OneReadScanner onRead={onRead} />);
    cameraReads('second');
    expect(onRead.mock.calls).toEqual([['first'], ['second']]);
  });
});
