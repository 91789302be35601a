/*
 * Draws a component that throws on purpose inside the error boundary and checks what the user
 * sees, what gets reported and how the restart proceeds. A module-level flag decides whether the
 * drawn component throws, so each test sets it before rendering. Pressing the restart button
 * either runs the boundary's callback, which remounts the content, or goes to an installed restart
 * facility; two separate lists record which path was taken.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { SET_LOCALE } from '@/core/actionTypes';
import type { AppStore } from '@/core/store';
import { installFacilities, resetFacilities } from '@/platform';
import { type FakeFacilities, installFakeFacilities } from '@/platform/testing';
import { renderWithStore, startTestStore } from '@/testing/store';

import { RenderErrorBoundary } from './RenderErrorBoundary';

let store: AppStore;
let fakes: FakeFacilities;
const restarts: string[] = [];

beforeEach(async () => {
  fakes = installFakeFacilities();
  // The array is shared by all cases, so it is emptied in place; otherwise the second language
  // would find two "remount" entries instead of one.
  restarts.length = 0;
  store = await startTestStore();
  // React logs every caught render error; the test looks at what the boundary does instead.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  resetFacilities();
  jest.restoreAllMocks();
});

/** A screen that throws while drawn until `broken` is false again. */
const state = { broken: true };
function Screen() {
  if (state.broken) throw new Error('cannot read name of undefined');
  return <Text>drawn again</Text>;
}

function App() {
  const [generation, setGeneration] = useState(0);
  return (
    <RenderErrorBoundary
      onRestart={() => {
        restarts.push('remount');
        // Going from 0 to 1 changes the key of Screen, so React mounts a new instance while the
        // boundary itself stays mounted.
        setGeneration((count) => count + 1);
      }}
    >
      <Screen key={generation} />
    </RenderErrorBoundary>
  );
}

describe('a render error', () => {
  it.each([
    ['en', 'Something went wrong', 'Start Again'],
    ['zh', '出现了问题', '重新启动'],
    ['ja', '問題が発生しました', '再起動'],
  ] as const)(
    'shows the failure screen in %s, reports the error once, and restarts the app',
    (language, title, button) => {
      state.broken = true;
      store.dispatch({ type: SET_LOCALE, locale: language });
      renderWithStore(<App />, store);
      expect(screen.getByTestId('RenderErrorScreen')).toBeOnTheScreen();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(fakes.errorReports.reports).toHaveLength(1);
      expect(fakes.errorReports.reports[0]?.error).toEqual(new Error('cannot read name of undefined'));
      expect(fakes.errorReports.reports[0]?.componentStack).toMatch(/Screen/);

      // Must come before the press: the remounted Screen reads the flag while drawing and would
      // throw again.
      state.broken = false;
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(restarts).toEqual(['remount']);
      expect(screen.getByText('drawn again')).toBeOnTheScreen();
      expect(screen.queryByTestId('RenderErrorScreen')).toBeNull();
    },
  );

  it('in a browser the restart loads the page again instead', () => {
    state.broken = true;
    const reloads: string[] = [];
    // With this facility installed, the press must not reach onRestart, so the flag can stay true:
    // nothing is remounted.
    installFacilities({ appRestart: { restart: () => reloads.push('reload') } });
    renderWithStore(<App />, store);
    fireEvent.press(screen.getByRole('button', { name: 'Start Again' }));
    expect(reloads).toEqual(['reload']);
    expect(restarts).toEqual([]);
  });
});
