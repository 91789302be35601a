// Resolved when no platform file applies (type checking, Jest): the native body.
export type { CalendarDeniedNotice, CalendarEditor, CalendarEditorAnswer, CalendarEvent } from './contract';
export { calendarEditorWith } from './index.native';
