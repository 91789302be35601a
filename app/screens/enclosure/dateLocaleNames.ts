// The date locale names, apart from the rules (dates.ts) and the loaders (dateLocaleData), which
// both need them.

/**
 * The date locale names, in the order that decides the base-language match of `resolveDateLocale`.
 * "x-psudo" is the pseudo-locale, whose data moment keeps under "x-pseudo".
 */
export const DATE_LOCALE_NAMES = [
  'af', 'ar-dz', 'ar-kw', 'ar-ly', 'ar-sa', 'ar-tn', 'ar', 'az', 'be', 'bg', 'bm', 'bn', 'bo', 'br',
  'bs', 'ca', 'cs', 'cv', 'cy', 'da', 'de-at', 'de-ch', 'de', 'dv', 'el', 'en', 'en-au', 'en-ca',
  'en-gb', 'en-il', 'en-nz', 'eo', 'es', 'es-do', 'es-us', 'et', 'eu', 'fa', 'fi', 'fo', 'fr',
  'fr-ca', 'fr-ch', 'fy', 'gd', 'gl', 'gom-latn', 'gu', 'he', 'hi', 'hr', 'hu', 'hy-am', 'id', 'is',
  'it', 'ja', 'jv', 'ka', 'kk', 'km', 'kn', 'ko', 'ky', 'lb', 'lo', 'lt', 'lv', 'me', 'mi', 'mk',
  'ml', 'mn', 'mr', 'ms', 'ms-my', 'mt', 'my', 'nb', 'ne', 'nl', 'nl-be', 'nn', 'pa-in', 'pl', 'pt',
  'pt-br', 'ro', 'ru', 'sd', 'si', 'sk', 'sl', 'sq', 'sr', 'sr-cyrl', 'ss', 'sv', 'sw', 'ta', 'te',
  'tet', 'tg', 'th', 'tl-ph', 'tlh', 'tr', 'tzm', 'tzm-latn', 'ug-cn', 'uk', 'ur', 'uz', 'uz-latn',
  'vi', 'x-psudo', 'yo', 'zh-cn', 'zh-hk', 'zh-tw',
] as const; // prettier-ignore

export type DateLocaleName = (typeof DATE_LOCALE_NAMES)[number];

/** Loads the data of one date locale into moment; English is built in. */
export type DateLocaleData = Record<Exclude<DateLocaleName, 'en'>, () => Promise<unknown>>;
