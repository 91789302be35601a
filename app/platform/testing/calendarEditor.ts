/** For tests: a fake of the calendar editor. */
import type { CalendarDeniedNotice, CalendarEditor, CalendarEditorAnswer, CalendarEvent } from '../calendar';

export interface FakeCalendarEditor {
  calendarEditor: CalendarEditor;
  /**
   * One entry per `createEvent` call, oldest first, recorded whatever the answer is.
   */
  events: { event: CalendarEvent; deniedNotice: CalendarDeniedNotice }[];
  answer: CalendarEditorAnswer;
}

export function createFakeCalendarEditor(
  answer: CalendarEditorAnswer = { status: 'saved', id: 'event-1' },
): FakeCalendarEditor {
  const fake: FakeCalendarEditor = {
    events: [],
    answer,
    calendarEditor: {
      createEvent: (event, deniedNotice) => {
        fake.events.push({ event, deniedNotice });
        // Read from `fake` at call time, not from the parameter: a test that reassigns `answer`
        // changes later calls, while promises already returned keep theirs.
        return Promise.resolve(fake.answer);
      },
    },
  };
  return fake;
}
