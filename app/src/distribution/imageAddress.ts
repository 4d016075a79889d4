import api from '../core/api';
import { imageSource } from '../core/components/imageSource';

/** An image path of the backend as an address on the image host (a full address as it is); '' for none. */
export function imageAddress(path: unknown): string {
  const src = imageSource(api.imageUrl, path);
  return src && typeof src === 'object' && !Array.isArray(src) && typeof src.uri === 'string' ? src.uri : '';
}
