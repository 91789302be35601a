/**
 * The service's routes as the app's contract describes them: what each takes, which field carries
 * its refusals, and the check that a reply keeps that form. The hostile-input and ownership suites
 * walk this table; a test holds it equal to the router's own list, so a new route cannot be missed.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { REGISTRATION_FIELDS } from '../../contract/index.ts';

/** The part of JSON Schema the request bodies use, plus `examples` the generators draw from. */
export interface Schema {
  /**
   * A list of types means the value may be any one of them; the table uses lists mainly to let a
   * field be null as well as its usual type.
   */
  type: 'object' | 'string' | 'integer' | 'boolean' | ('string' | 'null' | 'boolean' | 'object')[];
  /**
   * Keyed by field name and nested to any depth, as in `admin_user` holding
   * `registration_attributes`; `takesId` walks down through it.
   */
  properties?: Record<string, Schema>;
  /**
   * Names keys of `properties` that must be present. A key left out of this list is optional,
   * which is separate from whether its value may be null.
   */
  required?: string[];
  minimum?: number;
  maximum?: number;
  /**
   * Sample values, not a list of accepted ones: several are there to be refused, such as
   * 2025-02-30, a day that does not exist, or a serial number of 101 characters.
   */
  examples?: unknown[];
}

/**
 * The two keys a JSON refusal may use. The spelling is part of what the app reads, so a route that
 * answers with the other one breaks the contract.
 */
export type ErrorField = 'error' | 'errors';

/**
 * One route as the suites see it: how to address it, what to send and what form its replies take.
 * Method and path together identify it, since a path such as `admin/password/edit` appears once
 * for GET and once for POST.
 */
export interface RouteContract {
  /**
   * HEAD has no entries of its own, and `routerRoutes` leaves it out too, so the two lists can be
   * compared.
   */
  method: 'GET' | 'POST';
  /** As the router lists it, without the leading "/". */
  path: string;
  /**
   * True for the routes under `api/v1/` and false for the rest of the table: login and sign-up,
   * pages, calendar file, uploads, health and documentation.
   */
  identity: boolean;
  /**
   * The field of a JSON refusal; `page` routes answer with HTML pages (mailed links), `health` with
   * a status record, `docs` with the API's documentation (its page, scripts, styles, document).
   */
  reply: ErrorField | 'page' | 'image' | 'health' | 'docs' | 'calendar';
  /** Fields a refusal may carry beside its error field, with the one value each may have. */
  refusalExtras?: Record<string, string>;
  /** JSON body, urlencoded form, multipart upload, or none (GET). */
  body: 'json' | 'form' | 'multipart' | 'none';
  /** Body schema (json, form) or query schema (GET, and the upload's query). */
  schema?: Schema;
  /**
   * Filled by the GET routes and the photo upload, whose parameters travel in the URL; the JSON
   * and form routes fill `schema` instead. Code that looks for a field has to search both, as
   * `takesId` does.
   */
  query?: Schema;
}

/**
 * Shared by many fields. Entries that need examples spread it into a new object, so the shared one
 * stays without any.
 */
const text: Schema = { type: ['string', 'null'] };
/**
 * Mixes bare language codes, tags with a region or a script, and the empty string. Several query
 * schemas define a locale of their own that cannot be null.
 */
const locale: Schema = { type: ['string', 'null'], examples: ['en', 'ja-JP', 'zh-Hans-CN', 'de', ''] };
/**
 * The upper bound is the largest signed 32-bit integer. The upload does not use this schema: its
 * id arrives as query text, so it is described there as a string.
 */
const id: Schema = { type: 'integer', minimum: 1, maximum: 2147483647 };
/**
 * The second address is the first with other capitals and surrounding spaces, so both spellings of
 * one address get sent.
 */
const email: Schema = { type: ['string', 'null'], examples: ['fuzz@example.com', ' Fuzz@Example.COM ', ''] };
/**
 * Also stands for the confirmation and the current password. The deletion route has its own
 * version, because `correct horse` is a password the tests really log in with.
 */
const password: Schema = { type: ['string', 'null'], examples: ['correct horse', 'short'] };
/**
 * Built from the contract's own field list, so a field added there appears here without an edit.
 * It is nested under `registration_attributes` at sign-up and spread flat into updateRegistration.
 */
const registration: Record<string, Schema> = Object.fromEntries(
  REGISTRATION_FIELDS.map((field) => [
    field,
    field === 'country_code' ? { ...text, examples: ['US', 'jp', 'XX'] } : text,
  ]),
);
/**
 * Used for both creating and updating; the update adds a required `id` beside these fields. Of the
 * two 29 February examples, the one in 2024 exists and the one in 2023 does not.
 */
const enclosure: Record<string, Schema> = {
  name: { ...text, examples: ['Cabinet', '  '] },
  installation_date: { ...text, examples: ['2024/05/01', '20240501', '2024-02-29', '2023-02-29'] },
  purchase_location: text,
  notes: text,
  send_alert_email: { type: ['boolean', 'null'] },
};
/**
 * For the GET pages opened with a token. The token is not marked required, so a request without
 * one also fits the schema and must still get a proper page.
 */
const tokenQuery: Schema = {
  type: 'object',
  properties: {
    token: { type: 'string', examples: ['AAAAAAAAAAAAAAAAAAAAAA'] },
    locale: { type: 'string', examples: ['en', 'ja'] },
  },
};

/**
 * Paths are written as the router prints them, parameter names and the `*` included, because they
 * are compared as text. Renaming a parameter in a route therefore means renaming it here. The
 * health and documentation entries are generated from lists of paths, as nothing else differs
 * between them.
 */
export const ROUTES: readonly RouteContract[] = [
  {
    method: 'POST',
    path: 'admin/login.json',
    identity: false,
    reply: 'error',
    refusalExtras: { reason: 'unconfirmed' },
    body: 'json',
    schema: {
      type: 'object',
      required: ['admin_user'],
      properties: { locale, admin_user: { type: 'object', properties: { email, password } } },
    },
  },
  {
    method: 'POST',
    path: 'admin.json',
    identity: false,
    reply: 'errors',
    body: 'json',
    schema: {
      type: 'object',
      required: ['admin_user'],
      properties: {
        locale,
        admin_user: {
          type: 'object',
          properties: {
            email,
            password,
            password_confirmation: password,
            registration_attributes: { type: ['object', 'null'], properties: registration },
          },
        },
      },
    },
  },
  {
    method: 'POST',
    path: 'admin/password.json',
    identity: false,
    reply: 'errors',
    body: 'json',
    schema: {
      type: 'object',
      required: ['admin_user'],
      properties: { locale, admin_user: { type: 'object', properties: { email } } },
    },
  },
  {
    method: 'POST',
    path: 'admin/resendConfirmation.json',
    identity: false,
    reply: 'errors',
    body: 'json',
    schema: { type: 'object', properties: { locale, email } },
  },
  {
    method: 'GET',
    path: 'calendar/:file',
    identity: false,
    reply: 'calendar',
    body: 'none',
    query: { type: 'object', properties: {} },
  },
  {
    method: 'GET',
    path: 'api/v1/calendarFeed.json',
    identity: true,
    reply: 'errors',
    body: 'none',
    query: { type: 'object', properties: { locale: { type: 'string', examples: ['en', 'ja-JP'] } } },
  },
  {
    method: 'POST',
    path: 'api/v1/newCalendarFeed.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: { type: 'object', properties: { locale } },
  },
  {
    method: 'POST',
    path: 'api/v1/replaceCapsules.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: {
      type: 'object',
      required: ['id'],
      properties: {
        locale,
        id,
        installation_date: { ...text, examples: ['2025-03-12', '2025/03/12', '2025-02-30', ''] },
        serial_number: { ...text, examples: ['SN-1', 'SN-NEW', '  ', 'x'.repeat(101)] },
      },
    },
  },
  {
    method: 'GET',
    path: 'admin/confirmation',
    identity: false,
    reply: 'page',
    body: 'none',
    query: tokenQuery,
  },
  {
    method: 'GET',
    path: 'admin/email_confirmation',
    identity: false,
    reply: 'page',
    body: 'none',
    query: tokenQuery,
  },
  {
    method: 'GET',
    path: 'admin/password/edit',
    identity: false,
    reply: 'page',
    body: 'none',
    query: tokenQuery,
  },
  {
    method: 'POST',
    path: 'admin/password/edit',
    identity: false,
    reply: 'page',
    body: 'form',
    schema: {
      type: 'object',
      properties: {
        token: { type: 'string', examples: ['AAAAAAAAAAAAAAAAAAAAAA'] },
        locale: { type: 'string' },
        password: { type: 'string' },
        password_confirmation: { type: 'string' },
      },
    },
  },
  {
    method: 'GET',
    path: 'account/delete',
    identity: false,
    reply: 'page',
    body: 'none',
    query: { type: 'object', properties: { locale: { type: 'string', examples: ['en', 'zh', 'ja-JP'] } } },
  },
  {
    method: 'POST',
    path: 'account/delete',
    identity: false,
    reply: 'page',
    body: 'form',
    schema: {
      type: 'object',
      properties: {
        email: { type: 'string', examples: ['fuzz@example.com', 'nobody@example.com', 'not an address'] },
        locale: { type: 'string' },
      },
    },
  },
  {
    method: 'GET',
    path: 'account/confirm_deletion',
    identity: false,
    reply: 'page',
    body: 'none',
    query: tokenQuery,
  },
  {
    method: 'POST',
    path: 'account/confirm_deletion',
    identity: false,
    reply: 'page',
    body: 'form',
    schema: {
      type: 'object',
      properties: {
        token: { type: 'string', examples: ['AAAAAAAAAAAAAAAAAAAAAA'] },
        locale: { type: 'string' },
      },
    },
  },
  {
    method: 'GET',
    path: 'privacy',
    identity: false,
    reply: 'page',
    body: 'none',
    query: { type: 'object', properties: { locale: { type: 'string', examples: ['en', 'zh', 'ja-JP'] } } },
  },
  {
    method: 'GET',
    path: 'api/v1/getUser.json',
    identity: true,
    reply: 'error',
    body: 'none',
    query: { type: 'object', properties: { locale: { type: 'string', examples: ['en', 'ja-JP'] } } },
  },
  {
    method: 'POST',
    path: 'api/v1/updateRegistration.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: { type: 'object', properties: { locale, ...registration } },
  },
  {
    method: 'POST',
    path: 'api/v1/changeEmail.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: { type: 'object', properties: { locale, current_password: password, email } },
  },
  {
    method: 'POST',
    path: 'api/v1/changePassword.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: {
      type: 'object',
      properties: { locale, current_password: password, password, password_confirmation: password },
    },
  },
  {
    method: 'POST',
    path: 'api/v1/logout.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: { type: 'object', properties: { locale } },
  },
  {
    method: 'POST',
    path: 'api/v1/deleteAccount.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    // Never the account's password: the generated requests must leave the account in place.
    schema: {
      type: 'object',
      properties: { locale, password: { type: ['string', 'null'], examples: ['wrong horse', ''] } },
    },
  },
  {
    method: 'POST',
    path: 'api/v1/createEnclosure.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: {
      type: 'object',
      required: ['enclosure'],
      properties: { locale, enclosure: { type: 'object', properties: enclosure } },
    },
  },
  {
    method: 'POST',
    path: 'api/v1/updateEnclosure.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: {
      type: 'object',
      required: ['enclosure'],
      properties: {
        locale,
        enclosure: { type: 'object', required: ['id'], properties: { id, ...enclosure } },
      },
    },
  },
  {
    method: 'POST',
    path: 'api/v1/deleteEnclosure.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: {
      type: 'object',
      required: ['enclosure'],
      properties: { locale, enclosure: { type: 'object', required: ['id'], properties: { id } } },
    },
  },
  {
    method: 'POST',
    path: 'api/v1/addPicture.json',
    identity: true,
    reply: 'errors',
    body: 'multipart',
    query: {
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'string', examples: ['1', '0', '-1', 'abc', '9999999999'] }, locale },
    },
  },
  {
    method: 'POST',
    path: 'api/v1/deletePicture.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: { type: 'object', required: ['id'], properties: { locale, id } },
  },
  {
    method: 'POST',
    path: 'api/v1/addSerialNumber.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: {
      type: 'object',
      required: ['id'],
      properties: { locale, id, serial_number: { ...text, examples: ['SN-1', '  ', 'x'.repeat(101)] } },
    },
  },
  {
    method: 'POST',
    path: 'api/v1/deleteSerialNumber.json',
    identity: true,
    reply: 'errors',
    body: 'json',
    schema: { type: 'object', required: ['id'], properties: { locale, id } },
  },
  {
    method: 'GET',
    path: 'uploads/locales/all.json',
    identity: false,
    reply: 'error',
    body: 'none',
    query: { type: 'object', properties: {} },
  },
  {
    method: 'GET',
    path: 'uploads/photos/:key/:file',
    identity: false,
    reply: 'image',
    body: 'none',
    query: { type: 'object', properties: {} },
  },
  ...['healthz', 'readyz'].map((path): RouteContract => ({
    method: 'GET',
    path,
    identity: false,
    reply: 'health',
    body: 'none',
    query: { type: 'object', properties: {} },
  })),
  ...[
    'api/openapi.json',
    'api/docs',
    'api/docs/json',
    'api/docs/yaml',
    'api/docs/static/index.html',
    'api/docs/static/swagger-initializer.js',
    // The page's own stylesheet and icon: the product's colours and mark.
    'api/docs/static/theme/product.css',
    'api/docs/static/theme/favicon.png',
    'api/docs/static/*',
  ].map((path): RouteContract => ({
    method: 'GET',
    path,
    identity: false,
    reply: 'docs',
    body: 'none',
    query: { type: 'object', properties: {} },
  })),
];

/**
 * Every method and path the router serves (HEAD comes with every GET), as "METHOD path", read from
 * the router's radix tree: a route's path is the prefixes of its branch joined.
 */
export function routerRoutes(app: FastifyInstance): string[] {
  // The branch being read, one prefix per depth: the entry at index 0 is the root's, and the last
  // belongs to the current line.
  const prefixes: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes().split('\n')) {
    // Captures the indentation, the node's piece of path and, when the node serves something, its
    // methods in brackets. Lines without a branch mark, such as a blank last one, do not match and
    // are skipped.
    const match = /^([│ ]*)[└├]── (\S+)(?: \(([A-Z, ]+)\))?/.exec(line);
    if (!match) continue;
    const [, indent = '', prefix = '', methods] = match;
    // Each level of the tree is drawn four characters wide, whether as a bar with three spaces or
    // as four spaces.
    const depth = indent.length / 4;
    // Cuts off what an earlier, deeper or sibling node left behind before this node's prefix is
    // added. With `/` at depth 0, a line indented by four and reading `healthz (GET, HEAD)` leaves
    // `/` and `healthz`, which gives `GET healthz`. Without the cut, the next sibling would be
    // joined onto `healthz`.
    prefixes.length = depth;
    prefixes.push(prefix);
    // A node without methods is just a shared beginning of longer paths: it stays on the branch
    // for its children but is no route itself.
    if (methods === undefined) continue;
    // Drops the leading slash alone, to match how the table writes its paths.
    const path = prefixes.join('').replace(/^\//, '');
    for (const method of methods.split(', ')) if (method !== 'HEAD') routes.push(`${method} ${path}`);
  }
  // Sorted so that the result does not depend on how the tree happens to be laid out.
  return routes.sort();
}

/**
 * Gives the same text as an entry of `routerRoutes`, which is what makes the table and the router
 * comparable; keep the two formats in step.
 */
export const routeName = (route: Pick<RouteContract, 'method' | 'path'>) => `${route.method} ${route.path}`;

/** True when some property of the schema, at any depth, is an id of a record. */
export function takesId(route: RouteContract): boolean {
  // Looks at names first and then goes deeper. For updateEnclosure, `locale` has no properties and
  // gives false, then `enclosure` is entered and its `id` gives true. A missing schema counts as
  // having no properties.
  const visit = (schema: Schema | undefined): boolean =>
    Object.entries(schema?.properties ?? {}).some(([name, property]) => name === 'id' || visit(property));
  // Both are needed: the photo upload has its id in the query and no body schema at all.
  return visit(route.schema) || visit(route.query);
}

/**
 * Plain values instead of a client's response object, so a reply can be checked whichever way it
 * was fetched.
 */
export interface SeenReply {
  status: number;
  /**
   * The header as received, possibly with a charset after the type, which is why most checks below
   * compare the beginning only.
   */
  contentType: string;
  text: string;
}

/**
 * Accepts the two forms a refusal can take: one text, or a record giving a list of texts for each
 * field. For example `{"email": ["is taken"]}` passes, while `{"email": []}` and `{"email": "is
 * taken"}` do not.
 */
function isErrorValue(value: unknown): boolean {
  if (typeof value === 'string') return value.length > 0;
  // Null and arrays are ruled out by name because `typeof` calls both of them objects.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (messages) =>
      Array.isArray(messages) &&
      messages.length > 0 &&
      messages.every((message) => typeof message === 'string' && message.length > 0),
  );
}

/**
 * A reply keeps the contract: never a 5xx; JSON routes answer JSON objects, and every refusal is
 * exactly `{error}` or `{errors}` (the route's field) holding a text or a record of texts by field;
 * the pages of mailed links answer HTML, or a JSON refusal when the request itself is unreadable.
 */
export function assertContractReply(route: RouteContract, reply: SeenReply, label: string): void {
  // Put into every message, because the suites send many generated requests and a failure has to
  // tell which route, status and input it came from.
  const where = `${routeName(route)} ${reply.status}: ${label}`;
  assert.ok(reply.status < 500, `no 5xx (${where})`);
  const isJson = reply.contentType.startsWith('application/json');
  // A page route that answers JSON is not finished here: it goes on to the refusal checks at the
  // end.
  if (route.reply === 'page' && !isJson) {
    assert.match(reply.contentType, /^text\/html/, where);
    assert.match(reply.text, /^<!doctype html>/, where);
    return;
  }
  // A status other than 200 falls through and must be a JSON refusal. The type is compared whole
  // here, so not even a parameter may follow it.
  if (route.reply === 'image' && reply.status === 200) {
    assert.equal(reply.contentType, 'image/jpeg', where);
    return;
  }
  // Covers redirects as well as successes, and one pattern serves the documentation page, its
  // scripts, styles, images and the document as JSON or YAML.
  if (route.reply === 'docs' && reply.status < 400) {
    assert.match(
      reply.contentType,
      /^(text\/html|application\/(json|javascript|x-yaml)|text\/css|image\/)/,
      where,
    );
    return;
  }
  if (route.reply === 'calendar' && reply.status === 200) {
    assert.match(reply.contentType, /^text\/calendar/, where);
    // The line break is part of the check: iCalendar lines end in CR LF, and a bare LF would fail.
    assert.match(reply.text, /^BEGIN:VCALENDAR\r\n/, where);
    return;
  }
  if (route.reply === 'health' && reply.status === 200) {
    // Strict equality, so a health record with any further key fails.
    assert.deepEqual(JSON.parse(reply.text), { status: 'ok' }, where);
    return;
  }
  // From here on every reply must be JSON, including the refusals of routes whose successful
  // replies are images, calendars or documentation.
  assert.ok(isJson, `JSON reply (${where}): ${reply.contentType}`);
  const body: unknown = JSON.parse(reply.text);
  assert.ok(typeof body === 'object' && body !== null && !Array.isArray(body), `a JSON object (${where})`);
  // A successful JSON reply is held to being an object and no more; the rest of the checks concern
  // refusals.
  if (reply.status < 400) return;
  // Routes of the other kinds, pages and images among them, have no field of their own in the
  // table and refuse with `errors`.
  const field: ErrorField = route.reply === 'error' ? 'error' : 'errors';
  const extras = Object.entries(route.refusalExtras ?? {});
  const others = Object.keys(body).filter((key) => key !== field);
  // Every further key must be allowed by the route and carry its one permitted value. A login
  // refusal with `reason: "unconfirmed"` passes; another reason fails on the value, and a `reason`
  // on any other route fails because no entry allows it.
  for (const key of others) {
    const allowed = extras.find(([name]) => name === key);
    assert.ok(allowed, `only "${field}" in a refusal (${where}): ${reply.text}`);
    assert.equal((body as Record<string, unknown>)[key], allowed[1], where);
  }
  // Needed beside the loop, which looks at extra keys only: an empty object has none and would
  // otherwise get this far unnoticed.
  assert.ok(field in body, `"${field}" in a refusal (${where}): ${reply.text}`);
  assert.ok(isErrorValue((body as Record<string, unknown>)[field]), `a text or texts by field (${where})`);
}
