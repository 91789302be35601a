/** The app's named colours. */
export const palette = {
  /** Main buttons and the status bar. */
  YELLOW: '#ffef00',
  BLACK: '#000000',
  WHITE: '#ffffff',
  /** Field error texts and expiring dates: a red dark enough to read on white (5.7:1). */
  RED: '#d00000',
  /** Frames of text fields. */
  GREY: '#cccccc',
  /** Hints under fields: a grey that still reads on white (5.7:1). */
  HINT: '#666666',
  /** The loading overlay: black at alpha 0x88. */
  OVERLAY: '#00000088',
} as const;
