/*
 * Checks the two reducers as plain functions, without rendering. The expectations with toBe
 * compare identity, not content: an action that changes nothing must return the very object it was
 * given, so that consumers comparing references see no change.
 */
import { appReducer, initialAppState, initialTheme, themeReducer } from '../appState';

describe('theme slice', () => {
  test('starts as "blue"', () => {
    expect(initialTheme).toEqual({ theme: 'blue' });
    expect(themeReducer(undefined, { type: '@@INIT' })).toEqual({ theme: 'blue' });
  });

  test('THEME_CHANGE replaces the theme', () => {
    expect(themeReducer({ theme: 'blue' }, { type: 'THEME_CHANGE', theme: 'red' })).toEqual({ theme: 'red' });
  });

  test.each([{ type: 'THEME_INIT' }, { type: 'SOMETHING_ELSE', theme: 'green' }])('%p changes nothing', (action) => {
    const state = { theme: 'blue' };
    // The second case carries a theme field, green, and still must not alter the state: the action
    // type decides, not the payload.
    expect(themeReducer(state, action)).toBe(state);
  });
});

describe('app state', () => {
  test('the nav slice follows navigation only; theme actions leave it alone', () => {
    const navState = { key: 'root', index: 0, routeNames: ['Main'], routes: [{ key: 'm', name: 'Main' }], type: 'stack', stale: false } as never;
    const afterNav = appReducer(initialAppState, { type: 'NAV_STATE', state: navState });
    expect(afterNav.nav).toBe(navState);
    expect(afterNav.theme).toBe(initialAppState.theme);
    const afterTheme = appReducer(afterNav, { type: 'THEME_CHANGE', theme: 'red' });
    expect(afterTheme.nav).toBe(navState);
    expect(afterTheme.theme).toEqual({ theme: 'red' });
    // Holds for the combined object too, not only for its slices.
    expect(appReducer(afterTheme, { type: 'THEME_INIT' })).toBe(afterTheme);
  });
});
