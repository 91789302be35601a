import { useAppSelector } from '@/core/hooks';

import type { TextKey } from './catalogue';
import { lookup } from './stringTable';

/**
 * A catalogue text for a label or caption, in the language in force: the component draws again
 * when the language changes. Undefined when the catalogue has no text under the key.
 */
export function useText(key: TextKey): string | undefined {
  return useAppSelector((state) => lookup(state.locale.strings, key));
}
