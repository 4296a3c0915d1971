/*
 * Runs InAppReminders on a hand-driven clock, so waits of hours or weeks pass at once. Scheduling
 * or cancelling arms one timer for the earliest reminder; advance runs that timer, which hands the
 * due reminders to the listeners and arms the next.
 */
import { type InAppClock, InAppReminders } from './in-app-reminders';
import type { Reminder } from './reminders';

/** A clock whose time moves only when the test says, with the timers it was given. */
function manualClock(start: number) {
  let now = start;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let next = 0;
  const clock: InAppClock = {
    now: () => now,
    setTimeout(run, ms) {
      const id = ++next;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout(handle) {
      timers = timers.filter((t) => t.id !== handle);
    },
  };
  return {
    clock,
    pending: () => timers.length,
    /** Moves the time on, running each timer that comes due, in order. */
    advance(ms: number) {
      const end = now + ms;
      // The list is searched afresh on each turn, because a callback may arm a new timer that also
      // falls before `end`.
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        // Time must reach the timer's moment before it runs: the reminders compare fireAt with
        // now() and would find nothing due at the old time.
        now = due.at;
        due.run();
      }
      now = end;
    },
  };
}

const HOUR = 3600000;
const DAY = 24 * HOUR;
const reminder = (id: string, fireAt: number): Reminder => ({
  id,
  fireAt,
  title: 'Consulta',
  body: id,
});

describe('reminders kept by the open app', () => {
  test('each comes due at its time, in order, and leaves the waiting list', async () => {
    const t = manualClock(0);
    const kept = new InAppReminders(t.clock);
    const heard: string[] = [];
    kept.onDue((r) => heard.push(r.id));
    // The later reminder goes in first, so the second call has to replace a timer already set for
    // two hours.
    await kept.schedule(reminder('depois', 2 * HOUR));
    await kept.schedule(reminder('antes', HOUR));

    t.advance(HOUR - 1);
    expect(heard).toEqual([]);
    t.advance(1);
    expect(heard).toEqual(['antes']);
    expect((await kept.scheduled()).map((r) => r.id)).toEqual(['depois']);
    t.advance(HOUR);
    expect(heard).toEqual(['antes', 'depois']);
    expect(await kept.scheduled()).toEqual([]);
    expect(t.pending()).toBe(0);
  });

  test('a cancelled one never comes due, and a listener let go of hears nothing', async () => {
    const t = manualClock(0);
    const kept = new InAppReminders(t.clock);
    const heard: string[] = [];
    const off = kept.onDue((r) => heard.push(r.id));
    await kept.schedule(reminder('a', HOUR));
    await kept.schedule(reminder('b', 2 * HOUR));
    await kept.cancel('a');
    t.advance(HOUR);
    expect(heard).toEqual([]);
    // With no listener left, "b" still comes due and leaves the waiting list, unheard.
    off();
    t.advance(HOUR);
    expect(heard).toEqual([]);
    expect(await kept.scheduled()).toEqual([]);
  });

  test('a reminder weeks away is waited for in steps a browser timer can take', async () => {
    const t = manualClock(0);
    const kept = new InAppReminders(t.clock);
    const heard: number[] = [];
    kept.onDue((r) => heard.push(r.fireAt));
    await kept.schedule(reminder('longe', 60 * DAY));
    // One wait covers at most about 24.9 days, so timers run near days 24.9 and 49.7 without
    // handing anything over, and the third is pending for day 60.
    t.advance(59 * DAY);
    expect(heard).toEqual([]);
    expect(t.pending()).toBe(1);
    t.advance(DAY);
    expect(heard).toEqual([60 * DAY]);
  });

  test('one already due when scheduled comes at once', async () => {
    const t = manualClock(10 * HOUR);
    const kept = new InAppReminders(t.clock);
    const heard: string[] = [];
    kept.onDue((r) => heard.push(r.id));
    await kept.schedule(reminder('passou', HOUR));
    // Scheduling hands nothing over by itself; a past time is cut to a wait of 0, and that timer
    // still has to run.
    t.advance(0);
    expect(heard).toEqual(['passou']);
  });
});
