/*
 * Checks both ways CountryFlag can draw, with emojiFlagsDrawn mocked so that each test picks the
 * branch itself.
 */
import { render, screen } from '@testing-library/react-native';

import { CountryFlag } from './CountryFlag';
import { emojiFlagsDrawn } from './emojiFlags';

jest.mock('./emojiFlags', () => ({ emojiFlagsDrawn: jest.fn() }));

const drawn = jest.mocked(emojiFlagsDrawn);

describe('CountryFlag', () => {
  it('is the flag emoji where the system draws them', () => {
    drawn.mockReturnValue(true);
    render(<CountryFlag code="fr" size={30} />);
    // F is 0x1F1E6 + 5 and R is 0x1F1E6 + 17, although the code is given in lower case.
    expect(screen.getByText('\u{1F1EB}\u{1F1F7}')).toBeVisible();
  });

  it('is a tag with the country code where it does not', () => {
    drawn.mockReturnValue(false);
    render(<CountryFlag code="fr" size={30} />);
    expect(screen.getByText('FR')).toBeVisible();
    expect(screen.queryByText('\u{1F1EB}\u{1F1F7}')).toBeNull();
  });
});
