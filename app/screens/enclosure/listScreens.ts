/**
 * The enclosure list area's screens by route name, for the screen registry of the navigation: the
 * list itself and the create and edit forms.
 */
import type { ScreenComponent, ScreenKey } from '@/core/navigation';

import { CreateEnclosureScreen } from './CreateEnclosureScreen';
import { EditEnclosureScreen } from './EditEnclosureScreen';
import { EnclosureListScreen } from './EnclosureListScreen';

export const listScreens = {
  EnclosureList: EnclosureListScreen,
  CreateEnclosure: CreateEnclosureScreen,
  EditEnclosureScreen,
} satisfies Partial<Record<ScreenKey, ScreenComponent>>;
