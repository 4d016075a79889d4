export interface StatusBarFacility {
  /** Height of the status bar in layout units (0 where there is none, as on the web). */
  height(): number;
  /** Translucent, dark content, transparent background. */
  applyHeaderStyle(): void;
}
