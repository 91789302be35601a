/**
 * Serial numbers across the user's enclosures: the look-up shared by the Enclosure and QR scan
 * screens, and the reading of a scanned capsule code.
 */
import type { EnclosureRecord } from '@/core/records';

/**
 * The first enclosure, in list order, holding a serial-number record with exactly this text (same
 * characters, same case); null when none does. An absent list counts as empty.
 */
export function findSerialNumber(
  enclosures: readonly EnclosureRecord[] | undefined,
  serialNumber: string,
): EnclosureRecord | null {
  for (const enclosure of enclosures ?? []) {
    // The records are the service's, taken as they come: a missing list holds nothing.
    const records = Array.isArray(enclosure.serial_numbers) ? enclosure.serial_numbers : [];
    if (records.some((record) => record.serial_number === serialNumber)) return enclosure;
  }
  return null;
}

/**
 * The serial number a capsule's code carries as `sn=VALUE` in the query of a link: the text after
 * the first "sn=" of the part after the first "?", up to the next "&". Taken as it stands, neither
 * decoded nor trimmed, and possibly empty. Null when the code has no "?" or its query no "sn=".
 */
export function serialNumberFromCode(payload: string): string | null {
  const question = payload.indexOf('?');
  if (question < 0) return null;
  const query = payload.slice(question + 1);
  const marker = query.indexOf('sn=');
  if (marker < 0) return null;
  const start = marker + 'sn='.length;
  const end = query.indexOf('&', start);
  return query.slice(start, end < 0 ? undefined : end);
}

/** What a scan leads to, from where the scan screen was opened and who holds the number. */
export type ScanOutcome =
  /** The code carries no serial number. */
  | { kind: 'unreadable' }
  /** Opened from the list, and no enclosure holds it. */
  | { kind: 'notFound'; serialNumber: string }
  /** Opened from an enclosure, and no enclosure holds it: it is added there. */
  | { kind: 'add'; serialNumber: string }
  /** Opened from the list: the enclosure holding it opens. */
  | { kind: 'open'; serialNumber: string; enclosure: EnclosureRecord }
  /** Opened from the enclosure that already holds it. */
  | { kind: 'alreadyAdded'; serialNumber: string }
  /** Opened from an enclosure while another one holds it. */
  | { kind: 'inOtherEnclosure'; serialNumber: string; enclosure: EnclosureRecord }
  /** Scanned for new capsules: the selected enclosure's capsules become this one. */
  | { kind: 'replace'; serialNumber: string }
  /** Scanned for new capsules, but another enclosure holds it: refused before any request. */
  | { kind: 'replacementHeldElsewhere'; serialNumber: string };

export interface ScanContext {
  enclosures: readonly EnclosureRecord[] | undefined;
  /** Null when the scan was started from the list. */
  selectedEnclosure: { id: number } | null;
  /** Scanning the new capsule of the selected enclosure. */
  replacingCapsules?: boolean;
}

/** Decides what one read of the scanner leads to; the scan screen carries it out. */
export function processCode(
  payload: string,
  { enclosures, selectedEnclosure, replacingCapsules = false }: ScanContext,
): ScanOutcome {
  const serialNumber = serialNumberFromCode(payload);
  if (serialNumber === null) return { kind: 'unreadable' };
  const holder = findSerialNumber(enclosures, serialNumber);
  if (replacingCapsules) {
    return holder === null || holder.id === selectedEnclosure?.id
      ? { kind: 'replace', serialNumber }
      : { kind: 'replacementHeldElsewhere', serialNumber };
  }
  if (holder === null) {
    return selectedEnclosure === null ? { kind: 'notFound', serialNumber } : { kind: 'add', serialNumber };
  }
  if (selectedEnclosure === null) return { kind: 'open', serialNumber, enclosure: holder };
  if (holder.id === selectedEnclosure.id) return { kind: 'alreadyAdded', serialNumber };
  return { kind: 'inOtherEnclosure', serialNumber, enclosure: holder };
}
