import { Asset, requestPermissionsAsync } from 'expo-media-library';
import type { MediaLibraryFacility } from './types';

export const mediaLibrary: MediaLibraryFacility = {
  async saveImage(uri) {
    // adding a photo needs no access to the rest of the library
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) throw new Error('photo library permission refused');
    await Asset.create(uri);
  },
};
