// Resolved when no platform file applies (type checking, Jest): the native body.
export type { AppColumn, ColumnDimensions } from './contract';
export { COLUMN_MAX_WIDTH } from './contract';
export { appColumn } from './index.native';
