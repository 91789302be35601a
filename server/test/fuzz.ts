/**
 * Generated hostile requests: a well-formed value drawn from a route's schema, then one of the
 * mutations a hostile or broken client sends (wrong types, missing and extra fields, 1 MB texts,
 * invalid UTF-8, deep nesting, huge numbers, not JSON at all, a wrong Content-Type).
 */
import fc from 'fast-check';
import type { Schema } from './contract.ts';

export interface HostileRequest {
  /** Which mutation made it, for the figures and for a failure's message. */
  kind: string;
  /** Path and query, relative to the service. */
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The keys and indexes that lead from the root to one value: in {"a":[5]} the 5 is at ['a', 0].
 * The empty path is the root itself.
 */
type Path = (string | number)[];

const anyText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '\u202e',
    'null',
    '<script>alert(1)</script>',
    "' or 1=1 --",
    '💥'.repeat(5),
  ),
);

/** Values that fit the schema (so most requests get past the parser to the route's own checks). */
function fromSchema(schema: Schema): fc.Arbitrary<Json> {
  // A schema may name one type or a list of them, such as a string that may also be null; each
  // becomes an alternative of its own.
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  const options: fc.Arbitrary<Json>[] = types.map((type) => {
    switch (type) {
      case 'string':
        return anyText;
      case 'null':
        return fc.constant(null);
      case 'boolean':
        return fc.boolean();
      case 'integer':
        // Without bounds in the schema the range is that of a signed 32-bit integer.
        return fc.integer({ min: schema.minimum ?? -(2 ** 31), max: schema.maximum ?? 2 ** 31 - 1 });
      case 'object': {
        const properties = Object.entries(schema.properties ?? {}).map(
          ([name, property]): [string, fc.Arbitrary<Json>] => [name, fromSchema(property)],
        );
        // Keys that are not required are sometimes left out, so a well-formed value may be as
        // small as its required fields.
        return fc.record(Object.fromEntries(properties), {
          requiredKeys: schema.required ?? [],
        }) as fc.Arbitrary<Json>;
      }
    }
  });
  const examples = (schema.examples ?? []) as Json[];
  // The examples together weigh as much as one type, so with a single type about half of the
  // values are examples. They help where random text would hardly pass a route's checks.
  return examples.length > 0 ? fc.oneof(fc.constantFrom(...examples), ...options) : fc.oneof(...options);
}

/**
 * Lists the root first, then every value below it, depth first: {"a":[5]} gives [], ['a'] and
 * ['a', 0]. Because the root is included, callers that must not replace the whole body filter out
 * the empty path.
 */
function pathsOf(value: Json, at: Path = []): Path[] {
  const here = [at];
  if (Array.isArray(value)) return here.concat(...value.map((item, i) => pathsOf(item, [...at, i])));
  if (typeof value === 'object' && value !== null) {
    return here.concat(...Object.entries(value).map(([key, item]) => pathsOf(item, [...at, key])));
  }
  return here;
}

/**
 * The places where a key can be added. Arrays are left out, as a named key on an array would be
 * lost in JSON.stringify.
 */
function objectPaths(value: Json): Path[] {
  return pathsOf(value).filter((path) => {
    const found = getAt(value, path);
    return typeof found === 'object' && found !== null && !Array.isArray(found);
  });
}

/**
 * Gives undefined when a key is missing or the path runs through a scalar, which is different from
 * a null found in the value.
 */
function getAt(value: Json, path: Path): Json | undefined {
  let current: Json | undefined = value;
  for (const step of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = Array.isArray(current) ? current[step as number] : current[step as string];
  }
  return current;
}

/**
 * Returns a changed copy and leaves the input as it was: containers along the path are copied, the
 * others are shared. An undefined replacement removes an object's key, so {"a":{"b":1},"c":2} with
 * ['a', 'b'] becomes {"a":{},"c":2}. At the root, or for an array item, it leaves null instead, so
 * an array keeps its length.
 */
function setAt(value: Json, path: Path, replacement: Json | undefined): Json {
  if (path.length === 0) return replacement ?? null;
  const [step, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    copy[step as number] = setAt(copy[step as number] ?? null, rest, replacement);
    return copy;
  }
  // A path that leads on through a scalar or null changes nothing, as there is no container to
  // write into.
  if (typeof value !== 'object' || value === null) return value;
  if (rest.length === 0 && replacement === undefined) {
    return Object.fromEntries(Object.entries(value).filter(([key]) => key !== step));
  }
  const copy = { ...value };
  // A missing last key is added here, which is how the extra fields get in.
  copy[step as string] = setAt(copy[step as string] ?? null, rest, replacement);
  return copy;
}

/** A query or form value as a client would write it. */
const asText = (value: Json) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * The random number is drawn before anyone knows how many places a value has, so it is wrapped to
 * the list's length: 7 with three entries picks index 1. The list must not be empty, since the
 * remainder by zero is NaN and the result would be undefined.
 */
const pick = <T>(list: T[], n: number): T => list[n % list.length] as T;

// A marker replaced in the JSON text by a literal JSON.stringify cannot write.
const RAW = '\u0000RAW\u0000';
/**
 * Searches for the marker as JSON.stringify writes it, quotes included, so the literal ends up
 * bare: a field holding the marker turns into "id":1e400, not "id":"1e400". Only the first
 * occurrence is replaced, which is enough because setAt places one.
 */
const rawText = (text: string, literal: string) => text.replace(JSON.stringify(RAW), literal);

/**
 * Kept as text because a JavaScript number would lose what makes them interesting: 1e400 parses to
 * Infinity, 1e-400 to 0, and 9007199254740993 is rounded to 9007199254740992. NaN, Infinity and
 * 0x10 are not JSON at all, so the parser should meet them unquoted.
 */
const hugeNumbers = [
  '1e400',
  '-1e400',
  '123456789012345678901234567890',
  '9007199254740993',
  '1.5',
  '-0',
  '-1',
  '0',
  '1e-400',
  'NaN',
  'Infinity',
  '0x10',
];

const invalidUtf8 = [
  [0xff],
  [0xfe, 0xff],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xe2, 0x82],
  [0xf8, 0x88, 0x80, 0x80, 0x80],
  [0x80],
];

/** A nested value `depth` levels deep, as JSON text. */
function nested(depth: number, arrays: boolean): string {
  // With depth 2 this gives [[]] or {"a":{"a":1}}. Repeating text avoids building the value and
  // having JSON.stringify recurse through 100,000 levels.
  return arrays ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

const contentTypes = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=utf-16',
  'APPLICATION/JSON',
  'application/vnd.api+json',
  'text/plain',
  'text/html',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'multipart/form-data',
  'application/xml',
  'application/octet-stream',
  '*/*',
  ';;;',
];

/** The JSON text (or bytes) of one hostile body for a route whose body follows `schema`. */
export function hostileJson(schema: Schema): fc.Arbitrary<{ kind: string; body: Buffer }> {
  // Shared by the mutations below, but each run draws a new value from it; setAt copies, so no
  // mutation changes what another sees.
  const base = fromSchema(schema);
  const text = (kind: string, value: Json) => ({ kind, body: Buffer.from(JSON.stringify(value)) });
  const mutations: fc.Arbitrary<{ kind: string; body: Buffer }>[] = [
    base.map((value) => text('well-formed', value)),
    fc
      .tuple(base, fc.nat(), fc.jsonValue({ maxDepth: 3 }))
      .map(([value, n, other]) => text('wrong type', setAt(value, pick(pathsOf(value), n), other as Json))),
    fc.tuple(base, fc.array(fc.nat(), { minLength: 1, maxLength: 4 })).map(([value, ns]) => {
      // The paths are listed again after each removal, because removing a parent takes its
      // children's paths with it. Once only the root is left, the remaining numbers do nothing.
      let current = value;
      for (const n of ns) {
        const paths = pathsOf(current).filter((path) => path.length > 0);
        if (paths.length > 0) current = setAt(current, pick(paths, n), undefined);
      }
      return text('missing fields', current);
    }),
    fc
      .tuple(
        base,
        fc.nat(),
        fc.constantFrom('user_id', 'id', 'email', 'authentication_token', 'admin', 'constructor', 'extra'),
        fc.jsonValue({ maxDepth: 2 }),
      )
      .map(([value, n, key, extra]) => {
        // The new key may go into any object of the body, nested ones included. If the schema
        // already has a field of that name, its value is replaced instead of added.
        const path = pick(objectPaths(value), n);
        return text('extra fields', setAt(value, [...path, key], extra as Json));
      }),
    fc.tuple(base, fc.nat(), fc.boolean()).map(([value, n, asProto]) => {
      // Prototype keys only survive as JSON text: an object literal would set the prototype instead.
      const key = asProto ? '__proto__' : 'constructor';
      const inner = JSON.stringify(setAt(value, pick(objectPaths(value), n), undefined) ?? {});
      // The pair is pasted in as text right after the opening brace: {"id":1} becomes
      // {"constructor":{"polluted":true},"id":1}. An empty object is passed on as it is, since the
      // comma pasted behind the pair would leave broken JSON.
      const body =
        inner.startsWith('{') && inner !== '{}' ? `{"${key}":{"polluted":true},${inner.slice(1)}` : inner;
      return { kind: 'prototype keys', body: Buffer.from(body) };
    }),
    fc
      .tuple(
        base,
        fc.nat(),
        fc.constantFrom(900_000, 1_048_576, 2_000_000),
        fc.constantFrom('x', '界', '\u0000'),
      )
      .map(([value, n, size, unit]) => {
        const paths = pathsOf(value).filter((path) => path.length > 0);
        // An object without any fields gets the text under a key of its own, so that the body
        // still becomes large.
        const target = paths.length > 0 ? pick(paths, n) : ['locale'];
        // The size counts UTF-8 bytes, not characters: 1,048,576 with the three-byte character
        // gives 349,526 repeats, or 1,048,578 bytes. JSON writes U+0000 as a six-character escape,
        // so with that unit the body sent is about six times the size drawn.
        return text(
          '1 MB text',
          setAt(value, target, unit.repeat(Math.ceil(size / Buffer.byteLength(unit)))),
        );
      }),
    fc.tuple(base, fc.nat(), fc.constantFrom(...hugeNumbers)).map(([value, n, literal]) => {
      const paths = pathsOf(value).filter((path) => path.length > 0);
      // With no field to carry it, the literal is the whole body.
      if (paths.length === 0) return { kind: 'huge number', body: Buffer.from(literal) };
      return {
        kind: 'huge number',
        body: Buffer.from(rawText(JSON.stringify(setAt(value, pick(paths, n), RAW)), literal)),
      };
    }),
    fc
      .tuple(base, fc.nat(), fc.constantFrom(64, 1_000, 100_000), fc.boolean())
      .map(([value, n, depth, arrays]) => {
        const paths = pathsOf(value).filter((path) => path.length > 0);
        // Put in through the marker like the huge numbers, so the depth exists only in the text
        // and comes on top of the level of the chosen field.
        const inner = nested(depth, arrays);
        if (paths.length === 0) return { kind: 'deep nesting', body: Buffer.from(inner) };
        return {
          kind: 'deep nesting',
          body: Buffer.from(rawText(JSON.stringify(setAt(value, pick(paths, n), RAW)), inner)),
        };
      }),
    fc.tuple(base, fc.nat(), fc.constantFrom(...invalidUtf8)).map(([value, n, bytes]) => {
      const paths = pathsOf(value).filter((path) => path.length > 0);
      const json = paths.length > 0 ? JSON.stringify(setAt(value, pick(paths, n), RAW)) : JSON.stringify(RAW);
      // The marker cuts the JSON text in two, and the bytes go in between, inside a string:
      // {"name":…} is sent as "a, the bytes, then b" in the place of the value. The pieces are
      // joined as buffers because a JavaScript string would be re-encoded to valid UTF-8 on the
      // way. Without a field the marker is the whole text and both halves are empty.
      const [before = '', after = ''] = json.split(JSON.stringify(RAW));
      return {
        kind: 'invalid UTF-8',
        body: Buffer.concat([Buffer.from(`${before}"a`), Buffer.from(bytes), Buffer.from(`b"${after}`)]),
      };
    }),
    fc
      .oneof(
        fc.string().map((s) => Buffer.from(s)),
        fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
        fc.tuple(base, fc.nat()).map(([value, n]) => {
          const json = JSON.stringify(value);
          // The remainder is below the length, so at least one character is cut off: {"a":1} has
          // seven, and n = 9 keeps the first two. The result may be empty.
          return Buffer.from(json.slice(0, n % Math.max(json.length, 1)));
        }),
        fc
          .constantFrom(
            '',
            'null',
            '[]',
            '"text"',
            '1',
            'true',
            '{',
            '{"a":1}}',
            '{"a":1,}',
            "{'a':1}",
            '\ufeff{}',
          )
          .map((s) => Buffer.from(s)),
      )
      .map((body) => ({ kind: 'not JSON', body })),
  ];
  // Each mutation has the same chance, so well-formed bodies are a small share. The kind is a
  // label for reports and no promise about the reply: "not JSON" also covers texts such as null
  // and [], which parse but are not objects, and a random mutation can happen to leave a body that
  // fits.
  return fc.oneof(...mutations);
}

/** A Content-Type for a JSON route's body: mostly the right one, sometimes anything at all. */
export const jsonContentType = fc.oneof(
  { weight: 4, arbitrary: fc.constant('application/json') },
  { weight: 1, arbitrary: fc.constantFrom(...contentTypes) },
);

/** A query string for a GET route: well-formed values, repeated keys, broken percent-encoding, long values. */
export function hostileQuery(schema: Schema): fc.Arbitrary<{ kind: string; query: string }> {
  const base = fromSchema(schema);
  // Needs a schema whose values are objects. Strings go in as they are and other values as their
  // JSON text, so null is sent as the word null.
  const encode = (value: Json) =>
    Object.entries(value as Record<string, Json>)
      .map(([key, item]) => `${encodeURIComponent(key)}=${encodeURIComponent(asText(item))}`)
      .join('&');
  // The broken strings are passed on raw, as encoding them would repair them. For long values the
  // size counts characters of the escaped text, and repeat drops the fraction: 1,000 with the
  // nine-character escape gives 111 repeats, 999 characters.
  return fc.oneof(
    base.map((value) => ({ kind: 'well-formed', query: encode(value) })),
    fc
      .tuple(base, fc.array(fc.string({ maxLength: 8 }), { minLength: 2, maxLength: 4 }))
      .map(([value, repeats]) => {
        // Repeats a key that the value already has, so that it occurs three to five times in all.
        // A value without keys falls back to locale, which then occurs two to four times.
        const key = Object.keys(value as object)[0] ?? 'locale';
        return {
          kind: 'repeated keys',
          query: `${encode(value)}&${repeats.map((r) => `${key}=${encodeURIComponent(r)}`).join('&')}`,
        };
      }),
    fc
      .constantFrom(
        '%',
        '%zz',
        '%c0%af',
        '%00',
        '%ff%fe',
        'a=%E0%A4%A',
        'locale[]=en',
        'locale[a]=1',
        '&&&',
        '=',
        'token=%2e%2e%2f',
      )
      .map((query) => ({ kind: 'broken encoding', query })),
    fc
      .tuple(
        fc.constantFrom('token', 'locale', 'id'),
        fc.constantFrom(1_000, 6_000),
        fc.constantFrom('x', '%E7%95%8C'),
      )
      .map(([key, size, unit]) => ({
        kind: 'long value',
        query: `${key}=${unit.repeat(size / unit.length)}`,
      })),
  );
}

/** A urlencoded form body (the reset page), well-formed or mutated. */
export function hostileForm(schema: Schema): fc.Arbitrary<{ kind: string; body: Buffer; type: string }> {
  const base = fromSchema(schema);
  return fc.oneof(
    fc.tuple(base, fc.boolean()).map(([value, repeat]) => {
      const params = new URLSearchParams();
      for (const [key, item] of Object.entries(value as Record<string, Json>)) {
        params.append(key, asText(item));
        // The copy follows the real value, so a parser that takes the last value sees "again" and
        // one that takes the first does not.
        if (repeat) params.append(key, 'again');
      }
      return {
        kind: repeat ? 'repeated keys' : 'well-formed',
        body: Buffer.from(params.toString()),
        type: 'application/x-www-form-urlencoded',
      };
    }),
    fc.constantFrom(4_000, 5_000, 1_048_576).map((size) => ({
      kind: '1 MB text',
      body: Buffer.from(`token=${'A'.repeat(size)}`),
      type: 'application/x-www-form-urlencoded',
    })),
    fc
      .constantFrom('%', 'password=%zz', 'token[]=a&token[]=b', 'token[a][b]=1', '=&=&=', '\u00ff\u00fe')
      .map((text) => ({
        kind: 'broken encoding',
        body: Buffer.from(text, 'latin1'),
        type: 'application/x-www-form-urlencoded',
      })),
    fc
      .tuple(hostileJson(schema), fc.constantFrom(...contentTypes))
      .map(([json, type]) => ({ ...json, type })),
  );
}

/** A multipart upload, as the app sends it or broken in one of the ways a network or an attacker breaks it. */
export function hostileMultipart(pictures: { jpeg: Buffer; png: Buffer }): fc.Arbitrary<{
  kind: string;
  body: Buffer;
  /**
   * The Content-Type header to send along; for some kinds it contradicts the body on purpose.
   */
  type: string;
}> {
  // The 30-byte slice starts like a real JPEG but breaks off, so a look at the first bytes alone
  // would not notice. The SVG and HTML carry scripts, to be sent under any file name and part
  // type.
  const data = fc.oneof(
    fc.constant(pictures.jpeg),
    fc.constant(pictures.png),
    fc.constant(pictures.jpeg.subarray(0, 30)),
    fc.constant(Buffer.alloc(0)),
    fc.constant(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')),
    fc.constant(Buffer.from('<html><script>alert(1)</script></html>')),
    fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
    fc.string().map((s) => Buffer.from(s)),
  );
  // A null file name or type leaves that piece out of the part's header, while an empty file name
  // is still written. The list names image twice to make it come up more often than the other
  // fixed names.
  const part = fc.record({
    name: fc.oneof(fc.constantFrom('image', 'locale', 'image', 'file', ''), fc.string({ maxLength: 10 })),
    filename: fc.option(
      fc.oneof(
        fc.constantFrom(
          'image.jpg',
          '../../../../etc/passwd',
          '..\\..\\boot.ini',
          '/etc/shadow',
          'a.svg',
          'x.html',
          '\u0000.jpg',
          '',
        ),
        fc.string({ maxLength: 30 }),
      ),
    ),
    type: fc.option(
      fc.constantFrom('multipart/form-data', 'image/jpeg', 'image/svg+xml', 'text/html', 'application/json'),
    ),
    data,
  });
  const boundary = 'fuzzBoundary7MA4YWxkTrZu0gW';
  // Names and file names are written without escaping, so a quote or line break in a random one
  // damages the part's header itself. Without a type only the blank line that ends the header
  // remains. An empty list gives just the closing delimiter.
  const assemble = (parts: { name: string; filename: string | null; type: string | null; data: Buffer }[]) =>
    Buffer.concat([
      ...parts.flatMap((p) => [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
            (p.filename === null ? '' : `; filename="${p.filename}"`) +
            `\r\n${p.type === null ? '' : `Content-Type: ${p.type}\r\n`}\r\n`,
        ),
        p.data,
        Buffer.from('\r\n'),
      ]),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
  const parts = fc.array(part, { maxLength: 8 });
  // Agrees with the delimiters that assemble writes; the wrong Content-Type kind breaks that
  // agreement.
  const type = `multipart/form-data; boundary=${boundary}`;
  // The file part comes first and carries a multipart type instead of an image type, followed by a
  // plain locale field; this order and these types are the normal case the service has to accept.
  const asTheAppSends = fc
    .tuple(fc.constantFrom(pictures.jpeg, pictures.png), fc.constantFrom('en', 'ja-JP', 'zh'))
    .map(([picture, language]) =>
      assemble([
        { name: 'image', filename: 'image.jpg', type: 'multipart/form-data', data: picture },
        { name: 'locale', filename: null, type: null, data: Buffer.from(language) },
      ]),
    );
  return fc.oneof(
    asTheAppSends.map((body) => ({ kind: 'well-formed', body, type })),
    parts.map((list) => ({ kind: 'random parts', body: assemble(list), type })),
    fc.tuple(parts, fc.nat()).map(([list, n]) => {
      const body = assemble(list);
      // Cuts at least one byte, often in the middle of a part, so the closing delimiter is never
      // complete.
      return { kind: 'truncated', body: body.subarray(0, n % Math.max(body.length, 1)), type };
    }),
    fc
      .tuple(
        parts,
        fc.constantFrom(
          'multipart/form-data',
          'multipart/form-data; boundary=other',
          'application/json',
          'text/plain',
          'image/jpeg',
        ),
      )
      .map(([list, wrong]) => ({ kind: 'wrong Content-Type', body: assemble(list), type: wrong })),
    fc.constantFrom(10, 200).map((count) => ({
      kind: 'too many parts',
      body: assemble(
        Array.from({ length: count }, (_, i) => ({
          name: `f${i}`,
          filename: null,
          type: null,
          data: Buffer.from('x'),
        })),
      ),
      type,
    })),
    fc.constant({
      kind: '1 MB text',
      body: assemble([{ name: 'locale', filename: null, type: null, data: Buffer.alloc(1_048_576, 0x61) }]),
      type,
    }),
  );
}
