export interface AppInfo {
  /** The installed version name ("1.0.0"): what the backend's version is compared with. */
  versionName(): string;
}
