// Web body: phraseBreak.web.ts. A phone breaks Japanese lines by its own rules.
import type { TextStyle } from 'react-native';

import type { LanguageCode } from '@/locale/catalogue';

/** How a label's lines break in a language: the platform's own way. */
export function phraseBreak(_language: LanguageCode): TextStyle {
  return {};
}
