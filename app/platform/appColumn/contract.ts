import type { ComponentType, ReactNode } from 'react';

/** The widest the app's column grows in a browser window: a large phone's width. */
export const COLUMN_MAX_WIDTH = 480;

export interface ColumnDimensions {
  width: number;
  height: number;
}

/**
 * The area the app is laid out in. On a phone it is the window; in a browser window wider than a
 * phone it is a centred column of a phone's width, so the fields, rows, header bar and drawer keep
 * a phone's proportions. Everything absolutely placed (drawer, loading overlay) stays inside it.
 */
export interface AppColumn {
  /** Drawn once by the root around the whole app. */
  Column: ComponentType<{ children: ReactNode }>;
  /** The column's size, for what sizes itself by the screen (the photo viewer). A hook. */
  useColumnDimensions: () => ColumnDimensions;
}
