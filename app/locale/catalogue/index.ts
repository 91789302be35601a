import type { Catalogue } from '../stringTable';

/** The built-in catalogue (provisional: the locale work fills it in). No React Native imports here:
 * the service serves this same catalogue. */
export const builtInCatalogue: Catalogue = { en: {}, zh: {}, ja: {} };
