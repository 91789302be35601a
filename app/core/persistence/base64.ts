/**
 * Base64 (standard alphabet, padded) by lookup tables. Hermes, browsers and Node all have
 * btoa/atob, but those take "binary strings", and building one from bytes costs more than the
 * cipher that made them. Encoding looks up 12 bits at a time (two output characters).
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const PAIRS: string[] = [];
for (let i = 0; i < 4096; i += 1) PAIRS.push(ALPHABET.charAt(i >> 6) + ALPHABET.charAt(i & 63));

const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) VALUES[ALPHABET.charCodeAt(i)] = i;

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += pair(n >> 12) + pair(n & 4095);
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = (bytes[whole] ?? 0) << 16;
    out += pair(n >> 12) + '==';
  } else if (rest === 2) {
    const n = ((bytes[whole] ?? 0) << 16) | ((bytes[whole + 1] ?? 0) << 8);
    out += pair(n >> 12) + ALPHABET.charAt((n >> 6) & 63) + '=';
  }
  return out;
}

const pair = (bits: number): string => PAIRS[bits] ?? '';

/** Throws on a character outside the alphabet or a length that is not whole base64. */
export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Not base64: length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const a = value(text, i);
    const b = value(text, i + 1);
    const last = i + 4 === text.length;
    const c = last && padding === 2 ? 0 : value(text, i + 2);
    const d = last && padding >= 1 ? 0 : value(text, i + 3);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

function value(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const v = code < 128 ? (VALUES[code] ?? -1) : -1;
  if (v < 0) throw new Error('Not base64: character');
  return v;
}
