/**
 * A reminder platform for component tests: the waiting list and call log of `FakeNotifications`,
 * a permission that answers as told, and reminders that a test can make come due.
 */
import { FakeNotifications } from '../health/fake-notifications';
import type { ReminderPermission, ReminderPlatform } from '../health/reminder-platform-types';
import type { Reminder } from '../health/reminders';
import type { RemindersValue } from '../health/reminders-provider';

export interface FakeReminderPlatform extends ReminderPlatform {
  notifications: FakeNotifications;
  /** What `permission()` says now; `requestPermission()` turns it into `answer`. */
  permissionNow: ReminderPermission;
  answer: ReminderPermission;
  /** How many times the user was asked. */
  asked: number;
  /** Hands a reminder to the app as if its time had come. */
  comeDue(reminder: Reminder): void;
}

export function fakeReminderPlatform({
  reach = 'phone',
  permission = 'granted',
  answer = 'granted',
  waiting = [],
}: {
  reach?: ReminderPlatform['reach'];
  permission?: ReminderPermission;
  answer?: ReminderPermission;
  waiting?: readonly Reminder[];
} = {}): FakeReminderPlatform {
  const notifications = new FakeNotifications(waiting);
  const listeners = new Set<(r: Reminder) => void>();
  const platform: FakeReminderPlatform = {
    reach,
    notifications,
    permissionNow: permission,
    answer,
    asked: 0,
    schedule: (r) => notifications.schedule(r),
    cancel: (id) => notifications.cancel(id),
    scheduled: () => notifications.scheduled(),
    permission: async () => platform.permissionNow,
    async requestPermission() {
      platform.asked += 1;
      platform.permissionNow = platform.answer;
      return platform.answer;
    },
    onDue(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    comeDue(reminder) {
      notifications.waiting = notifications.waiting.filter((r) => r.id !== reminder.id);
      listeners.forEach((l) => l(reminder));
    },
  };
  return platform;
}

/**
 * What the reminders say to a screen whose test does not look at them: the choice read and off,
 * nothing waiting, nothing failed. It reads no records and schedules nothing.
 */
export const STILL_REMINDERS: RemindersValue = {
  reach: 'phone',
  permission: 'granted',
  checkPermission: async () => 'granted',
  askPermission: async () => 'granted',
  vaccineReminders: false,
  vaccineChoiceReady: true,
  setVaccineReminders: () => {},
  syncFailed: false,
  due: [],
  dismissDue: () => {},
  persistence: {
    unsaved: false,
    problem: null,
    loadFailed: false,
    prepareProblem: null,
    damaged: false,
    setAside: null,
    retry: () => {},
    dismissNotice: () => {},
  },
};
