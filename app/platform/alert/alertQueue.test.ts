/*
 * Exercises the alert queue without React: the order of dialogs, the moment a button's action
 * runs, dismissal, the limit on buttons and the calls to subscribers. The tests act as the host
 * does, reading `current()` and passing its id back to `press` or `dismiss`.
 */
import { createAlertQueue } from './alertQueue';

describe('the web alert queue', () => {
  it('shows dialogs one at a time, oldest first, each button closing its dialog before its action runs', () => {
    const queue = createAlertQueue();
    const events: string[] = [];
    queue.show('First', 'one', [
      { text: 'CANCEL' },
      {
        text: 'OK',
        // Records the title on screen at the moment the action runs, which shows whether its own
        // dialog has already left the queue.
        onPress: () => {
          events.push(`ok with ${queue.current()?.title ?? 'none'}`);
        },
      },
    ]);
    queue.show('Second');

    expect(queue.current()).toMatchObject({ title: 'First', message: 'one' });
    const first = queue.current();
    // Index 1 is "OK". Ids start at 1, so the fallback -1 matches no dialog and a missing one
    // fails the checks below.
    queue.press(first?.id ?? -1, 1);
    // The action sees the next dialog already in place.
    expect(events).toEqual(['ok with Second']);
    expect(queue.current()).toMatchObject({ title: 'Second', message: '', buttons: [{ text: 'OK' }] });

    // A second press on the closed dialog (a double click) does nothing.
    queue.press(first?.id ?? -1, 1);
    expect(events).toHaveLength(1);
  });

  it('lets an action queue a new dialog, shown after the ones already waiting', () => {
    const queue = createAlertQueue();
    queue.show('A', undefined, [
      {
        text: 'OK',
        // A is already removed when this runs, so C joins behind B and the order becomes B, C.
        onPress: () => {
          queue.show('C');
        },
      },
    ]);
    queue.show('B');
    queue.press(queue.current()?.id ?? -1, 0);
    expect(queue.current()?.title).toBe('B');
    queue.press(queue.current()?.id ?? -1, 0);
    expect(queue.current()?.title).toBe('C');
    queue.press(queue.current()?.id ?? -1, 0);
    expect(queue.current()).toBeUndefined();
  });

  it.each([
    { options: undefined, closes: false },
    { options: { cancelable: false }, closes: false },
    { options: { cancelable: true }, closes: true },
  ])('a tap outside with options $options closes the dialog: $closes', ({ options, closes }) => {
    const queue = createAlertQueue();
    // The row with `cancelable: false` passes this callback too, so zero calls there shows that it
    // is ignored unless the dialog may be cancelled.
    const onDismiss = jest.fn();
    queue.show(
      'Delete Image?',
      '',
      [{ text: 'CANCEL' }, { text: 'OK' }],
      options && { ...options, onDismiss },
    );
    queue.dismiss(queue.current()?.id ?? -1);
    expect(queue.current() === undefined).toBe(closes);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('keeps at most three buttons, like the platform dialog', () => {
    const queue = createAlertQueue();
    queue.show(
      'Many',
      '',
      ['a', 'b', 'c', 'd'].map((text) => ({ text })),
    );
    expect(queue.current()?.buttons.map((b) => b.text)).toEqual(['a', 'b', 'c']);
  });

  it('tells subscribers of every change until they leave', () => {
    const queue = createAlertQueue();
    const listener = jest.fn();
    const leave = queue.subscribe(listener);
    queue.show('One');
    queue.press(queue.current()?.id ?? -1, 0);
    // One call comes from `show`, the other from the close inside `press`.
    expect(listener).toHaveBeenCalledTimes(2);
    leave();
    queue.show('Two');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
