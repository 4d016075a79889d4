// What the app may ask the phone for, and why, in the words the system shows the user. Each
// permission is one the app uses: the camera and photos for the identity and vehicle pictures
// (and saving the invitation QR code), the position while in use and, for drivers on duty, in the
// background (a foreground service on Android), and notifications. The audio library plays the
// new-order tone only: its microphone and background-audio permissions are turned off.

const TEXTS = {
  camera: '用于拍摄身份证和车辆照片，完成司机认证',
  photos: '用于从相册选择身份证和车辆照片',
  savePhotos: '用于把邀请二维码保存到相册',
  locationWhenInUse: '用于获取您所在的城市、发货地址和附近的档口',
  locationAlways: '司机接单期间在后台持续上报位置，用于派送新订单和让货主查看车辆位置',
};

const NOTIFICATION_ICON = './assets/notification-icon.png';
const NOTIFICATION_COLOR = '#1384D8';

/** config plugins with their options; app.config.ts puts them in place of app.json's entries */
const PERMISSION_PLUGINS = [
  [
    'expo-location',
    {
      locationWhenInUsePermission: TEXTS.locationWhenInUse,
      locationAlwaysAndWhenInUsePermission: TEXTS.locationAlways,
      locationAlwaysPermission: TEXTS.locationAlways,
      motionUsagePermission: false,
      isIosBackgroundLocationEnabled: true,
      isAndroidBackgroundLocationEnabled: true,
      isAndroidForegroundServiceEnabled: true,
      androidForegroundServiceIcon: NOTIFICATION_ICON,
    },
  ],
  ['expo-notifications', { icon: NOTIFICATION_ICON, color: NOTIFICATION_COLOR }],
  ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false, enableBackgroundRecording: false }],
  ['expo-image-picker', { cameraPermission: TEXTS.camera, photosPermission: TEXTS.photos, microphonePermission: false }],
  ['expo-media-library', { photosPermission: TEXTS.photos, savePhotosPermission: TEXTS.savePhotos, granularPermissions: ['photo'] }],
  ['expo-secure-store', { faceIDPermission: false }],
];

/** Android permissions the app declares itself (the plugins above add the location ones) */
const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.REQUEST_INSTALL_PACKAGES'];

/** what libraries or the template would add although the app never uses it */
const ANDROID_BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_PHONE_STATE',
  // the AMap SDK's network positioning; positions come from expo-location
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

const pluginName = (entry) => (Array.isArray(entry) ? entry[0] : entry);

/**
 * app.json's plugin list with each permission plugin replaced by its entry here; production
 * builds register for Apple's production push environment.
 */
function withPermissionPlugins(plugins = [], { apsProduction = false } = {}) {
  const ours = new Set(PERMISSION_PLUGINS.map(pluginName));
  const entries = PERMISSION_PLUGINS.map(([name, options]) =>
    name === 'expo-notifications' ? [name, { ...options, mode: apsProduction ? 'production' : 'development' }] : [name, options],
  );
  return [...plugins.filter((p) => !ours.has(pluginName(p))), ...entries];
}

module.exports = { TEXTS, NOTIFICATION_COLOR, PERMISSION_PLUGINS, ANDROID_PERMISSIONS, ANDROID_BLOCKED, withPermissionPlugins, pluginName };
