/**
 * Reminders kept by the open app itself, where the platform has no local notifications (the
 * browser): the waiting list lives as long as the page, and each reminder is handed to the
 * listeners when its time comes. The app rebuilds the list from the records at every start.
 */
import type { Reminder, ReminderNotifications } from './reminders';

/** A browser timer waits at most 2^31 − 1 ms; a later reminder is waited for in steps. */
const LONGEST_WAIT = 2 ** 31 - 1;

export interface InAppClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: InAppClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class InAppReminders implements ReminderNotifications {
  private waiting: Reminder[] = [];
  private readonly listeners = new Set<(reminder: Reminder) => void>();
  private timer: unknown = null;

  constructor(private readonly clock: InAppClock = realClock) {}

  async schedule(reminder: Reminder): Promise<void> {
    this.waiting.push({ ...reminder });
    this.arm();
  }

  async cancel(id: string): Promise<void> {
    this.waiting = this.waiting.filter((r) => r.id !== id);
    this.arm();
  }

  async scheduled(): Promise<Reminder[]> {
    return this.waiting.map((r) => ({ ...r }));
  }

  onDue(listener: (reminder: Reminder) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands over every reminder whose time has come, then waits for the next one. */
  private fire() {
    this.timer = null;
    const now = this.clock.now();
    const due = this.waiting.filter((r) => r.fireAt <= now);
    this.waiting = this.waiting.filter((r) => r.fireAt > now);
    for (const reminder of due) this.listeners.forEach((l) => l(reminder));
    this.arm();
  }

  private arm() {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.waiting.length === 0) return;
    const next = Math.min(...this.waiting.map((r) => r.fireAt));
    const wait = Math.min(Math.max(0, next - this.clock.now()), LONGEST_WAIT);
    this.timer = this.clock.setTimeout(() => this.fire(), wait);
  }
}
