/*
 * Sends generated, often malformed requests to a running service and checks that every reply keeps
 * to the route's contract and none is a 5xx. For each chosen route a test sets up a user with an
 * enclosure, a serial number and a photo, and mixes their ids into the schemas. From these it
 * draws the whole list of requests before sending the first. Several workers then take requests
 * from that one list and add to shared lists of statuses and kinds, which are summed up at the
 * end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import sharp from 'sharp';
import { assertContractReply, routeName, ROUTES } from './contract.ts';
import type { RouteContract, Schema } from './contract.ts';
import { hostileForm, hostileJson, hostileMultipart, hostileQuery, jsonContentType } from './fuzz.ts';
import type { HostileRequest } from './fuzz.ts';
import { build, createEnclosure, postPicture, signUp, solidJpeg } from './helper.ts';
import type { Service } from './helper.ts';
import { sizes } from './sizes.ts';

/**
 * FUZZ_SEED repeats an earlier run. Unset, zero or non-numeric values fall through to the clock,
 * reduced to stay below 2^31. The seed appears in failure messages and in the summary, so that it
 * can be passed back in.
 */
const seed = Number(process.env.FUZZ_SEED) || Date.now() % 2 ** 31;
const CONCURRENCY = 8;

/** The route's schema with the test user's own ids among the examples, so some requests reach real rows. */
function withIds(schema: Schema | undefined, ids: number[]): Schema | undefined {
  // Undefined is handed back as it came, which lets the callers put an empty object schema in its
  // place.
  if (!schema) return undefined;
  // Integer ids get the numbers and ids of another type get them as text: with ids 3 and 7,
  // examples [1] become [1, 3, 7], or a string id without examples gets '3' and '7'. Other
  // properties are searched in turn, but only through their own properties, so the items of an
  // array are not reached.
  const properties = Object.fromEntries(
    Object.entries(schema.properties ?? {}).map(([name, property]): [string, Schema] => [
      name,
      name === 'id' && property.type === 'integer'
        ? { ...property, examples: [...(property.examples ?? []), ...ids] }
        : name === 'id'
          ? { ...property, examples: [...(property.examples ?? []), ...ids.map(String)] }
          : (withIds(property, ids) ?? property),
    ]),
  );
  // A copy is returned because the route's own schema is shared with other code and must not pick
  // up one test user's ids.
  return { ...schema, properties };
}

/** What a client sends as identity: mostly the live session, sometimes a broken or foreign one. */
function identityHeaders(live: () => Record<string, string>) {
  // Null marks the live session and is swapped for real headers in the final map. The empty object
  // is not null, so it survives as a request without any identity. With weights 9 and 1, about one
  // request in ten carries something other than the live session.
  return fc
    .oneof(
      { weight: 9, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.constantFrom<Record<string, string>>(
          {},
          { 'x-AdminUser-Email': 'fuzz@example.com' },
          { 'x-AdminUser-Email': 'fuzz@example.com', 'X-AdminUser-Token': 'AAAAAAAAAAAAAAAAAAAAAA' },
          { 'x-AdminUser-Email': "' or 1=1 --", 'X-AdminUser-Token': "' or 1=1 --" },
          { 'x-AdminUser-Email': '', 'X-AdminUser-Token': '' },
          { 'x-AdminUser-Email': 'x'.repeat(4000), 'X-AdminUser-Token': 'x'.repeat(4000) },
        ),
      },
    )
    .map((headers) => headers ?? live());
}

/**
 * Builds the generator of complete requests for one route: the kind of body the route takes picks
 * the branch, and each branch joins body or query, headers and path into one value. The kind text
 * travels along to describe the request in failures and in the summary.
 */
function requests(
  route: RouteContract,
  ids: number[],
  live: () => Record<string, string>,
  pictures: { jpeg: Buffer; png: Buffer },
): fc.Arbitrary<HostileRequest> {
  const schema = withIds(route.schema, ids);
  const query = withIds(route.query, ids);
  // Routes that take no identity get an empty set of headers, so the branches below can spread it
  // without a check.
  const identity = route.identity ? identityHeaders(live) : fc.constant({});
  const path = route.path;
  switch (route.body) {
    case 'json':
      // The content type is spread after the identity headers and so has the last word. An unusual
      // type is added to the kind after a comma, and the summary later cuts it off there to count
      // such bodies under one name.
      return fc
        .tuple(hostileJson(schema ?? { type: 'object' }), jsonContentType, identity)
        .map(([{ kind, body }, type, headers]) => ({
          kind: type === 'application/json' ? kind : `${kind}, ${type}`,
          path,
          headers: { ...headers, 'content-type': type },
          body,
        }));
    // Here the content type comes from the same generator as the body, so the two are kept
    // together.
    case 'form':
      return fc
        .tuple(hostileForm(schema ?? { type: 'object' }), identity)
        .map(([{ kind, body, type }, headers]) => ({
          kind,
          path,
          headers: { ...headers, 'content-type': type },
          body,
        }));
    case 'multipart':
      // The id of the enclosure is in the query, apart from the body. About three uploads in four
      // name one of the collected ids, which also include those of the serial number, the photo
      // and the user; the rest get a hostile query.
      return fc
        .tuple(
          hostileMultipart(pictures),
          fc.oneof(
            { weight: 3, arbitrary: fc.constantFrom(...ids).map((id) => ({ query: `id=${id}` })) },
            { weight: 1, arbitrary: hostileQuery(query ?? { type: 'object' }) },
          ),
          identity,
        )
        .map(([{ kind, body, type }, { query: q }, headers]) => ({
          kind,
          path: `${path}?${q}`,
          headers: { ...headers, 'content-type': type },
          body,
        }));
    case 'none':
      if (route.path === 'calendar/:file') {
        // Random text is percent-encoded, so a slash or question mark in it stays inside the one
        // path segment. The listed names are used as they are, since their odd encoding is the
        // point.
        const file = fc.oneof(
          fc.string({ maxLength: 40 }).map(encodeURIComponent),
          fc.constantFrom(
            'AAAAAAAAAAAAAAAAAAAAAA.ics',
            '.ics',
            '..%2f..%2fetc.ics',
            '%00.ics',
            'x'.repeat(300),
          ),
        );
        return file.map((name) => ({ kind: 'calendar address', path: `calendar/${name}`, headers: {} }));
      }
      if (route.path === 'uploads/photos/:key/:file') {
        // The same segments serve as key and as file name, which also gives pairs such as a file
        // name in the place of a key. A plain or encoded double dot is resolved by fetch before
        // sending, while '..%2f..%2fetc' travels as written.
        const segment = fc.oneof(
          fc.string({ maxLength: 30 }).map(encodeURIComponent),
          fc.constantFrom(
            '..',
            '%2e%2e',
            '..%2f..%2fetc',
            'full.jpg',
            'thumb.jpg',
            'x.svg',
            'x.html',
            '%00',
            '%',
            'AAAAAAAAAAAAAAAAAAAAAA',
          ),
        );
        return fc.tuple(segment, segment).map(([key, file]) => ({
          kind: 'photo path',
          path: `uploads/photos/${key}/${file}`,
          headers: {},
        }));
      }
      // No body is set here, which send takes as the sign to leave it out.
      return fc
        .tuple(hostileQuery(query ?? { type: 'object' }), identity)
        .map(([{ kind, query: q }, headers]) => ({
          kind,
          path: `${path}?${q}`,
          headers,
        }));
  }
}

async function send(service: Service, route: RouteContract, request: HostileRequest) {
  // The path has no leading slash, so the service's url must end with one. Generated headers come
  // after accept and can replace it.
  const response = await fetch(service.url + request.path, {
    method: route.method,
    headers: { accept: 'application/json', ...request.headers },
    ...(request.body === undefined ? {} : { body: request.body }),
  });
  // The body is read as text, not parsed, so that a reply that is not valid JSON can still be
  // checked and reported.
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text: await response.text(),
    headers: response.headers,
  };
}

/**
 * Turns [200, 422, 200] into "200×2 422×1". Keys are sorted as text because the same function
 * counts numbers and names.
 */
function histogram(values: (string | number)[]): string {
  const counts = new Map<string | number, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => String(a).localeCompare(String(b)))
    .map(([value, count]) => `${value}×${count}`)
    .join(' ');
}

/** One test per route of the group: generated bodies, each reply checked against the contract. */
export function fuzzRoutes(group: string, includes: (route: RouteContract) => boolean): void {
  void describe(`hostile input: ${group}`, () => {
    for (const route of ROUTES.filter(includes)) {
      void it(`${routeName(route)}: ${sizes.fuzzBodies} generated bodies, 0 × 5xx, every reply in the contract's form`, async (t) => {
        const service = await build(t);
        const { user, headers } = await signUp(service, 'fuzz@example.com');
        let live = headers;
        const enclosureId = await createEnclosure(service, live);
        await service.post(
          'api/v1/addSerialNumber.json',
          { locale: 'en', id: enclosureId, serial_number: 'SN-1' },
          live,
        );
        const pictures = {
          jpeg: await solidJpeg(16, 12, '#c00'),
          png: await sharp({ create: { width: 12, height: 16, channels: 4, background: '#0c0' } })
            .png()
            .toBuffer(),
        };
        await postPicture(service.url, live, enclosureId, pictures.jpeg);
        const record = (await service.get('api/v1/getUser.json', live)).body;
        const enclosure = record.enclosures?.[0];
        // The fallback of 1 keeps the list numeric should the record lack a serial number or
        // photo.
        const ids = [
          enclosureId,
          enclosure?.serial_numbers[0]?.id ?? 1,
          enclosure?.enclosure_images[0]?.id ?? 1,
          user.id,
        ];

        // The ids are part of the generators, so the same list comes back only with the same seed
        // and the same ids.
        const generated = fc.sample(
          requests(route, ids, () => live, pictures),
          { numRuns: sizes.fuzzBodies, seed },
        );
        const statuses: number[] = [];
        const kinds: string[] = [];
        const started = Date.now();
        let next = 0;
        const worker = async () => {
          while (next < generated.length) {
            // Taking an item and moving the shared counter on happen without an await between
            // them, so no two workers send the same request.
            const request = generated[next++] as HostileRequest;
            // A dropped connection counts as a failure of the test, and the new error names the
            // request's kind and the seed while keeping the cause.
            const reply = await send(service, route, request).catch((error: unknown) => {
              throw new Error(`${routeName(route)}: no reply to ${request.kind} (seed ${seed})`, {
                cause: error,
              });
            });
            const label = `${request.kind}, seed ${seed}: ${request.path} ${request.body?.subarray(0, 300).toString() ?? ''}`;
            assertContractReply(route, reply, label);
            // A password change ends every session and answers with the token of a fresh one.
            if (route.path === 'api/v1/changePassword.json' && reply.status === 200) {
              const token = (JSON.parse(reply.text) as { user: { authentication_token: string } }).user
                .authentication_token;
              live = { ...live, 'X-AdminUser-Token': token };
            }
            statuses.push(reply.status);
            kinds.push(request.kind.split(',')[0] ?? request.kind);
          }
        };
        // The first failed check in a worker rejects the whole and fails the test.
        await Promise.all(Array.from({ length: CONCURRENCY }, worker));
        const seconds = (Date.now() - started) / 1000;

        // Still serving, and still serving this user.
        const after = await service.get('api/v1/getUser.json?locale=en', live);
        // A 401 is accepted too, since a generated request may have ended the session; a 5xx is
        // not.
        assert.ok(after.status === 200 || after.status === 401, `alive after the run: ${after.status}`);
        // Sent without identity, so this must succeed even when the user's session is gone.
        assert.equal((await service.get('uploads/locales/all.json')).status, 200);
        const fiveHundreds = statuses.filter((status) => status >= 500).length;
        assert.equal(fiveHundreds, 0);
        t.diagnostic(
          `${routeName(route)}: ${statuses.length} bodies in ${seconds.toFixed(1)} s (seed ${seed}), ` +
            `${fiveHundreds} × 5xx, 0 crashes; statuses ${histogram(statuses)}; kinds ${histogram(kinds)}`,
        );
      });
    }
  });
}
