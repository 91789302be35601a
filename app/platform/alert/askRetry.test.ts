/*
 * Checks which answer each way of leaving the retry notice gives, using a fake alert whose buttons
 * the test presses by caption.
 */
import { createFakeAlert } from '../testing';
import { askRetry } from './askRetry';

const notice = { title: 'Permission denied', text: 'Needed for photos.', retry: 're-try', ok: "I'm sure" };

describe('the retry notice', () => {
  it.each([
    ['re-try', true],
    ["I'm sure", false],
  ])('answers "%s" with %s', async (caption, expected) => {
    const fake = createFakeAlert();
    // Not awaited yet: the dialog is shown at once, but the promise settles only after a button is
    // pressed.
    const answer = askRetry(fake.alert, notice);
    expect(fake.top()).toMatchObject({ title: 'Permission denied', message: 'Needed for photos.' });
    expect(fake.top().buttons.map((b) => b.text)).toEqual(['re-try', "I'm sure"]);
    fake.press(caption);
    await expect(answer).resolves.toBe(expected);
  });

  it('gives up on a tap outside when cancelable, and stays open otherwise', async () => {
    const cancelable = createFakeAlert();
    const answer = askRetry(cancelable.alert, notice, { cancelable: true });
    expect(cancelable.tapOutside()).toBe(true);
    await expect(answer).resolves.toBe(false);

    const fixed = createFakeAlert();
    // This promise stays pending because the dialog remains open, so awaiting it would hang the
    // test.
    void askRetry(fixed.alert, notice);
    expect(fixed.tapOutside()).toBe(false);
    expect(fixed.open()).toHaveLength(1);
  });
});
