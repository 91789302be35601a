/** A new event for the phone's calendar editor. */
export interface CalendarEvent {
  title: string;
  /** ISO 8601 instants; an all-day event takes the local calendar day of `startDate`. */
  startDate: string;
  endDate: string;
  allDay: boolean;
  notes: string;
  description: string;
}

/** The notice shown when calendar access is refused, with a retry. */
export interface CalendarDeniedNotice {
  title: string;
  text: string;
  retry: string;
  ok: string;
}

/** What the editor answered; it only goes to the debug log, so failures are data, not exceptions. */
export type CalendarEditorAnswer =
  | { status: 'saved'; id: string | null }
  | { status: 'dismissed' }
  /** The editor closed without saying how (Android's editor never says). */
  | { status: 'done' }
  /** Web: the event went to the browser as an .ics file, for the user to open in a calendar. */
  | { status: 'downloaded'; fileName: string }
  | { status: 'failed'; error: string };

export interface CalendarEditor {
  createEvent: (event: CalendarEvent, deniedNotice: CalendarDeniedNotice) => Promise<CalendarEditorAnswer>;
}
