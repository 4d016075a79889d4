interface SaveOptions {
  /** the file name a browser downloads it as */
  fileName?: string;
}

export interface MediaLibraryFacility {
  /**
   * Saves the image at `uri` (a file on phones, a data: or blob: address in a browser). Phones
   * ask for the permission to add photos first; fails when it is refused or the save fails.
   */
  saveImage(uri: string, options?: SaveOptions): Promise<void>;
}
