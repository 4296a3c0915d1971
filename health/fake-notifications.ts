/**
 * A stand-in for the platform's local notifications, for tests: it keeps what is waiting (a second
 * schedule of one id waits twice, so a doubled reminder shows), logs every call and can be told to
 * fail the next call of an action.
 */
import type { Reminder, ReminderNotifications } from './reminders';

export type FakeCall = { action: 'schedule' | 'cancel'; id: string } | { action: 'list' };

export class FakeNotifications implements ReminderNotifications {
  waiting: Reminder[] = [];
  calls: FakeCall[] = [];
  private failing = new Set<FakeCall['action']>();

  constructor(waiting: readonly Reminder[] = []) {
    this.waiting = [...waiting];
  }

  failNext(action: FakeCall['action']): void {
    this.failing.add(action);
  }

  private check(action: FakeCall['action']): void {
    if (this.failing.delete(action)) throw new Error(`${action} failed`);
  }

  async schedule(reminder: Reminder): Promise<void> {
    this.calls.push({ action: 'schedule', id: reminder.id });
    this.check('schedule');
    this.waiting.push({ ...reminder });
  }

  async cancel(id: string): Promise<void> {
    this.calls.push({ action: 'cancel', id });
    this.check('cancel');
    this.waiting = this.waiting.filter((r) => r.id !== id);
  }

  async scheduled(): Promise<Reminder[]> {
    this.calls.push({ action: 'list' });
    this.check('list');
    return this.waiting.map((r) => ({ ...r }));
  }

  /** The calls other than listing, as "schedule id" / "cancel id". */
  changes(): string[] {
    return this.calls.flatMap((c) => (c.action === 'list' ? [] : [`${c.action} ${c.id}`]));
  }
}
