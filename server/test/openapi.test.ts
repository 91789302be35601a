import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { routerRoutes } from './contract.ts';
import { build } from './helper.ts';

interface Operation {
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<string, { content?: Record<string, { schema: { required?: string[] } }> }>;
}
interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, { in: string; name: string }> };
}

/**
 * The router's JSON routes: the API's addresses end in ".json" (the documentation's own aside),
 * and the health checks; and the calendar feed.
 */
function jsonRoutes(routes: string[]): string[] {
  return routes.filter((route) => {
    const path = route.split(' ')[1] ?? '';
    if (path === 'healthz' || path === 'readyz' || path === 'calendar/:file') return true;
    return path.endsWith('.json') && path !== 'api/openapi.json' && !path.startsWith('api/docs');
  });
}

void describe('the API document', () => {
  void it('is valid OpenAPI 3.1 and lists exactly the router’s JSON routes', async (t) => {
    const service = await build(t);
    const reply = await fetch(`${service.url}api/openapi.json`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    const document = (await reply.json()) as Document;
    assert.equal(document.openapi, '3.1.0');

    const validator = new Validator();
    const result = await validator.validate(document as unknown as Record<string, unknown>);
    assert.deepEqual(result.errors ?? [], [], 'the validator finds no fault');
    assert.equal(result.valid, true);

    const documented = Object.entries(document.paths)
      .flatMap(([path, operations]) =>
        Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.slice(1)}`),
      )
      .sort();
    const expected = jsonRoutes(routerRoutes(service.app))
      .map((route) => route.replace(/:(\w+)/g, '{$1}'))
      .sort();
    assert.ok(expected.length >= 17, `the router has its JSON routes: ${expected.join(', ')}`);
    assert.deepEqual(documented, expected);
    assert.ok(!documented.some((route) => /admin\/(confirmation|password\/edit)|photos/.test(route)));

    // The same document backs the page.
    assert.deepEqual(await (await fetch(`${service.url}api/docs/json`)).json(), document);
  });

  void it('tells the identity headers, bodies and refusals of each operation', async (t) => {
    const service = await build(t);
    const document = (await (await fetch(`${service.url}api/openapi.json`)).json()) as Document;
    const schemes = Object.values(document.components.securitySchemes).map((s) => `${s.in}:${s.name}`);
    assert.deepEqual(schemes.sort(), ['header:X-AdminUser-Token', 'header:x-AdminUser-Email']);

    for (const [path, operations] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const where = `${method} ${path}`;
        const identity = (operation.security ?? []).flatMap((requirement) => Object.keys(requirement));
        assert.deepEqual(
          identity.sort(),
          path.startsWith('/api/v1/') ? ['adminUserEmail', 'adminUserToken'] : [],
          `identity headers of ${where}`,
        );
        if (path === '/healthz' || path === '/readyz') continue;
        if (method === 'post') assert.ok(operation.requestBody, `a body for ${where}`);
        const field = ['/admin/login.json', '/api/v1/getUser.json', '/uploads/locales/all.json'].includes(
          path,
        )
          ? 'error'
          : 'errors';
        for (const status of ['400', '500', ...(path.startsWith('/api/v1/') ? ['401'] : [])]) {
          const schema = operation.responses[status]?.content?.['application/json']?.schema;
          assert.deepEqual(schema?.required, [field], `${status} refusal of ${where}`);
        }
      }
    }
    const upload = document.paths['/api/v1/addPicture.json']?.post?.requestBody?.content;
    assert.deepEqual(Object.keys(upload ?? {}), ['multipart/form-data']);
    assert.deepEqual(Object.keys(upload?.['multipart/form-data']?.schema.properties ?? {}), [
      'image',
      'locale',
    ]);
    const login = document.paths['/admin/login.json']?.post;
    assert.ok(login?.responses['429'], 'the rate limit is told');
    assert.ok(login.requestBody?.content['application/json'], 'JSON body');
    const refusal = login.responses['401']?.content?.['application/json']?.schema as
      | { properties?: Record<string, { enum?: string[] }> }
      | undefined;
    assert.deepEqual(refusal?.properties?.reason?.enum, ['unconfirmed'], 'the unconfirmed refusal is told');
    const feed = document.paths['/calendar/{file}']?.get;
    assert.deepEqual(Object.keys(feed?.responses['200']?.content ?? {}), ['text/calendar']);
    assert.ok(feed?.responses['304'] && feed.responses['404'] && feed.responses['429']);
    assert.ok(document.paths['/readyz']?.get?.responses['503'], 'not ready is told');
  });

  void it('is browsable at /api/docs from the package’s own files, under a policy of its own', async (t) => {
    const service = await build(t);
    const page = await fetch(`${service.url}api/docs`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.doesNotMatch(
      policy,
      /unsafe-inline|unsafe-eval|https?:|\*/,
      'nothing inline, nothing from elsewhere',
    );
    const html = await page.text();
    const assets = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1] ?? '');
    assert.ok(assets.some((asset) => asset.endsWith('swagger-ui-bundle.js')));
    for (const asset of assets) {
      assert.ok(asset.startsWith('/api/docs/static/'), `served here: ${asset}`);
      const file = await fetch(new URL(asset, service.url));
      assert.equal(file.status, 200, asset);
      assert.ok((await file.arrayBuffer()).byteLength > 0, asset);
    }
    const initializer = await (await fetch(`${service.url}api/docs/static/swagger-initializer.js`)).text();
    assert.match(initializer, /resolveUrl\('\.\/json'\)/, 'the page loads this service’s document');
    assert.match(initializer, /validatorUrl: null/, 'no document is sent to an outside validator');
  });
});
