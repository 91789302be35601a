/*
 * Drives the photo screen from the Enclosure screen's thumbnails through showing, deleting and
 * leaving. Deletion takes two steps, the trash button and then the alert's OK, and the tests check
 * alerts, requests and the navigation path after each. Answers are queued before OK is pressed, as
 * that press sends the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SET_LOCALE } from '@/core/actionTypes';
import { settings } from '@/core/settings';
import { builtInCatalogue } from '@/locale/catalogue';
import { answers, UNREACHABLE_TEXT } from '@/service/testing/fakeService';

import {
  type DetailApp,
  enclosure,
  image,
  bodyOf,
  startDetailApp,
  stopDetailApp,
  userWith,
} from './testing/detailApp';

/**
 * Two photos with different ids, so that a wrong choice shows: the second must give `uploads/12`
 * in the address and id 12 in the deletion.
 */
const shelf = enclosure(1, { name: 'Shelf', enclosure_images: [image(11), image(12)] });

let app: DetailApp;

/** From the Enclosure screen, through the second thumbnail. */
async function openSecondPhoto() {
  // Going through the thumbnail lets the app itself set `imageToShow`, which the screen needs in
  // order to draw anything.
  app = await startDetailApp({ enclosures: [shelf], selected: shelf, routes: ['Enclosure'] });
  fireEvent.press(screen.getByRole('button', { name: 'Photos 2' }));
  expect(app.path().at(-1)).toBe('EnclosureImageScreen');
}

/**
 * The button's handler can change the store and navigation, so it runs inside `act` to have the
 * redraw done before the next check.
 */
function pressAlert(caption: string) {
  act(() => {
    app.fakes.alert.press(caption);
  });
}

afterEach(stopDetailApp);

describe('Enclosure image screen', () => {
  it('shows the full photo in a pan-and-zoom view as wide as the window and 80 less than its height', async () => {
    await openSecondPhoto();
    expect(screen.getByTestId('enclosure_image')).toHaveProp('source', {
      uri: `${settings.adminServer}uploads/12/full.jpg`,
    });
    expect(screen.getByTestId('enclosure_image')).toHaveProp('resizeMode', 'contain');
    // The jest window is 750 by 1334.
    expect(screen.getByTestId('enclosure_image')).toHaveStyle({ width: 750, height: 1334 });
    expect(screen.getByTestId('PanZoomView')).toHaveStyle({ width: 750, height: 1334 - 80 });
  });

  it.each(['en', 'ja', 'zh'] as const)(
    'asks "Delete Image?" in %s too; CANCEL leaves the photo and the screen as they were',
    async (locale) => {
      await openSecondPhoto();
      act(() => {
        // The language changes with the screen already open. The captions are looked up when the
        // trash button is pressed, so they follow it, while the title is a constant.
        app.store.dispatch({ type: SET_LOCALE, locale });
      });
      fireEvent.press(screen.getByRole('button', { name: 'Delete Image' }));
      const dialog = app.fakes.alert.top();
      expect(dialog.title).toBe('Delete Image?');
      expect(dialog.message).toBe('');
      const { cancel, ok } = builtInCatalogue[locale];
      expect(dialog.buttons.map((b) => b.text)).toEqual([cancel, ok]);
      expect(dialog.options.cancelable).toBe(false);
      // The alert is not cancelable, so a tap beside it does not close it and CANCEL is still
      // there to press.
      expect(app.fakes.alert.tapOutside()).toBe(false);
      act(() => {
        app.fakes.alert.press(cancel);
      });
      expect(app.service.requests).toHaveLength(0);
      expect(app.path().at(-1)).toBe('EnclosureImageScreen');
      expect(screen.getByTestId('enclosure_image')).toBeOnTheScreen();
    },
  );

  it('OK deletes the photo and returns to the strip without it', async () => {
    await openSecondPhoto();
    const without = { ...shelf, enclosure_images: [image(11)] };
    app.service.answerWith(answers.json({ user: userWith([without]) }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Image' }));
    pressAlert('OK');
    // Checked before `settle()`: pressing OK sends the request at once, and the screen leaves only
    // after the answer.
    expect(app.service.requests[0]?.url).toMatch(/api\/v1\/deletePicture\.json$/);
    expect(bodyOf(app.service.requests[0])).toMatchObject({ id: 12 });
    await app.settle();
    expect(app.path().at(-1)).toBe('Enclosure');
    expect(screen.queryByRole('button', { name: 'Photos 2' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Photos 1' })).toBeOnTheScreen();
    // The flag must not outlive the visit, or the next photo opened would start with a deletion
    // already marked as done.
    expect(app.store.getState().enclosure.successPictureDelete).toBe(false);
  });

  it('a failed deletion shows its text once; the photo stays and can be deleted again', async () => {
    await openSecondPhoto();
    app.service.answerWith(answers.refused('Network request failed'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Image' }));
    pressAlert('OK');
    await app.settle();
    expect(app.fakes.alert.top().title).toBe(UNREACHABLE_TEXT);
    pressAlert('OK');
    // Two alerts so far, the question and the failure. The second try adds one more question and
    // its success adds none, which makes the three at the end.
    expect(app.fakes.alert.shown).toHaveLength(2);
    expect(app.path().at(-1)).toBe('EnclosureImageScreen');

    app.service.answerWith(answers.json({ user: userWith([{ ...shelf, enclosure_images: [image(11)] }]) }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Image' }));
    pressAlert('OK');
    await app.settle();
    expect(app.path().at(-1)).toBe('Enclosure');
    expect(app.fakes.alert.shown).toHaveLength(3);
  });

  it('the hardware back button returns to the Enclosure screen', async () => {
    await openSecondPhoto();
    act(() => {
      expect(app.fakes.backButton.press()).toBe(true);
    });
    expect(app.path().at(-1)).toBe('Enclosure');
  });
});
