/*
 * Checks that the opener turns the outcome of the system settings call into a boolean: a resolved
 * call gives true, a rejected one gives false instead of throwing.
 */
import { Linking } from 'react-native';

import { linking } from './index.native';

describe("the phone's link opener", () => {
  it.each([
    ['opens', () => Promise.resolve(), true],
    ['cannot open', () => Promise.reject(new Error('no settings activity')), false],
  ] as const)("%s the app's settings page through Linking.openSettings", async (_, answer, opened) => {
    // Each row passes a function, so the rejected promise exists only once the opener calls it.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockImplementation(answer);
    await expect(linking.openSettings()).resolves.toBe(opened);
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });
});
