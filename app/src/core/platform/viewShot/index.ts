/** Capturing a view on screen into a PNG image. */
export * from './types';
export { viewShot } from './impl';
