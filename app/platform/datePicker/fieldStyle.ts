import { StyleSheet } from 'react-native';

/** The field as both bodies draw it, before the form's own style. */
export const fieldStyle = StyleSheet.create({
  field: {
    justifyContent: 'center',
    minHeight: 40,
    borderWidth: 1,
    borderColor: '#aaaaaa',
    paddingHorizontal: 8,
  },
}).field;
