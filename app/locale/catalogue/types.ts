// Types of the built-in catalogue's parts; the key types come from the English table (en.ts),
// which defines the keys. This folder imports nothing but itself: the service reads it by relative
// path to hand out the same catalogue, so no React Native and no "@/" alias here.

/** The catalogue's languages, in catalogue order. */
export const LANGUAGE_CODES = ['en', 'zh', 'ja'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** One block of the terms of service: its heading and its body (paragraphs split by "\n\n"). */
export interface TermsSection {
  title: string;
  para: string;
}

type SectionNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 19 | 20;

export type TermsMemberName = 'section_intro' | `section_${SectionNumber}`;

/**
 * `terms_of_service_block`: 21 members in order. A member that is not a section record (a single
 * space in the shorter Japanese document) is laid out as nothing.
 */
export type TermsBlock = Readonly<Record<TermsMemberName, TermsSection | string>>;
