// Native sibling: index.native.tsx
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { type AppColumn, COLUMN_MAX_WIDTH } from './contract';

function Column({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="AppColumn">
        {children}
      </View>
    </View>
  );
}

/** In a browser window wider than a phone, the app is a centred column of a phone's width. */
export const appColumn = {
  Column,
  useColumnDimensions: () => {
    const { width, height } = useWindowDimensions();
    return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
  },
} satisfies AppColumn;

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#e6e6e6' },
  // `overflow: hidden` and the relative position keep the drawer and overlays inside the column.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    position: 'relative',
    backgroundColor: '#ffffff',
  },
});
