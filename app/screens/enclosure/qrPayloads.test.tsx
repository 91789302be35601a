/**
 * Whatever a QR code holds (long texts, control characters, `javascript:` links, any unicode, no
 * "?" at all), reading it never throws and leads only to the scan screen's own steps: an alert,
 * the serial-number request, or the enclosure screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { answers } from '@/service/testing/fakeService';

import { processCode, serialNumberFromCode, type ScanOutcome } from './serialNumbers';
import { enclosure, serials, startDetailApp, stopDetailApp, userWith } from './testing/detailApp';

/**
 * Several of these serials return in the fixed payloads below (`ABC123`, `sn=x`, `XYZ9`, `💥`), so
 * that codes also meet registered capsules; random text would hardly ever match one.
 */
const shelf = enclosure(1, { name: 'Shelf', serial_numbers: serials(1, 'ABC123', 'sn=x', '') });
const locker = enclosure(2, { name: 'Locker', serial_numbers: serials(2, 'XYZ9', '💥') });
const enclosures = [shelf, locker];

/** Codes as printed on capsules, and everything a hostile or broken code may hold instead. */
const payloads = fc.oneof(
  fc.constantFrom(
    'https://veltrix.example/c?sn=ABC123',
    'https://veltrix.example/c?sn=XYZ9&lot=4',
    'https://veltrix.example/c?sn=NEW-1',
    'javascript:alert(document.cookie)//?sn=ABC123',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>?sn=<script>',
    'intent://scan/#Intent;scheme=zxing;end?sn=1',
    '?sn=',
    '?sn=sn=x',
    'sn=ABC123',
    '',
    '\u0000?sn=\u0000',
    'x?sn=💥',
  ),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }).map((s) => `https://x.example/?sn=${s}`),
  fc
    .tuple(
      fc.string({ maxLength: 20 }),
      fc.string({ unit: 'binary', maxLength: 20 }),
      fc.string({ maxLength: 20 }),
    )
    .map(([before, serial, after]) => `${before}?${after}&sn=${serial}&${after}`),
  fc.constantFrom(5_000, 100_000).map((length) => `https://x.example/?sn=${'A'.repeat(length)}`),
  fc
    .array(fc.constantFrom('?', '&', 'sn=', '=', '#', '\n', '\r', '\t', '\u202e', '%00', 'javascript:'), {
      maxLength: 12,
    })
    .map((parts) => parts.join('')),
);

/**
 * The type rejects a misspelt kind, but not a missing one: a kind added to `ScanOutcome` has to be
 * added here too, or the check below fails once a payload produces it.
 */
const KINDS: ScanOutcome['kind'][] = [
  'unreadable',
  'notFound',
  'add',
  'open',
  'alreadyAdded',
  'inOtherEnclosure',
  'replace',
  'replacementHeldElsewhere',
];
const RUNS = 10_000;

// Also runs after the first test, which starts no app, and after the loop that has already stopped
// its last one.
afterEach(stopDetailApp);

describe('QR payloads', () => {
  // Calls `processCode` without drawing a screen, which makes this many runs affordable. A throw
  // inside the property fails it, and fast-check then looks for a smaller payload that still
  // fails.
  it(`${RUNS} generated codes: processCode never throws and decides only the scan screen's steps`, () => {
    const seen = new Map<string, number>();
    fc.assert(
      fc.property(
        payloads,
        fc.constantFrom<{ id: number } | null>(null, { id: 1 }, { id: 2 }),
        fc.boolean(),
        (payload, selected, replacing) => {
          // Replacing needs a selected enclosure: null with `replacing` true becomes false and is
          // judged as a plain scan from the list.
          const replacingCapsules = replacing && selected !== null;
          const outcome = processCode(payload, {
            enclosures,
            selectedEnclosure: selected,
            replacingCapsules,
          });
          seen.set(outcome.kind, (seen.get(outcome.kind) ?? 0) + 1);
          expect(KINDS).toContain(outcome.kind);
          // The parser is run separately as a cross-check: an unreadable outcome needs null from
          // it, and other kinds must carry exactly the string it returned.
          const serial = serialNumberFromCode(payload);
          if (outcome.kind === 'unreadable') expect(serial).toBeNull();
          else expect(outcome.serialNumber).toBe(serial);
          // `toContain` compares by identity, so a copy of an enclosure would fail as well.
          if (outcome.kind === 'open' || outcome.kind === 'inOtherEnclosure') {
            // Only ever one of the user's own enclosures opens.
            expect(enclosures).toContain(outcome.enclosure);
          }
          // Each mode has its own outcomes: `open` belongs to the list, `add` to a selected
          // enclosure, `replace` to a replacement. Only `unreadable` is allowed in all three.
          if (replacingCapsules)
            expect(['unreadable', 'replace', 'replacementHeldElsewhere']).toContain(outcome.kind);
          else if (selected === null) expect(['unreadable', 'notFound', 'open']).toContain(outcome.kind);
          else expect(['unreadable', 'add', 'alreadyAdded', 'inOtherEnclosure']).toContain(outcome.kind);
        },
      ),
      { numRuns: RUNS },
    );
    // Reached only when the assertion above has passed, which is why the zero can be fixed text.
    process.stdout.write(
      `QR payloads: ${RUNS} codes, 0 throws; outcomes ${[...seen].map(([kind, n]) => `${kind}×${n}`).join(' ')}\n`,
    );
    // About 1 s for the ten thousand on an idle machine.
  }, 30_000);

  it.each([
    ['from the list', [] as ('Enclosure' | 'QRScanScreen')[]],
    ['from an enclosure', ['Enclosure'] as ('Enclosure' | 'QRScanScreen')[]],
  ])(
    'on the screen, %s: 60 codes lead only to alerts, the request, or the enclosure screen',
    async (where, routes) => {
      // The fixed seed gives both starting points the same 60 codes on each run, so a failing code
      // can be met again.
      const codes = fc.sample(payloads, { numRuns: 60, seed: 7 });
      const places = new Set<string>();
      for (const code of codes) {
        // A new app for each code keeps an alert, route or request left by one from counting
        // against the next.
        const app = await startDetailApp({ enclosures, selected: routes.length > 0 ? shelf : null, routes });
        app.service.answerWith(answers.json({ user: userWith(enclosures) }));
        fireEvent.press(screen.getByRole('button', { name: 'Scan QR Code' }));
        await app.settle();
        act(() => {
          expect(app.fakes.qrScanner.read(code)).toBe(true);
        });
        await app.settle();
        const path = app.path();
        places.add(path.at(-1) ?? '');
        expect(['QRScanScreen', 'Enclosure', 'EnclosureList']).toContain(path.at(-1));
        // A code is never followed as a link, whatever its scheme.
        expect(app.fakes.linking.opened).toEqual([]);
        // Keeps the last path segment: `/x/addSerialNumber.json?id=1` gives
        // `addSerialNumber.json`. A code that sends nothing leaves the list empty, and the loop
        // below then checks nothing.
        const requests = app.service.requests.map(
          (request) => request.url.split('?')[0]?.split('/').slice(-1)[0],
        );
        for (const request of requests) expect(request).toBe('addSerialNumber.json');
        expect(app.fakes.alert.open().length).toBeLessThanOrEqual(1);
        // `afterEach` runs only once the whole test is over, so each app of the loop is stopped
        // here before the next one starts.
        stopDetailApp();
      }
      process.stdout.write(
        `QR codes on the screen ${where}: ${codes.length} read, ended at ${[...places].join(', ')}\n`,
      );
    },
    60_000,
  );
});
