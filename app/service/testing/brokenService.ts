/**
 * For tests: a service that fails in each way a phone's network can — gone, 30 s slow, an HTML
 * error page, a 500 with JSON, a reply cut off — and a logged-in user to fail it for.
 */
import type { EnclosureRecord, UserRecord } from '@/core/records';

import { userRecord } from './records';

export const cabinet: EnclosureRecord = {
  id: 7,
  name: 'Cabinet',
  installation_date: '2024-05-01',
  purchase_location: null,
  notes: null,
  send_alert_email: true,
  enclosure_images: [
    { id: 3, image: { url: 'uploads/photos/k/full.jpg', thumb: { url: 'uploads/photos/k/thumb.jpg' } } },
  ],
  serial_numbers: [{ id: 4, serial_number: 'SN-1' }],
};
export const ana: UserRecord = userRecord({ authentication_token: 'tok-1', enclosures: [cabinet] });

export type Mode = 'down' | 'slow' | 'html' | '500 JSON' | 'cut off';
export const MODES: Mode[] = ['down', 'slow', 'html', '500 JSON', 'cut off'];
export const SLOW_MS = 30_000;

/** The failing service: `field` is where the operation's own JSON error goes. */
export function failing(mode: Mode, field: 'error' | 'errors'): () => Promise<Response> {
  switch (mode) {
    case 'down':
      return () => Promise.reject(new TypeError('Network request failed'));
    case 'slow':
      return () =>
        new Promise((resolve) =>
          setTimeout(() => {
            resolve(new Response(JSON.stringify({ [field]: 'Too slow.' }), { status: 504 }));
          }, SLOW_MS),
        );
    case 'html':
      return () =>
        Promise.resolve(
          new Response('<!doctype html><h1>502 Bad Gateway</h1>', {
            status: 502,
            headers: { 'content-type': 'text/html' },
          }),
        );
    case '500 JSON':
      return () =>
        Promise.resolve(
          new Response(JSON.stringify({ [field]: 'Something went wrong. Please try again later.' }), {
            status: 500,
            headers: { 'content-type': 'application/json' },
          }),
        );
    case 'cut off':
      return () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              start(controller) {
                controller.enqueue(new TextEncoder().encode('{"user":{"email":"ana@exa'));
                controller.error(new TypeError('terminated'));
              },
            }),
            { status: 200, headers: { 'content-type': 'application/json' } },
          ),
        );
  }
}
