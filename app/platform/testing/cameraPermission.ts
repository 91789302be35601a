/** For tests: a fake of the camera permission. */
import type {
  CameraPermission,
  CameraPermissionAnswer,
  CameraPermissionRationale,
} from '../cameraPermission';

export interface FakeCameraPermission {
  cameraPermission: CameraPermission;
  /** The rationale of every request, in order. */
  requests: CameraPermissionRationale[];
  /** What the next requests answer; "granted" at first. */
  answer: CameraPermissionAnswer;
}

export function createFakeCameraPermission(answer: CameraPermissionAnswer = 'granted'): FakeCameraPermission {
  const fake: FakeCameraPermission = {
    requests: [],
    answer,
    cameraPermission: {
      request: (rationale) => {
        fake.requests.push(rationale);
        return Promise.resolve(fake.answer);
      },
    },
  };
  return fake;
}
