/*
 * Builds the service, fetches the OpenAPI document it serves and compares that document with the
 * router's routes, with the outside rules for such documents and with real replies. The tests
 * build their own service or app, so none depends on another's state. The small interfaces give
 * the fetched JSON just enough shape to walk, and the helpers flatten it into labelled operations
 * or lists of faults, so a failed assertion names the route concerned. Later tests turn from the
 * served text to the code around it: the start-up check on route schemas, the reply checker and
 * the page that displays the document.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { Validator } from '@seriousme/openapi-schema-validator';
import sharp from 'sharp';
import type { FormatEnum } from 'sharp';
import type { FastifyReply } from 'fastify';
import { MessageReply, UserReply } from '../../contract/index.ts';
import { buildApp } from '../src/app.ts';
import { replyChecker, watchReplies } from './apiDocument.ts';
import type { ApiDocument } from './apiDocument.ts';
import { ROUTES, routeName, routerRoutes } from './contract.ts';
import { build, createEnclosure, postPicture, signUp, tempDir, testConfig } from './helper.ts';

/**
 * Holds just the schema keywords these tests walk. All are optional, so readers must supply a
 * default such as `?? []` before looping.
 */
interface JsonSchema {
  type?: string | string[];
  required?: string[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  description?: string;
}
/**
 * Most fields are optional because their presence is what the tests assert. Responses are keyed by
 * the status as text, so look up '429' and compare listed statuses as strings.
 */
interface Operation {
  operationId?: string;
  summary?: string;
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  responses: Record<
    string,
    { headers?: Record<string, { description?: string }>; content?: Record<string, { schema: JsonSchema }> }
  >;
}
/**
 * Paths lead to operations in two steps: first the path with its leading slash, then the method in
 * lower case, as in `paths['/readyz'].get`.
 */
interface Document {
  openapi: string;
  security?: Record<string, string[]>[];
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, { in: string; name: string }> };
}

/** The routes the document leaves out: pages for a browser, photos by address, the document itself. */
const UNDOCUMENTED = new Set(['page', 'image', 'docs']);

/**
 * The URL must already end in a slash, since the path is appended without one. The cast checks
 * nothing at run time; a wrong shape shows only when a test reads it.
 */
async function servedDocument(url: string): Promise<Document> {
  return (await (await fetch(`${url}api/openapi.json`)).json()) as Document;
}

/**
 * Labels read like "POST /api/v1/addPicture.json", with one space between method and path. Callers
 * rely on that form when they test for the prefix 'POST ' or the text ' /api/v1/'. Each key below
 * a path is taken as a method, so a field shared by a whole path would be mistaken for an
 * operation.
 */
function operations(document: Document): [string, Operation][] {
  return Object.entries(document.paths).flatMap(([p, byMethod]) =>
    Object.entries(byMethod).map(([method, operation]): [string, Operation] => [
      `${method.toUpperCase()} ${p}`,
      operation,
    ]),
  );
}

/** Object schemas (at any depth) whose `required` leaves out one of their properties. */
function unrequired(schema: JsonSchema | undefined, at: string, optional: Set<string>): string[] {
  // Ends the recursion where a schema has no `items`, and lets a reply without a JSON body count
  // as having nothing to report.
  if (!schema) return [];
  // Names in `optional` are excused at whatever depth they occur, not at one place only. A schema
  // without `required` reports each of its other properties.
  const here = Object.keys(schema.properties ?? {})
    .filter((name) => !optional.has(name) && !(schema.required ?? []).includes(name))
    .map((name) => `${at}/${name}`);
  // Members of `anyOf` keep the path of their parent because they describe the same value. For
  // example, an object requiring `user`, whose `user` has `id` and `email` but requires only `id`,
  // gives ["/user/email"]; the same fault inside a list `items` would read "/items[]/email".
  const below = [
    ...Object.entries(schema.properties ?? {}).flatMap(([name, property]) =>
      unrequired(property, `${at}/${name}`, optional),
    ),
    ...unrequired(schema.items, `${at}[]`, optional),
    ...(schema.anyOf ?? []).flatMap((member) => unrequired(member, at, optional)),
  ];
  return [...here, ...below];
}

void describe('the API document', () => {
  void it('is valid OpenAPI 3.1 and lists exactly the router’s JSON routes', async (t) => {
    const service = await build(t);
    const reply = await fetch(`${service.url}api/openapi.json`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    const document = (await reply.json()) as Document;
    assert.equal(document.openapi, '3.1.0');

    // The error list is compared before the `valid` flag, so a failure prints the faults
    // themselves and not merely that false is not true.
    const validator = new Validator();
    const result = await validator.validate(document as unknown as Record<string, unknown>);
    assert.deepEqual(result.errors ?? [], [], 'the validator finds no fault');
    assert.equal(result.valid, true);

    // The document writes "/healthz" where the route table has no leading slash, hence the slice.
    // In the other direction a table parameter such as ":file" becomes "{file}". Both lists are
    // sorted because deepEqual compares by position; a route missing from either side, or present
    // twice in one, then fails.
    const documented = Object.entries(document.paths)
      .flatMap(([path, operations]) =>
        Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.slice(1)}`),
      )
      .sort();
    // The table of routes is held equal to the router's own list (hostile.test.ts).
    const expected = ROUTES.filter((route) => !UNDOCUMENTED.has(route.reply))
      .map(routeName)
      // Path parameters as the document writes them.
      .map((route) => route.replace(/:(\w+)/g, '{$1}'))
      .sort();
    // A floor under the comparison that follows: two empty lists would be equal, so an empty route
    // table must fail here first.
    assert.ok(expected.length >= 19, `the router has its API routes: ${expected.join(', ')}`);
    assert.deepEqual(documented, expected);
    // Shows that leaving a page out of the document is a choice made by the filter, since the
    // router does serve this one.
    assert.ok(
      routerRoutes(service.app).includes('GET admin/confirmation'),
      'pages are served, not documented',
    );

    // The same document backs the page.
    assert.deepEqual(await (await fetch(`${service.url}api/docs/json`)).json(), document);
  });

  void it('tells the identity headers, bodies and refusals of each operation', async (t) => {
    const service = await build(t);
    const document = (await (await fetch(`${service.url}api/openapi.json`)).json()) as Document;
    // Each scheme is reduced to where it travels and its header name. The expected order follows
    // from sort(), which puts the capital X before the small one.
    const schemes = Object.values(document.components.securitySchemes).map((s) => `${s.in}:${s.name}`);
    assert.deepEqual(schemes.sort(), ['header:X-AdminUser-Token', 'header:x-AdminUser-Email']);

    for (const [path, operations] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const where = `${method} ${path}`;
        // Security is a list of requirements, each an object keyed by scheme name, so the names
        // are gathered across all of them. An operation with no `security` counts as having none
        // here; the next test is the stricter one and wants an explicit empty list.
        const identity = (operation.security ?? []).flatMap((requirement) => Object.keys(requirement));
        assert.deepEqual(
          identity.sort(),
          path.startsWith('/api/v1/') ? ['adminUserEmail', 'adminUserToken'] : [],
          `identity headers of ${where}`,
        );
        // The two health routes are held to the identity check above, but not to the rules on
        // bodies and refusals below.
        if (path === '/healthz' || path === '/readyz') continue;
        if (method === 'post') assert.ok(operation.requestBody, `a body for ${where}`);
        // Refusals come in two shapes: these three routes name the field `error`, the others
        // `errors`. A client reads one or the other, so moving a route between the groups changes
        // its contract and this list.
        const field = ['/admin/login.json', '/api/v1/getUser.json', '/uploads/locales/all.json'].includes(
          path,
        )
          ? 'error'
          : 'errors';
        // 400 and 500 are demanded of each remaining route, and 401 where identity headers are
        // needed. The log-in route also answers 401 but lies outside /api/v1/, so its 401 is
        // examined separately below.
        for (const status of ['400', '500', ...(path.startsWith('/api/v1/') ? ['401'] : [])]) {
          const schema = operation.responses[status]?.content?.['application/json']?.schema;
          assert.deepEqual(schema?.required, [field], `${status} refusal of ${where}`);
        }
      }
    }
    // Object.keys keeps the order of the document, so this asks for multipart as the sole body
    // type and for `image` ahead of `locale`.
    const upload = document.paths['/api/v1/addPicture.json']?.post?.requestBody?.content;
    assert.deepEqual(Object.keys(upload ?? {}), ['multipart/form-data']);
    assert.deepEqual(Object.keys(upload?.['multipart/form-data']?.schema.properties ?? {}), [
      'image',
      'locale',
    ]);
    const login = document.paths['/admin/login.json']?.post;
    assert.ok(login?.responses['429'], 'the rate limit is told');
    assert.ok(login.requestBody?.content['application/json'], 'JSON body');
    // The cast adds `enum`, which JsonSchema above does not declare. The optional chain turns a
    // missing step into undefined, which then fails the comparison.
    const refusal = login.responses['401']?.content?.['application/json']?.schema as
      | { properties?: Record<string, { enum?: string[] }> }
      | undefined;
    assert.deepEqual(refusal?.properties?.reason?.enum, ['unconfirmed'], 'the unconfirmed refusal is told');
    // The feed is looked up with its parameter in braces, as OpenAPI writes it, and must offer
    // calendar text as its only 200 body.
    const feed = document.paths['/calendar/{file}']?.get;
    assert.deepEqual(Object.keys(feed?.responses['200']?.content ?? {}), ['text/calendar']);
    assert.ok(feed?.responses['304'] && feed.responses['404'] && feed.responses['429']);
    assert.ok(document.paths['/readyz']?.get?.responses['503'], 'not ready is told');
  });

  void it('names, summarises and secures every operation, and lints clean', async (t) => {
    const service = await build(t);
    const document = await servedDocument(service.url);
    // Two names in one requirement object mean that both headers are needed together; two separate
    // objects would mean that either is enough. This default applies to an operation that says
    // nothing, so public routes must carry an empty list to override it.
    assert.deepEqual(document.security, [{ adminUserEmail: [], adminUserToken: [] }], 'identity by default');
    // Collects the ids seen so far across the whole document, since an operationId must be unique
    // there. A missing id is read as '' and fails the pattern before it can enter the set.
    const ids = new Set<string>();
    for (const [where, operation] of operations(document)) {
      assert.match(operation.operationId ?? '', /^[a-z][A-Za-z]+$/, `operationId of ${where}`);
      assert.ok(!ids.has(operation.operationId ?? ''), `${where}: operationId ${operation.operationId} once`);
      ids.add(operation.operationId ?? '');
      assert.ok((operation.summary ?? '').length > 10, `summary of ${where}`);
      // Public routes say so; the identity routes need both headers.
      assert.deepEqual(
        operation.security,
        where.includes(' /api/v1/') ? [{ adminUserEmail: [], adminUserToken: [] }] : [],
        `security of ${where}`,
      );
    }

    // The linter's recommended rules, with nothing sent anywhere.
    const dir = await tempDir(t);
    const file = path.join(dir, 'openapi.json');
    await fs.writeFile(file, JSON.stringify(document));
    // The linter's script is found through its installed package and run with the current Node
    // binary, so the test needs neither a shell nor the command on the PATH. `createRequire`
    // supplies `resolve` in an ES module.
    const cli = path.join(
      path.dirname(createRequire(import.meta.url).resolve('@redocly/cli/package.json')),
      'bin/cli.js',
    );
    // execFile rejects when the command exits with a non-zero code, as a linter does when it finds
    // errors. The catch keeps the output attached to that rejection, so the report can still be
    // read. If nothing was printed, JSON.parse fails on the empty text and the test fails with it.
    const run = await promisify(execFile)(
      process.execPath,
      [cli, 'lint', '--extends=recommended', '--format=json', file],
      {
        cwd: dir,
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      },
    ).catch((error: unknown) => ({ stdout: (error as { stdout?: string }).stdout ?? '' }));
    const report = JSON.parse(run.stdout) as {
      totals: { errors: number; warnings: number };
      problems: { ruleId: string; severity: string; message: string; location: { pointer: string }[] }[];
    };
    // Only problems of severity error fail the test, each written with its rule and place.
    // Warnings are merely counted in the diagnostic below.
    const errors = report.problems
      .filter((problem) => problem.severity === 'error')
      .map((problem) => `${problem.ruleId} at ${problem.location[0]?.pointer ?? '?'}: ${problem.message}`);
    assert.deepEqual(errors, [], 'redocly lint finds no error');
    assert.equal(report.totals.errors, 0);
    t.diagnostic(
      `redocly lint (recommended): ${report.totals.errors} errors, ${report.totals.warnings} warnings`,
    );
  });

  void it('lists every status a route can send, with the headers a client acts on', async (t) => {
    const service = await build(t);
    const document = await servedDocument(service.url);
    // Takes a label such as 'POST /admin/login.json' apart again and lowers the method to match
    // the document's keys. An unknown route gives an empty list, so the inclusion checks on it
    // fail instead of throwing.
    const statuses = (route: string) => {
      const [method = '', p = ''] = route.split(' ');
      return Object.keys(document.paths[p]?.[method.toLowerCase()]?.responses ?? {});
    };
    // These are minimums: the loop below asks that each status be listed, and a further one in the
    // document does not fail it.
    const expected: [string, string[]][] = [
      ['POST /admin/login.json', ['200', '400', '401', '408', '413', '429', '500']],
      ['GET /api/v1/getUser.json', ['200', '304', '400', '401', '500']],
      ['GET /uploads/locales/all.json', ['200', '304', '400', '500']],
      ['POST /api/v1/addPicture.json', ['200', '400', '401', '404', '408', '413', '422', '429', '500']],
      ['POST /api/v1/createEnclosure.json', ['200', '400', '401', '408', '413', '422', '500']],
    ];
    for (const [route, wanted] of expected) {
      const listed = statuses(route);
      for (const status of wanted)
        assert.ok(listed.includes(status), `${route} lists ${status}: ${listed.join(', ')}`);
    }
    for (const [where, operation] of operations(document)) {
      const listed = Object.keys(operation.responses);
      assert.ok(!listed.includes('406') && !listed.includes('415'), `${where} has no 406 or 415`);
      if (where.startsWith('POST ')) {
        assert.ok(listed.includes('408') && listed.includes('413'), `${where}: a body can be slow or large`);
      }
      // The header is wanted only where 429 is listed. It must carry a description, since an entry
      // without one would not tell a client how to use it.
      const retry = operation.responses['429']?.headers?.['Retry-After'];
      if (listed.includes('429')) assert.ok(retry?.description, `${where}: 429 tells Retry-After`);
      // Walks success replies only. Where a 2xx reply has no JSON content the schema is undefined,
      // and `unrequired` then returns an empty list.
      for (const status of listed.filter((s) => s.startsWith('2'))) {
        const schema = operation.responses[status]?.content?.['application/json']?.schema;
        // Only the changed enclosure may be missing from its reply (deleted meanwhile, from
        // elsewhere), the terms from a catalogue file, and a reason when the service is ready.
        assert.deepEqual(
          unrequired(schema, '', new Set(['selectedEnclosure', 'terms_of_service_block', 'reason'])),
          [],
          `${where} ${status} requires what it always sends`,
        );
      }
    }
    // Both statuses must describe the same three caching headers in this order, because a 304
    // stands in for the earlier 200 and refreshes what the client keeps about it.
    for (const route of ['/api/v1/getUser.json', '/uploads/locales/all.json']) {
      for (const status of ['200', '304']) {
        const headers = Object.keys(document.paths[route]?.get?.responses[status]?.headers ?? {});
        assert.deepEqual(headers, ['ETag', 'Cache-Control', 'Vary'], `${route} ${status}`);
      }
      assert.equal(
        document.paths[route]?.get?.responses['304']?.content,
        undefined,
        `${route}: 304 has no body`,
      );
    }
    const login = document.paths['/admin/login.json']?.post?.responses['401']?.content?.['application/json'];
    assert.deepEqual(login?.schema.required, ['error'], 'log-in refuses in `error`');
  });

  void it('tells the photo types the upload takes, and each is taken while others are refused', async (t) => {
    const service = await build(t);
    const document = await servedDocument(service.url);
    const image =
      document.paths['/api/v1/addPicture.json']?.post?.requestBody?.content['multipart/form-data']?.schema
        .properties?.image;
    // Reads the types out of the prose meant for people: "a JPEG, PNG or WebP image of" yields
    // "JPEG, PNG or WebP", which splits into three names. A rewording that breaks the pattern
    // gives an empty list and fails on the next line, so the loop below cannot quietly run without
    // them.
    const named = /a (.+?) image of/.exec(image?.description ?? '')?.[1]?.split(/, | or /) ?? [];
    assert.deepEqual(named, ['JPEG', 'PNG', 'WebP']);
    const { headers } = await signUp(service, 'types@example.com');
    const id = await createEnclosure(service, headers);
    // Encodes a real picture of 8 by 8 pixels in the format asked for, so the upload is judged on
    // genuine image bytes and not on a label.
    const make = (format: string) =>
      sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } })
        .toFormat(format as keyof FormatEnum)
        .toBuffer();
    // The accepted cases come from the document's own words, lowered to the names sharp uses
    // ('WebP' becomes 'webp'). A type added to the description is therefore uploaded too, once the
    // fixed list above admits it.
    const cases: [string, number][] = [
      ...named.map((type): [string, number] => [type.toLowerCase(), 200]),
      ['gif', 422],
      ['tiff', 422],
    ];
    for (const [format, status] of cases) {
      const reply = await postPicture(
        service.url,
        headers,
        id,
        await make(format === 'jpeg' ? 'jpeg' : format),
      );
      assert.equal(reply.status, status, format);
    }
  });

  void it('stops a service at start whose documented route lacks its names or reply', async (t) => {
    const config = await testConfig(t);
    // The messages are matched closely: with nothing given, all three gaps must appear in one
    // message, while the `$` with the m flag makes the summary the only gap named on its line. The
    // third case is complete in itself and fails only because its id belongs to another route.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['nothing', {}, /GET \/extra\.json has no operationId, summary, a 2xx reply in response/],
      [
        'no summary',
        { operationId: 'extra', response: { 200: MessageReply } },
        /GET \/extra\.json has no summary$/m,
      ],
      [
        'a taken operationId',
        { operationId: 'getUser', summary: 'Something else', response: { 200: MessageReply } },
        /\/extra\.json has the operationId "getUser" of \/api\/v1\/getUser\.json/,
      ],
    ];
    // Each case needs a fresh app, because the extra route has to be added before ready(), after
    // which Fastify accepts no more routes. Adding it must not throw; the refusal is expected from
    // ready().
    for (const [what, schema, message] of cases) {
      const app = await buildApp(config);
      app.get('/extra.json', { schema }, () => ({ message: 'x' }));
      // The async wrapper hands assert.rejects a true promise, whether ready() throws at once or
      // rejects later.
      await assert.rejects(
        async () => {
          await app.ready();
        },
        (error: Error) => {
          // The checks run inside the callback to give each case its own label. The callback must
          // then return true, or assert.rejects treats the error as the wrong one.
          assert.match(error.message, message, what);
          assert.match(error.message, /hide: true; see server\/src\/routes\/README\.md/, what);
          return true;
        },
      );
      // The app is closed even though its start was refused, before the next one is built from the
      // same config.
      await app.close();
    }
    // Hidden, it needs none of them.
    const app = await buildApp(config);
    // This schema has no operationId, summary or response, the very gaps refused above; `hide`
    // alone lets ready() succeed.
    app.get('/hidden.json', { schema: { hide: true } }, () => ({ message: 'x' }));
    await app.ready();
    await app.close();
  });

  void it('names the route, the status and what is missing when a reply leaves the document', async (t) => {
    const service = await build(t);
    // The checker is called directly with made-up replies, so the exact wording can be tested
    // without making the service misbehave. It returns a list of problems, empty when the reply
    // fits the document.
    const check = replyChecker(service.app.swagger() as unknown as ApiDocument);
    // Carries a charset on purpose: the parameter must not stop the reply from matching the
    // document's plain application/json.
    const json = { 'content-type': 'application/json; charset=utf-8' };
    // Has two of the fields a user needs and lacks five. The expected message names all five, so
    // the checker must gather every schema error rather than stop at the first.
    const user = JSON.stringify({ user: { id: 1, email: 'a@example.com' } });
    // Each row holds a label, the checker's arguments (method, path, status, headers, body) and
    // the problems expected. One reply may give several: the undescribed header and the incomplete
    // user are reported as two entries. The last row expects silence even for status 418, because
    // a route outside the document has nothing to be held to.
    const cases: [string, Parameters<typeof check>, string[]][] = [
      ['a documented reply', ['POST', '/api/v1/addPicture.json', 400, json, '{"errors":"x"}'], []],
      [
        'a status not listed',
        ['POST', '/api/v1/addPicture.json', 406, json, '{"errors":"x"}'],
        [
          'POST /api/v1/addPicture.json answered 406, a status the API document does not list (it lists 200, 400, 401, 404, 408, 413, 422, 429, 500)',
        ],
      ],
      [
        'a field missing',
        ['POST', '/api/v1/logout.json', 200, json, '{}'],
        [
          "POST /api/v1/logout.json answered 200 with a body the document's schema refuses: / must have required property 'message'",
        ],
      ],
      [
        'the other refusal field',
        ['POST', '/admin/login.json', 401, json, '{"errors":"x"}'],
        [
          "POST /admin/login.json answered 401 with a body the document's schema refuses: / must have required property 'error'; / must NOT have additional properties",
        ],
      ],
      [
        'a header not described',
        ['POST', '/api/v1/changePassword.json', 200, { ...json, 'idempotency-key': 'k' }, user],
        [
          'POST /api/v1/changePassword.json answered 200 with the header idempotency-key, which the document does not describe for 200',
          "POST /api/v1/changePassword.json answered 200 with a body the document's schema refuses: /user must have required property 'unconfirmed_email'; /user must have required property 'authentication_token'; /user must have required property 'locale'; /user must have required property 'registration'; /user must have required property 'enclosures'",
        ],
      ],
      [
        'a body of another type',
        ['GET', '/api/v1/getUser.json', 200, { 'content-type': 'text/html' }, '<p>'],
        [
          'GET /api/v1/getUser.json answered 200 with a text/html body, where the document gives application/json',
        ],
      ],
      ['a route not in the document', ['GET', '/admin/confirmation', 418, {}, '<p>'], []],
    ];
    for (const [what, args, problems] of cases) assert.deepEqual(check(...args), problems, what);

    // Installed on a service, it sees every reply, whoever sends the request.
    const app = await buildApp(await testConfig(t));
    app.get(
      '/teapot.json',
      {
        schema: {
          operationId: 'teapot',
          summary: 'A route that answers what it does not document',
          response: { 200: UserReply },
        },
      },
      // Typed by its schema to answer 200 only: the point is that it does not.
      (_request, reply: FastifyReply) => reply.code(418).send({ errors: 'short and stout' }),
    );
    // Installed after the route is added but before ready(), while the app can still be changed.
    // The request below goes through inject, without a network connection, and must be seen all
    // the same.
    const watched = watchReplies(app);
    await app.ready();
    t.after(() => app.close());
    // The client still receives the undocumented 418 unchanged; the watcher only notes the
    // problem. Its message lists 400 and 500 although the route declares 200 alone, so those two
    // reach the document without being written in the route.
    assert.equal((await app.inject('/teapot.json')).statusCode, 418);
    assert.deepEqual(watched.problems(), [
      'GET /teapot.json answered 418, a status the API document does not list (it lists 200, 400, 500)',
    ]);
  });

  void it('is browsable at /api/docs from the package’s own files, under a policy of its own', async (t) => {
    const service = await build(t);
    const page = await fetch(`${service.url}api/docs`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    // A missing header becomes '', which fails the first match. Without that match, the check for
    // forbidden sources would pass on an empty policy.
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.doesNotMatch(
      policy,
      /unsafe-inline|unsafe-eval|https?:|\*/,
      'nothing inline, nothing from elsewhere',
    );
    const html = await page.text();
    // Gathers each quoted src or href in the page, so a script or style added later is covered
    // without naming it here.
    const assets = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1] ?? '');
    // Makes sure the list holds the main script; with an empty list the loop below would check
    // nothing.
    assert.ok(assets.some((asset) => asset.endsWith('swagger-ui-bundle.js')));
    for (const asset of assets) {
      // The prefix excludes both another host and another folder of this service. The path is
      // absolute, so it is resolved against the service's origin before fetching.
      assert.ok(asset.startsWith('/api/docs/static/'), `served here: ${asset}`);
      const file = await fetch(new URL(asset, service.url));
      assert.equal(file.status, 200, asset);
      assert.ok((await file.arrayBuffer()).byteLength > 0, asset);
    }
    // These settings live in a script and not in the page's HTML, so they have to be read from
    // that file.
    const initializer = await (await fetch(`${service.url}api/docs/static/swagger-initializer.js`)).text();
    assert.match(initializer, /resolveUrl\('\.\/json'\)/, 'the page loads this service’s document');
    assert.match(initializer, /validatorUrl: null/, 'no document is sent to an outside validator');
  });
});
