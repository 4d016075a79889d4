import { CommonActions, StackActions } from '@react-navigation/native';

/** What closing a screen needs of its navigator. */
export interface Closable {
  goBack(): void;
  canGoBack?: () => boolean;
}

/** Closes the screen through its own navigator (not the shared one, which may be another screen's). */
export function closeScreen(navigation: Closable | null | undefined): void {
  if (navigation?.canGoBack?.() !== false && typeof navigation?.goBack === 'function') navigation.goBack();
}

/** The part of a stack's state the close below reads. */
export interface StackStateLike {
  index: number;
  routes: readonly { key: string }[];
}

/**
 * The action that closes the screen with route key `key` together with every screen above it,
 * returning to the screen that opened it; when no such screen is on the stack, only the top one
 * closes. (A POP with only a `source` would close the top screen alone.)
 */
export function closeThroughAction(key: string) {
  return (state: StackStateLike) => {
    const at = state.routes.findIndex((r) => r.key === key);
    if (at < 1) return CommonActions.goBack();
    return StackActions.pop(state.index - at + 1);
  };
}

/** Closes the screen with route key `key` and every screen above it, through this screen's navigator. */
export function closeThrough(navigation: { dispatch(action: ReturnType<typeof closeThroughAction>): void }, key: string): void {
  navigation.dispatch(closeThroughAction(key));
}
