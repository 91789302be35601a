import * as Calendar from 'expo-calendar/legacy';

import { askRetry } from '../alert/askRetry';
import { errorText } from '../errorText';
import type { AlertDialog } from '../alert';
import type { CalendarEditor, CalendarEditorAnswer } from './contract';

/**
 * The system's own event editor, filled in; the user saves or discards it there. (Since SDK 56 the
 * package root has a new API; the old function names live on in `expo-calendar/legacy`.) The
 * refused-access notice is drawn by `dialog()`, the registry's dialog at the moment it is needed.
 */
export const calendarEditorWith = (dialog: () => AlertDialog) =>
  ({
    createEvent: async (event, deniedNotice): Promise<CalendarEditorAnswer> => {
      for (;;) {
        try {
          const result = await Calendar.createEventInCalendarAsync({
            title: event.title,
            startDate: new Date(event.startDate),
            endDate: new Date(event.endDate),
            allDay: event.allDay,
            // The system editor has one text field for both.
            notes: event.notes === '' ? event.description : event.notes,
          });
          switch (result.action) {
            case Calendar.CalendarDialogResultActions.saved:
              return { status: 'saved', id: result.id };
            case Calendar.CalendarDialogResultActions.canceled:
            case Calendar.CalendarDialogResultActions.deleted:
              return { status: 'dismissed' };
            default:
              return { status: 'done' };
          }
        } catch (error) {
          const text = errorText(error);
          // iOS refuses the editor without calendar access; Android's editor needs none.
          if (!/permission/i.test(text) || !(await askRetry(dialog(), deniedNotice)))
            return { status: 'failed', error: text };
          const permission = await Calendar.requestCalendarPermissionsAsync().catch(() => null);
          if (permission?.granted !== true) return { status: 'failed', error: text };
        }
      }
    },
  }) satisfies CalendarEditor;
