/** Taking or choosing a photo, handed back as JPEG Base64 text. */
export interface Photo {
  /** JPEG, Base64 without the "data:" prefix */
  base64: string;
  uri: string;
  width?: number;
  height?: number;
}

export interface PickOptions {
  /** JPEG quality 0..1 (default 0.5) */
  quality?: number;
}

export interface ChooserOptions extends PickOptions {
  title?: string;
  cancelText?: string;
  cameraText?: string;
  libraryText?: string;
}

/** The text of the failure when the user refused the camera or photo permission. */
export const PERMISSION_DENIED = "Permissions weren't granted";

export interface CameraFacility {
  /** null when the user cancelled; fails with PERMISSION_DENIED when access was refused */
  takePhoto(options?: PickOptions): Promise<Photo | null>;
  pickFromLibrary(options?: PickOptions): Promise<Photo | null>;
}
