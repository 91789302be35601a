/*
 * Checks the path from a scanned payload to a decision, one stage at a time: reading the number
 * out of the text, finding the enclosure that holds it, and choosing the outcome from the holder,
 * the selection and the replacing flag. The functions are pure, so tables of inputs and results
 * suffice, with no app or camera. All stages share two enclosures whose numbers overlap on
 * purpose, so changing a fixture shifts expectations in several tables.
 */
import type { EnclosureRecord } from '@/core/records';

import { findSerialNumber, processCode, serialNumberFromCode } from './serialNumbers';

function enclosure(id: number, serialNumbers: string[]): EnclosureRecord {
  return {
    id,
    name: `Cabinet ${id}`,
    installation_date: '2019-03-15',
    purchase_location: null,
    notes: null,
    send_alert_email: true,
    enclosure_images: [],
    serial_numbers: serialNumbers.map((text, index) => ({ id: id * 100 + index, serial_number: text })),
  };
}

const first = enclosure(1, ['ABC123', 'SHARED']);
/**
 * SHARED is in both enclosures to test list order, and the empty number gives a code with nothing
 * after "sn=" a real holder.
 */
const second = enclosure(2, ['XYZ9', 'SHARED', '']);
const enclosures = [first, second];

describe('serialNumberFromCode', () => {
  // The marker is found as plain text, so "asn=77" matches from its second letter. In
  // "x?lot=7&sn=ABC123&y=1" the query starts at "lot", the marker is at 6, the value at 9 and the
  // next "&" at 15. An empty string means a marker with no value; null means no marker after the
  // first "?".
  it.each([
    ['x?sn=ABC123', 'ABC123'],
    ['x?lot=7&sn=ABC123&y=1', 'ABC123'],
    ['x?asn=77', '77'],
    ['x?sn=', ''],
    ['x?sn=AB%20C', 'AB%20C'],
    ['https://veltrix.example/c?sn= A1 &sn=B2', ' A1 '],
    ['x?a=1?sn=Q', 'Q'],
    ['ABC123', null],
    ['x?id=5', null],
    ['sn=ABC?x=1', null],
    ['', null],
  ])('%j gives %j', (payload, expected) => {
    expect(serialNumberFromCode(payload)).toBe(expected);
  });
});

describe('findSerialNumber', () => {
  it.each([
    ['ABC123', 1],
    ['XYZ9', 2],
    // The first enclosure in list order wins.
    ['SHARED', 1],
    ['', 2],
    // Same characters and same case only.
    ['abc123', null],
    ['ABC123 ', null],
    ['NOPE', null],
  ])('%j is held by enclosure %p', (text, id) => {
    // toBe demands the very object from the list, not an equal copy. For a null id find gives
    // undefined, which is turned into the null the function returns.
    expect(findSerialNumber(enclosures, text)).toBe(enclosures.find((e) => e.id === id) ?? null);
  });

  it('finds nothing in an absent or empty list', () => {
    expect(findSerialNumber(undefined, 'ABC123')).toBeNull();
    expect(findSerialNumber([], 'ABC123')).toBeNull();
  });
});

describe('processCode', () => {
  const fromList = { enclosures, selectedEnclosure: null };
  const fromFirst = { enclosures, selectedEnclosure: first };

  // The same number leads to different outcomes by context: ABC123 opens its enclosure from the
  // list but is alreadyAdded from the first one. SHARED counts as alreadyAdded there because the
  // look-up reaches the first enclosure before the second.
  it.each([
    // Every payload shape, opened from the list.
    ['x?sn=ABC123', fromList, { kind: 'open', serialNumber: 'ABC123', enclosure: first }],
    ['x?lot=7&sn=XYZ9&y=1', fromList, { kind: 'open', serialNumber: 'XYZ9', enclosure: second }],
    ['x?asn=77', fromList, { kind: 'notFound', serialNumber: '77' }],
    ['x?sn=', fromList, { kind: 'open', serialNumber: '', enclosure: second }],
    ['x?sn=AB%20C', fromList, { kind: 'notFound', serialNumber: 'AB%20C' }],
    ['ABC123', fromList, { kind: 'unreadable' }],
    ['x?id=5', fromList, { kind: 'unreadable' }],
    ['sn=ABC?x=1', fromList, { kind: 'unreadable' }],
    // Opened from an enclosure.
    ['x?sn=NEW1', fromFirst, { kind: 'add', serialNumber: 'NEW1' }],
    ['x?sn=abc123', fromFirst, { kind: 'add', serialNumber: 'abc123' }],
    ['x?sn=ABC123', fromFirst, { kind: 'alreadyAdded', serialNumber: 'ABC123' }],
    ['x?sn=SHARED', fromFirst, { kind: 'alreadyAdded', serialNumber: 'SHARED' }],
    ['x?sn=XYZ9', fromFirst, { kind: 'inOtherEnclosure', serialNumber: 'XYZ9', enclosure: second }],
    ['ABC123', fromFirst, { kind: 'unreadable' }],
  ])('%j (%#)', (payload, context, expected) => {
    expect(processCode(payload, context)).toEqual(expected);
  });

  const replacingFirst = { ...fromFirst, replacingCapsules: true };
  // A number the selected enclosure already holds may be scanned again as its new capsule. The
  // empty number is refused only because the second enclosure has a record with that text.
  it.each([
    ['x?sn=NEW1', { kind: 'replace', serialNumber: 'NEW1' }],
    ['x?sn=ABC123', { kind: 'replace', serialNumber: 'ABC123' }],
    ['x?sn=SHARED', { kind: 'replace', serialNumber: 'SHARED' }],
    ['x?sn=XYZ9', { kind: 'replacementHeldElsewhere', serialNumber: 'XYZ9' }],
    ['x?sn=', { kind: 'replacementHeldElsewhere', serialNumber: '' }],
    ['ABC123', { kind: 'unreadable' }],
  ])('%j scanned for new capsules of the first enclosure', (payload, expected) => {
    expect(processCode(payload, replacingFirst)).toEqual(expected);
  });

  it('compares the selection by id, so a stale copy of the selected enclosure still counts as it', () => {
    // The selection here has an id and no serial numbers, so alreadyAdded can only come from
    // finding the holder in the list and comparing ids.
    expect(processCode('x?sn=ABC123', { enclosures, selectedEnclosure: { id: 1 } })).toEqual({
      kind: 'alreadyAdded',
      serialNumber: 'ABC123',
    });
  });
});
