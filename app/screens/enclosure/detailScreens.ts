/**
 * The enclosure detail area's screens by route name, for the screen registry of the navigation:
 * the enclosure itself, its photo viewer and the QR scan screen.
 */
import type { ScreenComponent, ScreenKey } from '@/core/navigation';

import { EnclosureImageScreen } from './EnclosureImageScreen';
import { EnclosureScreen } from './EnclosureScreen';
import { QRScanScreen } from './QRScanScreen';

export const detailScreens = {
  Enclosure: EnclosureScreen,
  EnclosureImageScreen,
  QRScanScreen,
} satisfies Partial<Record<ScreenKey, ScreenComponent>>;
