// Native body: phraseBreak.ts.
import type { TextStyle } from 'react-native';

import type { LanguageCode } from '@/locale/catalogue';

/**
 * Japanese has no blanks between words, so a browser breaks its lines between any two characters
 * ("送信しま / すか"); `auto-phrase` breaks them between phrases instead.
 */
export function phraseBreak(language: LanguageCode): TextStyle {
  // A browser style react-native-web passes on as it is; React Native's types do not name it.
  return language === 'ja' ? ({ wordBreak: 'auto-phrase' } as unknown as TextStyle) : {};
}
