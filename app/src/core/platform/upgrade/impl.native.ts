import { DownloadTask, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';
import { emit } from '../../events';
import { percentOf, type Upgrader } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

// Android: download the package into the cache and open it with the system installer (the
// application needs the REQUEST_INSTALL_PACKAGES permission for that). iOS installs through
// the App Store only, so nothing happens there.
export const upgrader: Upgrader = {
  async upgrade(apkUrl) {
    if (Platform.OS !== 'android') return;
    const target = new File(Paths.cache, 'mavo-update.apk');
    if (target.exists) target.delete();
    let last = -1;
    const task = new DownloadTask(apkUrl, target, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        const percent = percentOf(bytesWritten, totalBytes);
        if (percent !== last) {
          last = percent;
          emit('LOAD_PROGRESS', percent);
        }
      },
    });
    const file = await task.downloadAsync();
    if (!file) throw new Error('download cancelled');
    if (last !== 100) emit('LOAD_PROGRESS', 100);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: APK_TYPE,
    });
  },
};
