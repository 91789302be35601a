/** For tests: enclosure and photo records as the service sends them. */
import type { EnclosureRecord, ImageRecord } from '@/core/records';

/**
 * Both addresses are relative and derive from the id: 7 gives `uploads/7/full.jpg` and
 * `uploads/7/thumb.jpg`.
 */
export function image(id: number): ImageRecord {
  return { id, image: { url: `uploads/${id}/full.jpg`, thumb: { url: `uploads/${id}/thumb.jpg` } } };
}

/**
 * `changes` is spread last, so it overrides the defaults, even with an explicit null or undefined.
 */
export function enclosure(id: number, changes: Partial<EnclosureRecord> = {}): EnclosureRecord {
  return {
    id,
    name: `Cabinet ${id}`,
    installation_date: '2019-03-15',
    purchase_location: 'Acme Supply',
    notes: 'Under the stairs',
    send_alert_email: true,
    enclosure_images: [],
    serial_numbers: [],
    ...changes,
  };
}
