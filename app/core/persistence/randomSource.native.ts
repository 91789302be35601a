// Hermes has no crypto.getRandomValues: the cipher draws its nonces through it, so supply the
// platform's secure generator before anything is encrypted.
import { getRandomValues } from 'expo-crypto';

const target = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof target.crypto?.getRandomValues !== 'function') {
  target.crypto = { ...(target.crypto ?? {}), getRandomValues };
}
