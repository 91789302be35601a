/**
 * The enclosure date rules in chosen time zones. A time zone is fixed per process, so each zone runs
 * the rules in a Node process of its own (testing/zoneProbe.ts) and reports the results here.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { ZoneCase, ZoneResult } from './testing/zoneProbe';

const CASES: ZoneCase[] = [
  {
    installationDate: '2019-03-15',
    at: [
      '2020-02-15T07:59:59.999Z',
      '2020-02-15T08:00:00.001Z',
      '2021-01-01T00:00:00.000Z',
      '2019-06-01T00:00:00.000Z',
    ],
  },
  { installationDate: '2020-02-29', at: [] },
  { installationDate: '2019-03-31', at: ['2020-02-29T07:59:59.999Z', '2020-02-29T08:00:00.001Z'] },
  { installationDate: '2019-01-15', at: [] },
  // Eleven months on has passed: noon of the next local day.
  { installationDate: '2026-01-19', at: [], now: '2027-01-03T20:00:00.000Z' },
];

function runInZone(zone: string): ZoneResult[] {
  const probe = path.join(__dirname, 'testing', 'zoneProbe.ts');
  const output = execFileSync(process.execPath, ['--import', 'tsx', probe, JSON.stringify(CASES)], {
    cwd: path.resolve(__dirname, '../../..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as ZoneResult[];
}

const result = (installation: string, expiry: string, reminder: string, expiringSoon: boolean[] = []) => ({
  installation,
  expiry,
  reminder,
  expiringSoon,
});

// At UTC (and east of it) the shown days are the stored ones; a year after 29 February is 28 February;
// the reminder is 11 months on, clamped to 29 February; "expiring soon" starts a month before expiry
// at the installation's time of day and stays on after the expiry.
const AT_UTC = [
  result('03/15/2019', '03/15/2020', '2020-02-15T08:00:00.000Z', [false, true, true, false]),
  result('02/29/2020', '02/28/2021', '2021-01-29T08:00:00.000Z'),
  result('03/31/2019', '03/31/2020', '2020-02-29T08:00:00.000Z', [false, true]),
  result('01/15/2019', '01/15/2020', '2019-12-15T08:00:00.000Z'),
];

describe.each([
  ['UTC', [...AT_UTC, result('01/19/2026', '01/19/2027', '2027-01-04T12:00:00.000Z')]],
  // UTC+9: at 20:00 UTC it is already 4 January here, so the reminder is on the 5th.
  ['Asia/Tokyo', [...AT_UTC, result('01/19/2026', '01/19/2027', '2027-01-05T03:00:00.000Z')]],
  [
    // UTC−10: 08:00 UTC is 22:00 of the day before, so every shown day is one earlier. From
    // 30 March, eleven months on is 29 February 22:00 local, already 1 March in UTC.
    'Pacific/Honolulu',
    [
      result('03/14/2019', '03/14/2020', '2020-02-15T08:00:00.000Z', [false, true, true, false]),
      result('02/28/2020', '02/28/2021', '2021-01-29T08:00:00.000Z'),
      result('03/30/2019', '03/30/2020', '2020-03-01T08:00:00.000Z', [false, false]),
      result('01/14/2019', '01/14/2020', '2019-12-15T08:00:00.000Z'),
      result('01/18/2026', '01/18/2027', '2027-01-04T22:00:00.000Z'),
    ],
  ],
  [
    // UTC−9 in winter (one day earlier), UTC−8 in summer (08:00 UTC is local midnight, the same
    // day). The local time of day is kept across daylight saving, so a reminder set in summer time
    // falls at 09:00 UTC in winter.
    'America/Anchorage',
    [
      result('03/15/2019', '03/15/2020', '2020-02-15T09:00:00.000Z', [false, false, true, false]),
      result('02/28/2020', '02/28/2021', '2021-01-29T08:00:00.000Z'),
      result('03/31/2019', '03/31/2020', '2020-02-29T09:00:00.000Z', [false, false]),
      result('01/14/2019', '01/14/2020', '2019-12-15T08:00:00.000Z'),
      result('01/18/2026', '01/18/2027', '2027-01-04T21:00:00.000Z'),
    ],
  ],
  [
    // UTC−8 at most: never more than eight hours west, so the days are the stored ones.
    'America/Los_Angeles',
    [
      result('03/15/2019', '03/15/2020', '2020-02-15T09:00:00.000Z', [false, false, true, false]),
      result('02/29/2020', '02/28/2021', '2021-01-29T08:00:00.000Z'),
      result('03/31/2019', '03/31/2020', '2020-02-29T09:00:00.000Z', [false, false]),
      result('01/15/2019', '01/15/2020', '2019-12-15T08:00:00.000Z'),
      result('01/19/2026', '01/19/2027', '2027-01-04T20:00:00.000Z'),
    ],
  ],
])('in %s', (zone, expected) => {
  it('gives the installation, expiry and reminder dates and the expiring-soon marking', () => {
    expect(runInZone(zone)).toEqual(expected);
  });
});
