import type { SecureStore } from './contract';

/**
 * A browser keeps nothing apart from the page's own storage: a secret put there would sit beside
 * the state it is meant to protect, so the web has no secure store at all.
 */
export const secureStore = {
  available: false,
  getItem: () => Promise.resolve(null),
  setItem: () => Promise.reject(new Error('A browser has no secure storage.')),
} satisfies SecureStore;
