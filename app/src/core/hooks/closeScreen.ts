/** What closing a screen needs of its navigator. */
export interface Closable {
  goBack(): void;
  canGoBack?: () => boolean;
}

/** Closes the screen through its own navigator (not the shared one, which may be another screen's). */
export function closeScreen(navigation: Closable | null | undefined): void {
  if (navigation?.canGoBack?.() !== false && typeof navigation?.goBack === 'function') navigation.goBack();
}
