// Native body: focusSwitch.ts.
import type { Switch } from 'react-native';

/**
 * react-native-web draws a switch around a checkbox, the element that takes the focus (and,
 * focused, is scrolled into view by the browser).
 */
export function focusSwitch(control: Switch | null): void {
  const node = control as unknown as Element | null;
  const checkbox = node?.querySelector('input[type="checkbox"]');
  if (checkbox instanceof HTMLElement) checkbox.focus();
}
