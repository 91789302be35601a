/**
 * What one row of the enclosure list shows, worked out alike for both bodies of the rows
 * (`EnclosureRows.tsx` for the phone, `EnclosureRows.web.tsx` for the browser).
 */
import type { ComponentType, ReactNode } from 'react';

import type { EnclosureRecord } from '@/core/records';
import { settings } from '@/core/settings';

import type { DateLocaleName } from './dates';
import { rowDates } from './rowDates';

/** What every row shares: the texts and today's date are read once for the list. */
export interface RowSettings {
  dateLocale: DateLocaleName;
  /** The instant the list is drawn (milliseconds): whether the expiry is near depends on it. */
  now: number;
  expiresText: string;
  /** The "expires" caption as the phone's rows draw it (the same node in every row); the browser's rows draw `expiresText` themselves. */
  expiresCaption: ReactNode;
  /** Said beside the red date, for those who cannot tell red. */
  expiringSoonText: string;
  /** The same function at each drawing, so that a row is drawn again only when its record changes. */
  onPress: (enclosure: EnclosureRecord) => void;
}

export interface EnclosureRowProps extends RowSettings {
  enclosure: EnclosureRecord;
}

export interface EnclosureRowsProps extends RowSettings {
  /** Not empty; one row each, in this order. */
  enclosures: readonly EnclosureRecord[];
  /**
   * The rows (by index) whose thumbnails may load: those that came near the screen. The phone's
   * rows show an empty square in place of the others; the browser loads its pictures lazily itself.
   */
  near?: { from: number; to: number };
}

/** The rows given (all of the list once its later steps are built), each drawn again only when its props change. */
export type EnclosureRowsComponent = ComponentType<EnclosureRowsProps>;

/** The thumbnail's side, and the cube glyph's size where there is no photo. */
export const THUMBNAIL_SIZE = 70;
/** A row's height with one line of name and one of notes: the thumbnail, padding and the line under it. */
export const ROW_HEIGHT = THUMBNAIL_SIZE + 2 * 8 + 1;
/** The cube glyph's colour. */
export const LIGHT_GREY = '#d3d3d3';

/** Names and notes longer than this many UTF-16 code units are cut and end in "...". */
const ROW_TEXT_LIMIT = 50;

/** The first 50 code units and "..." for a longer text; null shows nothing. */
function truncate(text: string | null): string {
  if (text === null) return '';
  return text.length > ROW_TEXT_LIMIT ? `${text.slice(0, ROW_TEXT_LIMIT)}...` : text;
}

export interface RowContent {
  /** The first photo's thumbnail on the service; none when the enclosure has no photo. */
  thumbnailUri: string | undefined;
  name: string;
  notes: string;
  /** The expiry as a short date in the date locale. */
  expiry: string;
  /** Due for renewal: drawn in red, with a warning glyph. */
  soon: boolean;
  /** The row's accessible name: what it shows, in the order it shows it. */
  label: string;
}

export function rowContent({
  enclosure,
  dateLocale,
  now,
  expiresText,
  expiringSoonText,
}: EnclosureRowProps): RowContent {
  const thumbnail = enclosure.enclosure_images[0]?.image.thumb.url;
  const { expiry, soon } = rowDates(enclosure.installation_date, dateLocale, now);
  const name = truncate(enclosure.name);
  const notes = truncate(enclosure.notes);
  const label = [name, notes, `${expiresText} ${expiry}`, soon ? expiringSoonText : '']
    .filter((part) => part !== '')
    .join(', ');
  return {
    thumbnailUri: thumbnail === undefined ? undefined : settings.adminServer + thumbnail,
    name,
    notes,
    expiry,
    soon,
    label,
  };
}

/**
 * The rows' `memo` test: a row is drawn again when a prop other than the instant changes, or when
 * the new instant changes its mark; a later instant alone (every drawing of the list has one) leaves
 * it as it is.
 */
export function sameRow(before: EnclosureRowProps, after: EnclosureRowProps): boolean {
  for (const key of Object.keys(after) as (keyof EnclosureRowProps)[]) {
    if (key !== 'now' && before[key] !== after[key]) return false;
  }
  const date = after.enclosure.installation_date;
  return rowDates(date, after.dateLocale, before.now).soon === rowDates(date, after.dateLocale, after.now).soon;
}
