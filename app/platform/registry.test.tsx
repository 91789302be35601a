/*
 * Runs the shared `platform` object with fakes installed over it, and resets it after each test so
 * that no fake leaks into the next.
 */
import { platform, resetFacilities } from './index';
import { installFakeFacilities } from './testing';

afterEach(resetFacilities);

describe('the facility registry', () => {
  it('lets a fake alert draw the choice of the real image picker, and puts the real bodies back', async () => {
    const realAlert = platform.alert;
    // The argument is evaluated before the install, so it still holds the real picker, whose
    // dialog then lands in the fake alert.
    const fakes = installFakeFacilities({ imagePicker: platform.imagePicker });
    const result = platform.imagePicker.pick({
      title: 'Select a Photo',
      cancel: 'CANCEL',
      takePhoto: 'Take Photo...',
      chooseFromLibrary: 'Choose from Library...',
      deniedNotice: { title: 'Permission Denied', text: '', retry: 're-try', ok: "I'm sure" },
    });
    // The pick settles only once a button is pressed; awaiting `result` before this would hang.
    fakes.alert.press('CANCEL', 'Select a Photo');
    await expect(result).resolves.toEqual({ status: 'cancelled' });

    resetFacilities();
    expect(platform.alert).toBe(realAlert);
  });

  it('gives the fake back button the same order as the real one: newest first, false passes down', () => {
    const fakes = installFakeFacilities();
    const calls: string[] = [];
    platform.backButton.addHandler(() => {
      calls.push('lower');
      return true;
    });
    const removeUpper = platform.backButton.addHandler(() => {
      calls.push('upper');
      return false;
    });
    // `upper` answers false, so the press goes on to `lower`, whose true becomes the result.
    expect(fakes.backButton.press()).toBe(true);
    expect(calls).toEqual(['upper', 'lower']);
    removeUpper();
    expect(fakes.backButton.handlerCount()).toBe(1);
  });
});
