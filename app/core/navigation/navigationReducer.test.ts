/*
 * Feeds lists of actions to the `nav` reducer and checks the route tree that comes out. A case
 * builds its starting tree with `replay`, applies further requests, and often compares the
 * one-line text of `outline`, which shows the active route at each level. Where a request has to
 * change nothing, or leave a subtree alone, the check is object identity instead of equality. The
 * last group runs random sequences and checks only structural rules: indexes in range, unique
 * sibling keys and an input state left untouched.
 */
import fc from 'fast-check';

import { NAVIGATE, REHYDRATE } from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import { replay as replayThrough } from '@/core/reducers/testing/replay';

import { NavigationActions } from './NavigationActions';
import { initialNavState, navigationReducer, reduceNav } from './navigationReducer';
import { activeRoute, activeRoutePath, drawerToggleRequest, isDrawerOpen } from './selectors';
import type { NavigatorState, NavState, RouteState } from './types';

/**
 * The parameter type is borrowed from `navigate`, so only names the route tree knows compile; the
 * cases with an unknown route need a cast.
 */
const go = (routeName: Parameters<typeof NavigationActions.navigate>[0]['routeName']) =>
  NavigationActions.navigate({ routeName });
const back = NavigationActions.back();
/**
 * The requests become the new routes in order and `index` picks the active one; `resetTo(0)` sends
 * an empty list.
 */
const resetTo = (index: number, ...actions: AppAction[]) => NavigationActions.reset({ index, actions });
const toDrawer = resetTo(0, go('Drawer'));
/**
 * The nested request is applied inside the new Drawer route, so a single reset lands on
 * Instructions while the enclosure stack waits beside it at its own first screen.
 */
const toDrawerAtInstructions = resetTo(
  0,
  NavigationActions.navigate({ routeName: 'Drawer', action: go('Instructions') }),
);

/** The slice after the actions, from the start of every run unless told otherwise. */
function replay(actions: AppAction[], start: NavState = initialNavState): NavState {
  return replayThrough(reduceNav, actions, start);
}

/** The tree in one line: `>` marks each navigator's active route, `[open]` an open drawer. */
function outline(state: NavigatorState): string {
  // Keys and params are left out of the text, so cases that depend on them check the route objects
  // themselves. A drawer with index 0 and two routes reads
  // `>Drawer(>EnclosureListStack(>EnclosureList) Instructions)`.
  return state.routes
    .map((route, i) => {
      const mark = i === state.index ? '>' : '';
      if (route.routes === undefined || route.index === undefined) return mark + route.routeName;
      const open = route.isDrawerOpen === true ? '[open]' : '';
      return `${mark}${route.routeName}${open}(${outline({ index: route.index, routes: route.routes })})`;
    })
    .join(' ');
}

/**
 * Searches depth first, a route before its children, and returns the first match. The result is
 * the object from the tree itself, not a copy, which lets callers compare it with `toBe`.
 */
function findRoute(state: NavigatorState, routeName: string): RouteState | undefined {
  for (const route of state.routes) {
    if (route.routeName === routeName) return route;
    if (route.routes !== undefined) {
      // The search never reads the index; it is filled in only because `NavigatorState` requires
      // one.
      const inner = findRoute({ index: route.index ?? 0, routes: route.routes }, routeName);
      if (inner !== undefined) return inner;
    }
  }
  return undefined;
}

/**
 * Instructions is listed although it was never visited, because the drawer holds both of its
 * routes from the beginning. With no `[open]` mark, a match also proves that the drawer is closed.
 */
const DRAWER_AT_LIST = '>Root(>Drawer(>EnclosureListStack(>EnclosureList) Instructions))';

describe('the nav slice at start', () => {
  it('is the splash screen inside LoginNav, exactly', () => {
    const nav = reduceNav(undefined, { type: '@@INIT' });
    expect(nav).toEqual({
      index: 0,
      routes: [
        {
          key: 'Root',
          routeName: 'Root',
          index: 0,
          routes: [{ key: 'SplashScreen', routeName: 'SplashScreen' }],
        },
      ],
    });
    expect(activeRoutePath(nav)).toEqual(['Root', 'SplashScreen']);
    expect(navigationReducer.nav).toBe(reduceNav);
  });

  // The stored `nav` in the first case is a valid tree inside the drawer, and it is still ignored:
  // a restored state must not replace the splash screen.
  it.each([
    ['REHYDRATE with a stored nav', { type: REHYDRATE, payload: { nav: replay([toDrawer]) } }],
    ['an action of another slice', { type: 'LOGOUT' }],
    ['a navigate request without a route name', { type: NAVIGATE }],
    ['a navigate request for a route no navigator has', go('Nowhere' as 'Login')],
    ['back on a stack of one route', back],
    ['a drawer request outside the drawer', go('DrawerOpen')],
    ['a reset naming a route no stack has', resetTo(0, go('Nowhere' as 'Login'))],
    ['a reset without requests', resetTo(0)],
  ])('is left as it is (same object) by %s', (_name, action) => {
    // `useSelector` compares by reference, so an equal copy returned for a request without effect
    // would still redraw the whole navigator.
    expect(reduceNav(initialNavState, action)).toBe(initialNavState);
  });
});

describe('resets of LoginNav', () => {
  it.each([
    ['into the drawer', toDrawer, DRAWER_AT_LIST, ['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']],
    [
      'into the drawer at Instructions (nested request)',
      toDrawerAtInstructions,
      '>Root(>Drawer(EnclosureListStack(>EnclosureList) >Instructions))',
      ['Root', 'Drawer', 'Instructions'],
    ],
    ['to Login', resetTo(0, go('Login')), '>Root(>Login)', ['Root', 'Login']],
  ])('from the splash screen %s', (_name, action, expected, path) => {
    const nav = replay([action]);
    expect(outline(nav)).toBe(expected);
    expect(activeRoutePath(nav)).toEqual(path);
    expect(isDrawerOpen(nav)).toBe(false);
  });

  it('keeps the params of its own requests', () => {
    const nav = replay([
      resetTo(0, NavigationActions.navigate({ routeName: 'Drawer', params: { from: 'login' } })),
    ]);
    // The path runs from Root to its first route, the drawer. A reset keeps the `params` of its
    // requests, while a plain navigate keeps only the `id`.
    expect(nav.routes[0]?.routes?.[0]?.params).toEqual({ from: 'login' });
  });

  it('sign-out: the guard puts Login above Drawer, then Login resets to itself alone', () => {
    const inside = replay([toDrawer, go('Enclosure'), go('DrawerOpen'), go('DrawerClose')]);
    // Several guarded screens in place each navigate to Login once.
    const guarded = replay([go('Login'), go('Login')], inside);
    // The reducer does not merge repeated requests: two navigates leave two Login routes. In the
    // app, the guard's look at the active route avoids the second one.
    expect(outline(guarded)).toBe(
      '>Root(Drawer(>EnclosureListStack(EnclosureList >Enclosure) Instructions) Login >Login)',
    );
    // Login belongs to the outer stack, so the reset replaces that whole stack, including the
    // drawer and the Enclosure screen within it.
    const loggedOut = reduceNav(guarded, resetTo(0, go('Login')));
    expect(outline(loggedOut)).toBe('>Root(>Login)');
    expect(loggedOut.routes[0]?.routes).toHaveLength(1);
    // Entering the drawer again builds it anew; the Enclosure screen from before the sign-out does
    // not come back.
    expect(outline(reduceNav(loggedOut, toDrawer))).toBe(DRAWER_AT_LIST);
  });

  it('a restart (after a render error) goes back to the splash screen alone, from wherever the app was', () => {
    // Starts from an open drawer with nested routes, so the restart has to replace the outer stack
    // and not just the innermost active one.
    const deep = replay([toDrawerAtInstructions, go('EnclosureList'), go('Enclosure'), go('DrawerOpen')]);
    const restarted = reduceNav(deep, NavigationActions.restart());
    expect(outline(restarted)).toBe('>Root(>SplashScreen)');
    expect(activeRoutePath(restarted)).toEqual(activeRoutePath(initialNavState));
  });

  it('NAVIGATE_HOME starts the root again at LoginNav’s own initial route', () => {
    // Home is not the start-up state: it leads to the drawer at its list instead of the splash
    // screen, and drops the Login route on top.
    const nav = replay([toDrawerAtInstructions, go('Login'), NavigationActions.home()]);
    expect(outline(nav)).toBe(DRAWER_AT_LIST);
  });
});

describe('navigate', () => {
  it('pushes on the active stack, and back pops it', () => {
    const list = replay([toDrawer]);
    const pushed = replay([go('Enclosure'), go('EnclosureImageScreen')], list);
    expect(outline(pushed)).toBe(
      '>Root(>Drawer(>EnclosureListStack(EnclosureList Enclosure >EnclosureImageScreen) Instructions))',
    );
    // `pushed` is replayed from twice, which works because the reducer leaves its input alone. One
    // back leaves two of the three routes, two leave the list.
    expect(activeRoutePath(replay([back], pushed)).at(-1)).toBe('Enclosure');
    expect(outline(replay([back, back], pushed))).toBe(DRAWER_AT_LIST);
  });

  it('pushes a route of a stack further out on that stack, leaving the drawer as it was', () => {
    const inside = replay([toDrawer, go('Enclosure')]);
    const nav = reduceNav(inside, go('Login'));
    expect(outline(nav)).toBe(
      '>Root(Drawer(>EnclosureListStack(EnclosureList >Enclosure) Instructions) >Login)',
    );
    // Identity matters here: the navigation handle of a screen is memoized on its route object, so
    // an untouched subtree keeps its handles.
    expect(nav.routes[0]?.routes?.[0]).toBe(inside.routes[0]?.routes?.[0]);
    expect(reduceNav(nav, back)).toEqual(inside);
  });

  it('Help while the enclosure stack holds Enclosure, then back: the stack shows again as it was', () => {
    const onEnclosure = replay([toDrawer, go('Enclosure'), go('DrawerOpen')]);
    const help = reduceNav(onEnclosure, go('Instructions'));
    // Moving to a drawer route only changes which one is active and closes the panel; Enclosure
    // stays on its stack underneath.
    expect(outline(help)).toBe('>Root(>Drawer(EnclosureListStack(EnclosureList >Enclosure) >Instructions))');
    expect(isDrawerOpen(help)).toBe(false);

    // Back from Instructions switches to the enclosure stack and does not pop the drawer off the
    // outer stack.
    const left = reduceNav(help, back);
    expect(activeRoutePath(left)).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'Enclosure']);
    expect(findRoute(left, 'EnclosureListStack')).toBe(findRoute(onEnclosure, 'EnclosureListStack'));
  });

  it('back on Instructions right after start-up shows the enclosure list', () => {
    expect(outline(replay([toDrawerAtInstructions, back]))).toBe(DRAWER_AT_LIST);
  });

  it.each(['SelectLanguageScreen2', 'EditAccountScreen', 'InstallationScreen'] as const)(
    '%s while Instructions shows: the enclosure stack becomes active and gets it on top',
    (routeName) => {
      // These routes belong to the enclosure stack, which is not active at this point, so the
      // request has to switch the drawer over as well as push.
      const help = replay([toDrawer, go('Enclosure'), go('Instructions'), go('DrawerOpen')]);
      const nav = reduceNav(help, go(routeName));
      expect(outline(nav)).toBe(
        `>Root(>Drawer(>EnclosureListStack(EnclosureList Enclosure >${routeName}) Instructions))`,
      );
      expect(isDrawerOpen(nav)).toBe(false);
      expect(activeRoutePath(reduceNav(nav, back)).at(-1)).toBe('Enclosure');
    },
  );

  it('keeps only the action’s id as the route’s params and drops nested requests', () => {
    const list = replay([toDrawer]);
    // The two ids differ on purpose: 7 at the top level has to win over 9 inside `params`, and
    // `extra` has to vanish.
    const withId: AppAction = {
      ...NavigationActions.navigate({ routeName: 'Enclosure', id: 7, params: { id: 9, extra: true } }),
      action: go('EnclosureImageScreen'),
    };
    const nav = reduceNav(list, withId);
    expect(activeRoute(nav)).toEqual({
      key: expect.any(String) as unknown,
      routeName: 'Enclosure',
      params: { id: 7 },
    });

    const noId = reduceNav(
      list,
      NavigationActions.navigate({ routeName: 'Enclosure', params: { extra: true } }),
    );
    // `toEqual` would accept `params: undefined`, so the absence of the property is checked
    // directly.
    expect(activeRoute(noId)).not.toHaveProperty('params');

    const drawerFromLogin = replay([
      resetTo(0, go('Login')),
      { ...go('Drawer'), action: go('Instructions') },
    ]);
    // The same nested request that reaches Instructions through a reset is dropped by a plain
    // navigate, so the drawer shows its list.
    expect(outline(drawerFromLogin)).toBe(
      '>Root(Login >Drawer(>EnclosureListStack(>EnclosureList) Instructions))',
    );
  });
});

describe('the drawer', () => {
  it('opens and closes on DrawerOpen and DrawerClose; a repeated request changes nothing', () => {
    const list = replay([toDrawer, go('Enclosure')]);
    const open = reduceNav(list, go('DrawerOpen'));
    expect(isDrawerOpen(open)).toBe(true);
    expect(findRoute(open, 'EnclosureListStack')).toBe(findRoute(list, 'EnclosureListStack'));
    // A second request of the same kind returns the same object, so nothing redraws.
    expect(reduceNav(open, go('DrawerOpen'))).toBe(open);
    const closed = reduceNav(open, go('DrawerClose'));
    expect(isDrawerOpen(closed)).toBe(false);
    expect(closed).toEqual(list);
    expect(reduceNav(closed, go('DrawerClose'))).toBe(closed);
  });

  it('closes on back before any screen is left', () => {
    const open = replay([toDrawer, go('Enclosure'), go('DrawerOpen')]);
    // With the drawer open, back is used up by closing it; only a further back would leave
    // Enclosure.
    const nav = reduceNav(open, back);
    expect(isDrawerOpen(nav)).toBe(false);
    expect(activeRoute(nav)?.routeName).toBe('Enclosure');
  });

  it.each([
    ['on Enclosure', [toDrawer, go('Enclosure')]],
    ['on Instructions', [toDrawer, go('Enclosure'), go('Instructions')]],
  ])('"Enclosures" %s leaves the enclosure stack with EnclosureList alone, drawer closed', (_name, path) => {
    // The reset finds the enclosure stack even while Instructions is active, makes it the active
    // drawer route, discards Enclosure and closes the open panel.
    const nav = replay([...path, go('DrawerOpen'), resetTo(0, go('EnclosureList'))]);
    expect(outline(nav)).toBe(DRAWER_AT_LIST);
  });

  it('the toggle asks to open while closed and to close while open, whichever drawer route is active', () => {
    const help = replay([toDrawerAtInstructions]);
    expect(drawerToggleRequest(help)).toEqual(go('DrawerOpen'));
    expect(drawerToggleRequest(reduceNav(help, go('DrawerOpen')))).toEqual(go('DrawerClose'));
    // Outside the drawer there is nothing to close, so the answer is the open request, which the
    // reducer ignores there.
    expect(drawerToggleRequest(initialNavState)).toEqual(go('DrawerOpen'));
  });
});

describe('reset of the enclosure stack', () => {
  it('to [EnclosureList, Enclosure] at index 1 from the create form', () => {
    const creating = replay([toDrawer, go('CreateEnclosure')]);
    const nav = reduceNav(creating, resetTo(1, go('EnclosureList'), go('Enclosure')));
    expect(outline(nav)).toBe('>Root(>Drawer(>EnclosureListStack(EnclosureList >Enclosure) Instructions))');
    // Fresh routes: no key of the replaced routes comes back.
    const oldKeys = findRoute(creating, 'EnclosureListStack')?.routes?.map((route) => route.key);
    const newKeys = findRoute(nav, 'EnclosureListStack')?.routes?.map((route) => route.key);
    // Layers are drawn with the route key as React key, so a reused key would keep an old screen
    // mounted with its state. If the stack were not found, `undefined` would fail this check too.
    expect(newKeys?.filter((key) => oldKeys?.includes(key))).toEqual([]);
    expect(outline(reduceNav(nav, back))).toBe(DRAWER_AT_LIST);
  });

  it('clamps an index beyond the new routes to the last one', () => {
    // Index 5 with two new routes ends up as 1, so Enclosure is active.
    const nav = replay([toDrawer, resetTo(5, go('EnclosureList'), go('Enclosure'))]);
    expect(activeRoute(nav)?.routeName).toBe('Enclosure');
  });
});

describe('any sequence of requests', () => {
  const requests: AppAction[] = [
    toDrawer,
    toDrawerAtInstructions,
    resetTo(0, go('Login')),
    resetTo(0, go('EnclosureList')),
    resetTo(1, go('EnclosureList'), go('Enclosure')),
    go('Enclosure'),
    go('QRScanScreen'),
    go('Instructions'),
    go('SelectLanguageScreen2'),
    go('Login'),
    go('CreateAccount'),
    go('DrawerOpen'),
    go('DrawerClose'),
    back,
    NavigationActions.home(),
  ];

  function checkTree(state: NavigatorState): void {
    expect(state.index).toBeGreaterThanOrEqual(0);
    expect(state.index).toBeLessThan(state.routes.length);
    const keys = state.routes.map((route) => route.key);
    // Keys have to differ only among siblings, as React requires; each level is checked on its
    // own.
    expect(new Set(keys).size).toBe(keys.length);
    for (const route of state.routes) {
      // A navigator route without an index is passed on as -1, so the range check fails instead of
      // hiding the gap.
      if (route.routes !== undefined) checkTree({ index: route.index ?? -1, routes: route.routes });
    }
  }

  it('keeps sibling keys unique and indexes in range, without touching the state it is given', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...requests), { maxLength: 25 }), (actions) => {
        let nav = initialNavState;
        for (const action of actions) {
          // The deep copy is taken before the call, so a change made in place anywhere in the tree
          // shows up in the comparison after it.
          const before = structuredClone(nav);
          const next = reduceNav(nav, action);
          expect(nav).toEqual(before);
          // The same state and action must give an equal tree, new keys included, so keys cannot
          // come from a running counter or a random source.
          expect(reduceNav(nav, action)).toEqual(next);
          checkTree(next);
          nav = next;
        }
      }),
      { numRuns: 200 },
    );
  });
});
