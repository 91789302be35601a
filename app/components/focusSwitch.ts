// Web body: focusSwitch.web.ts.
import { AccessibilityInfo, findNodeHandle, type Switch } from 'react-native';

/** A switch takes no keyboard focus on the phone: the screen reader's focus moves to it instead. */
export function focusSwitch(control: Switch | null): void {
  // The ref of a Switch is the component itself, which is what findNodeHandle takes.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-class-instance-assignment
  const handle = control === null ? null : findNodeHandle(control);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}
