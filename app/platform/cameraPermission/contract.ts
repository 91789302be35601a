/** The answer to a camera permission request; anything but "granted" means no camera. */
export type CameraPermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';

/** The explanation Android shows before asking again, after the user refused once. */
export interface CameraPermissionRationale {
  title: string;
  message: string;
  /** Caption of the rationale's button; "OK" when not given. */
  buttonPositive?: string;
}

export interface CameraPermission {
  request: (rationale: CameraPermissionRationale) => Promise<CameraPermissionAnswer>;
}
