/** Taking or choosing a photo, handed back as JPEG Base64 text. */
export * from './types';
export { camera } from './impl';
