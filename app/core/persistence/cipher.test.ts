/*
 * Exercises the text cipher as a round trip: text sealed under a slice name must open to the same
 * text under that key and name. One cipher serves the tests, which share no other state. The
 * refusal cases each seal a fresh value, then change the key, the name or the text and expect
 * opening to throw.
 */
import { createCipher } from './cipher';

describe('text cipher', () => {
  const cipher = createCipher('7c1d5f0a2b94ce3d81');

  it('opens what it sealed, with a fresh nonce each time', () => {
    const a = cipher.encrypt('{"isLoggedIn":true}', 'user');
    const b = cipher.encrypt('{"isLoggedIn":true}', 'user');
    expect(a).not.toBe(b);
    expect(a).not.toContain('isLoggedIn');
    expect(cipher.decrypt(a, 'user')).toBe('{"isLoggedIn":true}');
    expect(cipher.decrypt(b, 'user')).toBe('{"isLoggedIn":true}');
  });

  it('opens a large slice, sealed in many pieces', () => {
    const text = JSON.stringify(
      Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `Schaltschrank ${i} 配電盤`, notes: null })),
    );
    const sealed = cipher.encrypt(text, 'user');
    expect(sealed.length).toBeGreaterThan(100_000);
    expect(cipher.decrypt(sealed, 'user')).toBe(text);
  });

  it('keeps non-Latin text intact', () => {
    const text = JSON.stringify({ name: '配電盤 キャビネット ®' });
    expect(cipher.decrypt(cipher.encrypt(text, 'enclosure'), 'enclosure')).toBe(text);
  });

  it.each([
    ['another key', (sealed: string) => createCipher('000000000000000000').decrypt(sealed, 'user')],
    ['another slice', (sealed: string) => cipher.decrypt(sealed, 'nav')],
    ['a flipped character', (sealed: string) => cipher.decrypt(flip(sealed, sealed.length - 5), 'user')],
    ['a truncated value', (sealed: string) => cipher.decrypt(sealed.slice(0, 20), 'user')],
    ['no version mark', (sealed: string) => cipher.decrypt(sealed.slice(3), 'user')],
  ])('refuses %s', (_name, open) => {
    // Sealed, these 15 bytes become 43: nonce 12, ciphertext 15, tag 16. The flip five characters
    // from the end therefore lands in the tag, while the cut to 20 characters leaves 17 of base64,
    // at most 12 bytes, below the 28 required.
    const sealed = cipher.encrypt('{"token":"abc"}', 'user');
    expect(() => open(sealed)).toThrow();
  });
});

/**
 * The replacement always differs from the original, and stays in the base64 alphabet at the same
 * length.
 */
function flip(text: string, at: number): string {
  const c = text[at] === 'A' ? 'B' : 'A';
  return text.slice(0, at) + c + text.slice(at + 1);
}
