/*
 * Holds the application's navigation state and theme in one reducer and hands them down through
 * two contexts. A dispatched action passes through both slice reducers, and a new state object is
 * made only if one of the slices changed. State and dispatcher travel separately, so a component
 * that only dispatches does not redraw when the state changes.
 */
import React, { createContext, useContext, useReducer } from 'react';
import type { NavigationState } from '@react-navigation/native';

export interface ThemeState {
  theme: string;
}

export type ThemeAction = { type: 'THEME_CHANGE'; theme: string } | { type: 'THEME_INIT' };
export type NavAction = { type: 'NAV_STATE'; state: NavigationState | undefined };
/**
 * The last member admits any `type` text, so checking `type` does not narrow the union; that is
 * why the reducers cast the action.
 */
export type AppAction = ThemeAction | NavAction | { type: string; [field: string]: unknown };

export interface AppState {
  /** the root navigator's state; follows navigation only */
  nav: NavigationState | undefined;
  theme: ThemeState;
}

export const initialTheme: ThemeState = { theme: 'blue' };

export function themeReducer(state: ThemeState = initialTheme, action: AppAction): ThemeState {
  switch (action.type) {
    case 'THEME_CHANGE':
      return { ...state, theme: (action as { theme: string }).theme };
    case 'THEME_INIT':
    default:
      return state;
  }
}

export function navReducer(state: NavigationState | undefined, action: AppAction): NavigationState | undefined {
  // An undefined state in the action is stored as it is and clears the slice.
  return action.type === 'NAV_STATE' ? (action as NavAction).state : state;
}

export function appReducer(state: AppState, action: AppAction): AppState {
  const nav = navReducer(state.nav, action);
  const theme = themeReducer(state.theme, action);
  // Handing back the same object for an action neither slice knows lets React skip redrawing the
  // state's consumers.
  return nav === state.nav && theme === state.theme ? state : { nav, theme };
}

export const initialAppState: AppState = { nav: undefined, theme: initialTheme };

const StateContext = createContext<AppState | null>(null);
const DispatchContext = createContext<React.Dispatch<AppAction> | null>(null);

/** The app state of the whole application: the `nav` and `theme` slices. */
export function AppStateProvider({ children }: { children?: React.ReactNode }) {
  const [state, dispatch] = useReducer(appReducer, initialAppState);
  return (
    <DispatchContext.Provider value={dispatch}>
      <StateContext.Provider value={state}>{children}</StateContext.Provider>
    </DispatchContext.Provider>
  );
}

export function useAppState(): AppState {
  const v = useContext(StateContext);
  // The context's default is null, so a missing provider fails here with a clear message.
  if (!v) throw new Error('useAppState outside AppStateProvider');
  return v;
}

/** The dispatcher alone: it never changes, so its holders do not redraw with the state. */
export function useAppDispatch(): React.Dispatch<AppAction> {
  const d = useContext(DispatchContext);
  if (!d) throw new Error('useAppDispatch outside AppStateProvider');
  return d;
}
