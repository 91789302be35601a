// Resolved when no platform file applies (type checking, Jest): the native body.
export type { CalendarDay, DatePickerComponent, DatePickerHandle, DatePickerProps } from './contract';
export { DatePicker } from './index.native';
