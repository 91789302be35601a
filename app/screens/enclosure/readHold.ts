/**
 * Which reads of the scanner the scan screen acts on. The camera reports a code about every 300 ms
 * while it stays in view, and a person cannot take it away the moment a dialog closes: a payload
 * just handled is held, and not handled again until no read of it has come for `HOLD_MS`, counted
 * only while a scanner is shown. Another payload is handled at once.
 */
export const HOLD_MS = 1500;

export interface ReadHold {
  payload: string;
  /** When the payload was last read, or the scanner shown again. */
  lastSeen: number;
}

/** Whether to handle this read, and the hold after it. */
export function takeRead(
  hold: ReadHold | null,
  payload: string,
  now: number,
): { handle: boolean; hold: ReadHold } {
  const held = hold !== null && hold.payload === payload && now - hold.lastSeen < HOLD_MS;
  return { handle: !held, hold: { payload, lastSeen: now } };
}

/**
 * The scanner shows again: time without it (a dialog open) does not count, since the code may
 * have stayed in front of the camera all along.
 */
export function resumeHold(hold: ReadHold | null, now: number): ReadHold | null {
  return hold === null ? null : { ...hold, lastSeen: now };
}
