import type { AlertDialog } from '../alert';
import { errorText } from '../errorText';
import type { CalendarEditor, CalendarEditorAnswer } from './contract';

/** A file name the title can give on every system. */
function fileNameFor(title: string): string {
  const base = title.replace(/[^\p{L}\p{N} _-]+/gu, '').trim();
  return `${base === '' ? 'reminder' : base}.ics`;
}

/**
 * Browsers have no calendar editor: the event becomes an .ics file that the browser downloads and
 * any calendar opens. The denied notice has no use here, since nothing asks for calendar access.
 */
export const calendarEditorWith = (_dialog: () => AlertDialog) =>
  ({
    createEvent: async (event): Promise<CalendarEditorAnswer> => {
      try {
        // The calendar writer (and its checks) loads on the first reminder, not with the app.
        const { buildReminderIcs } = await import('./reminderIcs');
        const built = buildReminderIcs(event);
        if (!built.ok) return { status: 'failed', error: built.error };
        const fileName = fileNameFor(event.title);
        const url = URL.createObjectURL(new Blob([built.text], { type: 'text/calendar;charset=utf-8' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName;
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // Revoked late: some browsers read the address after the click has returned.
        setTimeout(() => {
          URL.revokeObjectURL(url);
        }, 60_000);
        return { status: 'downloaded', fileName };
      } catch (error) {
        return { status: 'failed', error: errorText(error) };
      }
    },
  }) satisfies CalendarEditor;
