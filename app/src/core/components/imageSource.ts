import type { ImageSourcePropType } from 'react-native';

/**
 * An image field from the backend as an image source: a path on the image host is put after
 * `base`, a full address is used as it is; an empty or missing field gives none.
 */
export function imageSource(base: string, path: unknown): ImageSourcePropType | undefined {
  return typeof path === 'string' && path ? { uri: /^https?:/i.test(path) ? path : `${base}${path}` } : undefined;
}
