/** Saving an image into the phone's photo library (in a browser: downloading it). */
export * from './types';
export { mediaLibrary } from './impl';
