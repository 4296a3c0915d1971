/**
 * Reminders in the browser: a page has no local notifications that outlive it, so the open app
 * keeps the waiting reminders and shows each one itself when its time comes.
 */
import { InAppReminders } from './in-app-reminders';
import type { ReminderPlatform, ReminderPlatformModule } from './reminder-platform-types';

export function createReminderPlatform(): ReminderPlatform {
  const kept = new InAppReminders();
  return {
    reach: 'app',
    schedule: (reminder) => kept.schedule(reminder),
    cancel: (id) => kept.cancel(id),
    scheduled: () => kept.scheduled(),
    // Shown inside the app: there is nothing to allow.
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    onDue: (listener) => kept.onDue(listener),
  };
}

({ createReminderPlatform }) satisfies ReminderPlatformModule;
