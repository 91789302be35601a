/**
 * The enclosure detail screens under test: the list harness with the enclosure, photo and QR scan
 * screens in the registry as well.
 */
import type { ScreenRouteName } from '@/core/navigation';
import type { EnclosureRecord } from '@/core/records';

import { detailScreens } from '../detailScreens';
import { type ListApp, type ListAppOptions, startListApp, stopListApp } from './listApp';

export { enclosure, image } from './records';
export { bodyOf, userWith } from './listApp';

export function serials(enclosureID: number, ...texts: string[]) {
  return texts.map((text, index) => ({ id: enclosureID * 100 + index, serial_number: text }));
}

export type DetailApp = ListApp;

export interface StartOptions {
  enclosures: EnclosureRecord[];
  /** Selected before the screens open; null for a start from the list. */
  selected: EnclosureRecord | null;
  /** Pushed on the enclosure stack above the list, in order. */
  routes: ScreenRouteName[];
  /** Sets the fake facilities and the storage up before the app starts. */
  facilities?: ListAppOptions['facilities'];
}

/** Logged in, in the drawer, with `routes` pushed over the list. */
export function startDetailApp({
  enclosures,
  selected,
  routes,
  facilities,
}: StartOptions): Promise<DetailApp> {
  return startListApp({
    enclosures,
    selected: selected ?? undefined,
    routes,
    screens: detailScreens,
    ...(facilities === undefined ? {} : { facilities }),
  });
}

/** Puts the real facilities and the real fetch back. */
export const stopDetailApp = stopListApp;
