/**
 * Reminders on phones: local notifications through expo-notifications, one per reminder, under
 * the reminder's own id so the reconciler can list, replace and cancel them.
 */
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  ReminderPermission,
  ReminderPlatform,
  ReminderPlatformModule,
} from './reminder-platform-types';
import type { Reminder } from './reminders';

/** The Android channel every reminder is posted on. */
export const REMINDER_CHANNEL = { id: 'lembretes', name: 'Lembretes' } as const;

type Notifications = typeof NotificationsModule;

// iOS lets a provisional or ephemeral app post quietly: reminders arrive, so they count as allowed.
const IOS_PROVISIONAL = 3;
const IOS_EPHEMERAL = 4;

function permissionOf(
  status: NotificationsModule.NotificationPermissionsStatus,
): ReminderPermission {
  const ios = status.ios?.status as number | undefined;
  if (status.granted || ios === IOS_PROVISIONAL || ios === IOS_EPHEMERAL) {
    return 'granted';
  }
  // Asked once: a refusal stands until the user changes it in the phone's settings.
  return String(status.status) === 'undetermined' ? 'undetermined' : 'denied';
}

/** A waiting notification as a reminder; the moment is the one stored with it at scheduling. */
function reminderOf(request: NotificationsModule.NotificationRequest): Reminder {
  const fireAt = Number((request.content.data as Record<string, unknown> | null)?.fireAt);
  return {
    id: request.identifier,
    // Unknown when it was not stored: the reconciler then replaces it.
    fireAt: Number.isFinite(fireAt) ? fireAt : NaN,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
  };
}

/**
 * The phone's reminders. expo-notifications is loaded at the first call, not with the app: where
 * it cannot start (Expo Go on Android refuses parts of it), the reminders fail and say so, and
 * the app still opens. `load` is for tests, which cannot load a module that way.
 */
export function createReminderPlatform(
  load: () => Promise<Notifications> = () => import('expo-notifications'),
): ReminderPlatform {
  let loading: Promise<Notifications> | null = null;
  const notifications = (): Promise<Notifications> => {
    loading ??= load().then(
      (mod) => {
        // A reminder that comes while the app is open shows as it would with the app closed.
        mod.setNotificationHandler({
          handleNotification: async () => ({
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: true,
            shouldSetBadge: false,
          }),
        });
        return mod;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  let channel: Promise<void> | null = null;
  // Android 13 and later post nothing, and ask nothing, before the app has a channel.
  const ensureChannel = (N: Notifications): Promise<void> => {
    if (Platform.OS !== 'android') return Promise.resolve();
    channel ??= N.setNotificationChannelAsync(REMINDER_CHANNEL.id, {
      name: REMINDER_CHANNEL.name,
      importance: N.AndroidImportance.HIGH,
    }).then(
      () => undefined,
      (error: unknown) => {
        channel = null;
        throw error;
      },
    );
    return channel;
  };

  return {
    reach: 'phone',
    async schedule(reminder) {
      const N = await notifications();
      await ensureChannel(N);
      await N.scheduleNotificationAsync({
        identifier: reminder.id,
        content: { title: reminder.title, body: reminder.body, data: { fireAt: reminder.fireAt } },
        trigger: {
          type: N.SchedulableTriggerInputTypes.DATE,
          date: reminder.fireAt,
          channelId: REMINDER_CHANNEL.id,
        },
      });
    },
    async cancel(id) {
      await (await notifications()).cancelScheduledNotificationAsync(id);
    },
    async scheduled() {
      return (await (await notifications()).getAllScheduledNotificationsAsync()).map(reminderOf);
    },
    async permission() {
      return permissionOf(await (await notifications()).getPermissionsAsync());
    },
    async requestPermission() {
      const N = await notifications();
      await ensureChannel(N);
      return permissionOf(
        await N.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: false },
        }),
      );
    },
    // The system shows them itself.
    onDue: () => () => {},
  };
}

({ createReminderPlatform }) satisfies ReminderPlatformModule;
