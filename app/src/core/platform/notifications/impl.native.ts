import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { palette } from '../../theme';
import { NOTIFICATION_CHANNELS, type NotificationFacility, type NotificationPermission } from './types';

/** The EAS project the Expo push service knows the application by; '' when the build has none. */
export function projectId(): string {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? (Constants as { easConfig?: { projectId?: unknown } }).easConfig?.projectId;
  return typeof id === 'string' ? id.trim() : '';
}

let foregroundFilter: ((data: unknown) => boolean) | null = null;

function shownInForeground(n: Notifications.Notification): boolean {
  if (!foregroundFilter) return true;
  try {
    return foregroundFilter(n?.request?.content?.data);
  } catch {
    return true;
  }
}

// Shown while the application is open as well, unless the filter says its screen is on show
// (Android shows no banner without the sound); set when the bundle loads, before any
// notification can arrive.
Notifications.setNotificationHandler({
  handleNotification: async (n) => {
    const show = shownInForeground(n);
    return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
  },
});

let channels: Promise<void> | null = null;

/** The channels exist before anything is asked or shown (Android 13 prompts only once one does). */
function ensureChannels(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  if (!channels) {
    channels = Promise.all(
      NOTIFICATION_CHANNELS.map((c) =>
        Notifications.setNotificationChannelAsync(c.id, {
          name: c.name,
          description: c.description || null,
          importance: c.id === 'newOrder' ? Notifications.AndroidImportance.MAX : Notifications.AndroidImportance.HIGH,
          lightColor: palette.primary,
          vibrationPattern: [0, 250, 250, 250],
          lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
        }),
      ),
    ).then(
      () => undefined,
      (err) => {
        channels = null;
        throw err;
      },
    );
  }
  return channels;
}

function permissionOf(p: Notifications.NotificationPermissionsStatus): NotificationPermission {
  // iOS's provisional (quiet) permission delivers notifications as well
  if (p.granted || p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return p.status === 'undetermined' && p.canAskAgain !== false ? 'undetermined' : 'denied';
}

const responseKey = (r: Notifications.NotificationResponse) => `${r.notification.request.identifier}@${r.notification.date}`;
const handled = new Set<string>();

export const notifications: NotificationFacility = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  pushCapable: true,
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    await ensureChannels().catch((err) => console.warn('notification channels not created', err));
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: false, allowSound: true },
    });
    return permissionOf(answer) === 'granted';
  },
  async pushToken() {
    const id = projectId();
    if (!id) return null;
    if (permissionOf(await Notifications.getPermissionsAsync()) !== 'granted') return null;
    await ensureChannels();
    const token = await Notifications.getExpoPushTokenAsync({ projectId: id });
    return typeof token?.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTap(fn) {
    const handle = (r: Notifications.NotificationResponse | null) => {
      if (!r || r.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      // the tap that started the application arrives both ways
      const key = responseKey(r);
      if (handled.has(key)) return;
      handled.add(key);
      fn(r.notification.request.content.data);
    };
    const sub = Notifications.addNotificationResponseReceivedListener(handle);
    Notifications.getLastNotificationResponseAsync().then(handle, (err) => console.warn('launching notification unknown', err));
    return () => sub.remove();
  },
  setForegroundFilter(show) {
    foregroundFilter = show;
  },
  showWhenHidden() {
    // a phone in the background gets the server's push instead
    return false;
  },
};
