import { captureRef } from 'react-native-view-shot';
import type { ViewShotFacility } from './types';

export const viewShot: ViewShotFacility = {
  async capturePng(target, options = {}) {
    if (!target.current) throw new Error('nothing to capture');
    return captureRef(target as Parameters<typeof captureRef>[0], {
      format: 'png',
      quality: options.quality ?? 0.8,
      result: 'tmpfile',
      // only a ScrollView has a content container; phones refuse the option for other views
      snapshotContentContainer: options.scrollView === true,
    });
  },
};
