/**
 * What the platform does with the reminders: the phone's local notifications, or, in the browser,
 * a list kept by the open app. Both the phone module and its browser twin export one
 * `createReminderPlatform`.
 */
import type { Reminder, ReminderNotifications } from './reminders';

/** Whether the platform may show a notification: asked once, then as the user left it. */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

export interface ReminderPlatform extends ReminderNotifications {
  /** "phone": the system shows them with the app closed; "app": only while the app is open. */
  readonly reach: 'phone' | 'app';
  permission(): Promise<ReminderPermission>;
  /** Asks the user; on Android the channel "Lembretes" exists before the question. */
  requestPermission(): Promise<ReminderPermission>;
  /** Hears each reminder whose time comes while the app is open, where the app shows it itself. */
  onDue(listener: (reminder: Reminder) => void): () => void;
}

export interface ReminderPlatformModule {
  createReminderPlatform(): ReminderPlatform;
}
