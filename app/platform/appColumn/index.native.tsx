// Web sibling: index.web.tsx
import { Fragment } from 'react';
import { useWindowDimensions } from 'react-native';

import type { AppColumn } from './contract';

/** On the phone the column is the window. */
export const appColumn = {
  Column: Fragment,
  useColumnDimensions: () => {
    const { width, height } = useWindowDimensions();
    return { width, height };
  },
} satisfies AppColumn;
