/**
 * The load generator of the enclosure cycle, run in a process of its own by enclosureCycle.ts:
 * every connection creates an enclosure, updates it, adds a serial number to it and deletes it,
 * over and over. Prints autocannon's result as JSON.
 *   node --import tsx server/bench/cycleClient.ts '<{url, headers, connections, seconds}>'
 */
import autocannon from 'autocannon';

interface Options {
  url: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
}

interface CycleContext {
  id?: number;
}

const options = JSON.parse(process.argv[2] ?? '{}') as Options;
const headers = { ...options.headers, 'content-type': 'application/json', accept: 'application/json' };
let serial = 0;

const idOf = (context: object) => (context as CycleContext).id ?? 0;

const result = await autocannon({
  url: options.url,
  connections: options.connections,
  duration: options.seconds,
  requests: [
    {
      method: 'POST',
      path: '/api/v1/createEnclosure.json',
      headers,
      body: JSON.stringify({
        locale: 'en',
        enclosure: {
          name: 'Pump housing',
          installation_date: '2024-05-01',
          purchase_location: 'Depot',
          notes: 'Cycle',
          send_alert_email: true,
        },
      }),
      onResponse: (status, body, context) => {
        if (status === 200) {
          (context as CycleContext).id = (
            JSON.parse(body) as { selectedEnclosure: { id: number } }
          ).selectedEnclosure.id;
        }
      },
    },
    {
      method: 'POST',
      path: '/api/v1/updateEnclosure.json',
      headers,
      setupRequest: (request, context) => ({
        ...request,
        body: JSON.stringify({
          locale: 'en',
          enclosure: { id: idOf(context), name: 'Pump housing, renamed' },
        }),
      }),
    },
    {
      method: 'POST',
      path: '/api/v1/addSerialNumber.json',
      headers,
      setupRequest: (request, context) => {
        serial += 1;
        return {
          ...request,
          body: JSON.stringify({
            locale: 'en',
            id: idOf(context),
            serial_number: `CYCLE-${process.pid}-${serial}`,
          }),
        };
      },
    },
    {
      method: 'POST',
      path: '/api/v1/deleteEnclosure.json',
      headers,
      setupRequest: (request, context) => ({
        ...request,
        body: JSON.stringify({ locale: 'en', enclosure: { id: idOf(context) } }),
      }),
    },
  ],
});
console.log(JSON.stringify(result));
