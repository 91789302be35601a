import { Text } from 'react-native';

import { LocalizedText } from '@/locale/LocalizedText';
import type { TextKey } from '@/locale/stringTable';

import { styles } from './styles';

export interface FieldHintProps {
  /** The catalogue key of the rule the field's value must follow. */
  localeID: TextKey;
  /** The field key: the text's test id is `<field>_hint`. */
  field: string;
}

/**
 * The rule of a field, under it before anything is typed, so that the user meets it before an
 * error does ("At least 8 characters.").
 */
export function FieldHint({ localeID, field }: FieldHintProps) {
  return (
    <Text style={styles.fieldHint} testID={`${field}_hint`}>
      <LocalizedText localeID={localeID} />
    </Text>
  );
}
