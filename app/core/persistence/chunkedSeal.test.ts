/*
 * Checks that cutting a slice's JSON text loses nothing, that a repeated write encrypts only what
 * changed, and that altered stored text is refused. A real cipher, wrapped to record the plain
 * text it seals, shows which chunks were encrypted anew and which came from the sealer's cache.
 * That cache belongs to one sealer and one cipher object, so the tests of reuse keep both across
 * writes, while the table of damages starts each case with new ones.
 */
import { createKeyedCipher, NONCE_BYTES, type TextCipher } from './cipher';
import { fromBase64, toBase64 } from './base64';
import { createChunkedSealer, jsonChunks, openChunked } from './chunkedSeal';

const key = (fill: number) => new Uint8Array(32).fill(fill);

/** A real cipher whose byte sealing is counted, with the texts it sealed. */
function countingCipher(fill = 1): TextCipher & { sealed: string[] } {
  const real = createKeyedCipher(key(fill));
  const sealed: string[] = [];
  return {
    ...real,
    sealed,
    // Stands after the spread so that it replaces the real method. The index passes through here
    // too, but its bytes are tags, not text, so its entry in `sealed` is unreadable.
    sealBytes(plain, context) {
      sealed.push(new TextDecoder().decode(plain));
      return real.sealBytes(plain, context);
    },
  };
}

/**
 * With the default name and ids 1 to 500 a record is 237 to 251 characters of JSON. Two fall short
 * of the 512 a chunk must hold before a cut, so a chunk in the middle of the list takes three.
 */
const enclosure = (id: number, name = `Cabinet ${id}`) => ({
  id,
  name,
  notes: 'Left wall, second shelf, behind the door',
  enclosure_images: [
    { id: id * 10, image: { url: `uploads/${id}/full.jpg`, thumb: { url: `uploads/${id}/thumb.jpg` } } },
  ],
  serial_numbers: [{ id: id * 100, serial_number: `VX-${id}` }],
});
const slice = (enclosures: ReturnType<typeof enclosure>[], token = 'tok-1') => ({
  isLoggedIn: true,
  errorMessage: '',
  userData: {
    email: 'mei@example.com',
    authentication_token: token,
    registration: { name: 'Mei' },
    enclosures,
  },
});
/**
 * Gives 14 chunks: the leading fields with records 1 and 2, twelve chunks of three records, and a
 * last one of two. The damages below rely on parts 2 to 5 being chunks.
 */
const many = Array.from({ length: 40 }, (_, i) => enclosure(i + 1));

/** The stored chunks, index first. */
const parts = (stored: string) => stored.slice(3).split(',');

describe('the JSON text in chunks', () => {
  // Only the first row is long enough to be cut; the others stay under 512 characters and come
  // back as a single chunk.
  it.each([
    ['a slice of records', slice(many)],
    ['small values', { a: 1, b: 'x', c: null, d: [1, 2], e: [] }],
    ['undefined members and elements', { a: undefined, b: [undefined, { c: 1 }], d: () => 1 }],
    ['escapes and non-Latin text', { 'k"ey': 'line\nbreak \u2028 東京 😀', list: [{ x: '\\' }, { y: '"' }] }],
    ['a bare array of records', [{ a: 1 }, { b: 2 }]],
    ['a string', 'text'],
    ['null', null],
  ])('%s joins to exactly what JSON.stringify writes', (_name, value) => {
    expect(jsonChunks(value).join('')).toBe(JSON.stringify(value));
  });

  it.each([0, 1, 17, 250, 499])(
    'a change inside record %i leaves the chunks before it, and all but a few after it, as they were',
    (at) => {
      const records = Array.from({ length: 500 }, (_, i) => enclosure(i + 1));
      const before = jsonChunks(slice(records));
      const changed = records.map((record, i) =>
        i === at ? enclosure(i + 1, `Renamed cabinet ${at}`) : record,
      );
      const after = jsonChunks(slice(changed));
      // Matching by text rather than position counts a chunk that merely moved as kept, as the
      // sealer's cache does.
      const kept = new Set(before);
      const resealed = after.filter((chunk) => !kept.has(chunk));
      expect(resealed.length).toBeGreaterThanOrEqual(1);
      expect(resealed.length).toBeLessThanOrEqual(3);
      expect(resealed.some((chunk) => chunk.includes(`Renamed cabinet ${at}`))).toBe(true);
      // About one record a chunk: small enough that a change costs little, big enough for few chunks.
      expect(before.length).toBeGreaterThan(100);
      expect(before.length).toBeLessThan(500);
    },
  );
});

describe('sealing a slice in chunks', () => {
  it('round trip: what is sealed opens to the same JSON text', () => {
    const cipher = countingCipher();
    const value = slice(many);
    const stored = createChunkedSealer().seal(cipher, value, 'user');
    expect(stored).toMatch(/^c1\.[A-Za-z0-9+/=,]+$/);
    expect(stored).not.toContain('mei@example.com');
    expect(openChunked(cipher, stored, 'user')).toBe(JSON.stringify(value));
  });

  it('a write after one enclosure changed seals only the chunks it changed, and the index', () => {
    const cipher = countingCipher();
    const sealer = createChunkedSealer();
    const first = sealer.seal(cipher, slice(many), 'user');
    expect(cipher.sealed).toHaveLength(jsonChunks(slice(many)).length + 1);

    // Emptied in place, because `sealBytes` goes on pushing to this same array.
    cipher.sealed.length = 0;
    const changed = many.map((record, i) => (i === 17 ? enclosure(18, 'Renamed cabinet') : record));
    const second = sealer.seal(cipher, slice(changed), 'user');
    const chunksChanged = jsonChunks(slice(changed)).filter(
      (chunk) => !jsonChunks(slice(many)).includes(chunk),
    );
    // The index comes last, since it is built from the tags of the chunks sealed before it.
    expect(cipher.sealed).toEqual([...chunksChanged, expect.any(String)]);
    expect(chunksChanged.length).toBeLessThanOrEqual(3);
    expect(cipher.sealed.join('')).toContain('Renamed cabinet');

    // Every other chunk is stored exactly as before; the changed ones and the index are new.
    const [firstIndex, ...firstChunks] = parts(first);
    const [secondIndex, ...secondChunks] = parts(second);
    expect(secondIndex).not.toBe(firstIndex);
    const reused = secondChunks.filter((chunk) => firstChunks.includes(chunk));
    expect(reused).toHaveLength(secondChunks.length - chunksChanged.length);
    expect(JSON.parse(openChunked(cipher, second, 'user'))).toEqual(slice(changed));
  });

  it('an unchanged slice seals only its index again; each slice keeps its own chunks', () => {
    const cipher = countingCipher();
    const sealer = createChunkedSealer();
    sealer.seal(cipher, slice(many), 'user');
    sealer.seal(cipher, slice(many), 'enclosure');
    cipher.sealed.length = 0;
    sealer.seal(cipher, slice(many), 'user');
    expect(cipher.sealed).toHaveLength(1);
  });

  it('a changed key never reuses a chunk sealed under the old one', () => {
    const sealer = createChunkedSealer();
    const before = sealer.seal(countingCipher(1), slice(many), 'user');
    // The sealer compares cipher objects, not key bytes; passing another object empties its cache,
    // so every chunk is sealed again.
    const newKey = countingCipher(2);
    const after = sealer.seal(newKey, slice(many), 'user');
    expect(newKey.sealed).toHaveLength(jsonChunks(slice(many)).length + 1);
    const old = new Set(parts(before));
    for (const chunk of parts(after)) expect(old.has(chunk)).toBe(false);
    expect(() => openChunked(countingCipher(1), after, 'user')).toThrow();
    expect(JSON.parse(openChunked(newKey, after, 'user'))).toEqual(slice(many));
  });

  it('never uses one nonce for two texts, over many writes', () => {
    const cipher = countingCipher();
    const sealer = createChunkedSealer();
    const textOfNonce = new Map<string, string>();
    for (let write = 0; write < 200; write += 1) {
      const changed = many.map((record, i) =>
        i === write % many.length ? enclosure(i + 1, `Name ${write}`) : record,
      );
      // The token sits in the first chunk and changes at each write. When it returns three writes
      // later, the cache holds only the write just before, so the same text is sealed again under
      // a new nonce.
      for (const chunk of parts(sealer.seal(cipher, slice(changed, `tok-${write % 3}`), 'user'))) {
        const bytes = fromBase64(chunk);
        const nonce = toBase64(bytes.subarray(0, NONCE_BYTES));
        const previous = textOfNonce.get(nonce);
        // A nonce seen again comes only with the very same ciphertext: the cached chunk.
        if (previous !== undefined) expect(previous).toBe(chunk);
        textOfNonce.set(nonce, chunk);
      }
    }
    // Each write seals at least the index and the first chunk anew, which makes 400 nonces; the
    // other chunks of the first write take the count above that.
    expect(textOfNonce.size).toBeGreaterThan(200 * 2);
  });

  /** The stored text with its parts (index first) changed by `change`. */
  const edited = (stored: string, change: (p: string[]) => void) => {
    const p = parts(stored);
    change(p);
    return `c1.${p.join(',')}`;
  };
  const damages: [string, (stored: string) => string][] = [
    [
      'a flipped character in one chunk',
      (s) =>
        edited(s, (p) => {
          // The middle of a chunk is ciphertext, so its tag still matches the index and the
          // refusal has to come from opening the chunk.
          p[5] = flip(p[5] ?? '');
        }),
    ],
    [
      'a flipped character in the index',
      (s) =>
        edited(s, (p) => {
          p[0] = flip(p[0] ?? '');
        }),
    ],
    [
      'a chunk left out',
      (s) =>
        edited(s, (p) => {
          // The index still lists 14 tags for 13 chunks, so the length check refuses it before a
          // chunk is opened.
          p.splice(4, 1);
        }),
    ],
    [
      'two chunks swapped',
      (s) =>
        edited(s, (p) => {
          // The count still fits and both chunks are intact; only comparing tags by position finds
          // the swap.
          p.splice(3, 2, p[4] ?? '', p[3] ?? '');
        }),
    ],
    [
      'a chunk cut short',
      (s) =>
        edited(s, (p) => {
          // Twelve characters are valid base64 for 9 bytes, so decoding succeeds and a later check
          // must refuse the chunk.
          p[2] = (p[2] ?? '').slice(0, 12);
        }),
    ],
    ['no mark', (s) => s.slice(3)],
    ['the text of format 2', () => '"v1.AAAA"'],
  ];
  it.each(damages)('%s: the whole slice is refused', (_name, damage) => {
    const cipher = countingCipher();
    const stored = createChunkedSealer().seal(cipher, slice(many), 'user');
    expect(() => openChunked(cipher, damage(stored), 'user')).toThrow();
  });

  it('a chunk from another write of the slice is refused', () => {
    const cipher = countingCipher();
    const sealer = createChunkedSealer();
    const first = parts(sealer.seal(cipher, slice(many), 'user'));
    const second = sealer.seal(
      cipher,
      slice(many.map((r, i) => (i === 0 ? enclosure(1, 'Other') : r))),
      'user',
    );
    // The chunk that changed, put back as the first write had it.
    const at = parts(second).findIndex((chunk, i) => i > 0 && chunk !== first[i]);
    expect(at).toBeGreaterThan(0);
    const mixed = edited(second, (p) => {
      p[at] = first[at] ?? '';
    });
    // The old chunk was sealed under the same key and slice name and would open by itself; its tag
    // differs from the one the second index lists at that place.
    expect(() => openChunked(cipher, mixed, 'user')).toThrow();
  });

  it('a slice stored under another slice name is refused', () => {
    const cipher = countingCipher();
    const stored = createChunkedSealer().seal(cipher, slice(many), 'user');
    expect(() => openChunked(cipher, stored, 'nav')).toThrow();
  });
});

function flip(text: string): string {
  // The middle keeps clear of the padding at the end, and an `A` becomes `B`, so the result
  // differs from the input while keeping its length and alphabet.
  const at = Math.floor(text.length / 2);
  return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
}
