/*
 * Puts the same load on four addresses in turn: a bare server, a fixed-body route, that route
 * behind authenticate, and getUser.json itself. All four send the seeded user's JSON, so the gap
 * between neighbouring output lines is the cost of the layer added.
 */
import { authenticate } from '../src/plugins/auth.ts';
import { bareServer, load, seedUser, startBenchService } from './support.ts';
let body = '';
const service = await startBenchService({}, (app) => {
  app.get('/x/static', (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
  app.get('/x/auth', { preHandler: authenticate }, (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
});
const user = await seedUser(service.app.repos, 'p@example.com', { enclosures: 50 });
const url = `${service.url}api/v1/getUser.json?locale=en`;
// Both extra routes read this variable at request time, so it must be filled before the load
// starts.
body = await (await fetch(url, { headers: user.headers })).text();
const bare = await bareServer(body);
const o = { connections: 50, seconds: 4, workers: 2, headers: user.headers };
for (const [name, u] of [['bare', bare.url], ['static', service.url + 'x/static'], ['auth', service.url + 'x/auth'], ['getUser', url]]) {
  const r = await load(u!, o); console.log(name, Math.round(r.requestsPerSecond), r.p99, r.non2xx);
}
await bare.close(); await service.close();
