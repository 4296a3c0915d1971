import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppState } from 'react-native';

import { useProfile } from '../profile';
import {
  DEFAULT_TIMING,
  type KeyValueStore,
  type Persistence,
  type PersistTiming,
  useCollection,
  usePersistedRecord,
  usePersistence,
} from '../storage';
import type { AppointmentRecord } from './appointments';
import { createReminderPlatform } from './reminder-platform';
import type { ReminderPermission, ReminderPlatform } from './reminder-platform-types';
import { REMINDER_SETTINGS_RULES } from './reminder-settings';
import { type Reminder, reminderSync, wantedReminders } from './reminders';
import { type DoseRecord, vaccineState } from './vaccines';

export interface RemindersValue {
  /** "phone": notifications of the system; "app": shown inside the open app only. */
  reach: ReminderPlatform['reach'];
  /** What the platform allows; null until it has answered. */
  permission: ReminderPermission | null;
  /** Reads what the platform allows, without asking, for a screen that shows a refusal. */
  checkPermission(): Promise<ReminderPermission>;
  /** Asks the user the first time a reminder is chosen; afterwards, what stands. */
  askPermission(): Promise<ReminderPermission>;
  /** "Lembrar das vacinas" */
  vaccineReminders: boolean;
  /** The choice has been read, so the switch shows what is stored. */
  vaccineChoiceReady: boolean;
  setVaccineReminders(on: boolean): void;
  /** The last attempt to make the waiting reminders match the records failed; it is tried again. */
  syncFailed: boolean;
  /** Reminders whose time came while the app was open, where the app shows them itself. */
  due: readonly Reminder[];
  dismissDue(id: string): void;
  /** How the stored choice stands, for the save notice. */
  persistence: Persistence;
}

/** Exported for tests of other screens, which give a still value instead of the provider. */
export const RemindersContext = createContext<RemindersValue | null>(null);

/**
 * The health reminders of the whole app. From the start, and again after every change of the
 * appointments, the doses given, the birth date or "Lembrar das vacinas", it makes the waiting
 * notifications equal to what the records ask for: each one changed is cancelled and scheduled
 * once, none is doubled and none is left over. Nothing is touched before every source has been
 * read, so a store that cannot be read never cancels what was waiting.
 */
export function RemindersProvider({
  platform,
  storage = AsyncStorage,
  timing = DEFAULT_TIMING,
  now = () => new Date(),
  children,
}: {
  /** The platform's notifications; the phone's, or the browser's in-app list, unless given. */
  platform?: ReminderPlatform;
  /** Where "Lembrar das vacinas" is kept. */
  storage?: KeyValueStore;
  timing?: PersistTiming;
  now?: () => Date;
  children?: ReactNode;
}) {
  const [notifications] = useState(() => platform ?? createReminderPlatform());
  const [sync] = useState(() => reminderSync(notifications));
  const appointments = useCollection<AppointmentRecord>('appointments');
  const vaccines = useCollection<DoseRecord>('vaccines');
  const { ready: profileReady, birthISO, dppISO } = useProfile();
  const choice = usePersistedRecord(storage, REMINDER_SETTINGS_RULES, timing);
  const clock = useRef(now);
  useEffect(() => {
    clock.current = now;
  }, [now]);

  const [permission, setPermission] = useState<ReminderPermission | null>(null);
  const [syncFailed, setSyncFailed] = useState(false);
  const [due, setDue] = useState<readonly Reminder[]>([]);
  // Bumped to run the reconcile again: after a failure's pause, and when the app is back.
  const [attempt, setAttempt] = useState(0);
  const failures = useRef(0);

  useEffect(
    () => notifications.onDue((reminder) => setDue((list) => [...list, reminder])),
    [notifications],
  );

  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') setAttempt((n) => n + 1);
    });
    return () => sub.remove();
  }, []);

  const vacinas = choice.state.record.vacinas;
  const ready =
    appointments.state.loaded && vaccines.state.loaded && choice.state.loaded && profileReady;
  useEffect(() => {
    if (!ready) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const at = clock.current();
    const state = vaccineState(birthISO, dppISO, at);
    const wanted = wantedReminders({
      appointments: appointments.records,
      vaccines: vaccines.records,
      birth: state.kind === 'calendario' ? state.birth : null,
      vaccineReminders: vacinas,
      now: at,
    });
    const settle = (failed: boolean) => {
      if (!live) return;
      setSyncFailed(failed);
      if (!failed) {
        failures.current = 0;
        return;
      }
      const pauses = timing.retryPauses;
      const pause = pauses[Math.min(failures.current, pauses.length - 1)] ?? 30000;
      failures.current += 1;
      retry = setTimeout(() => setAttempt((n) => n + 1), pause);
    };
    sync.sync(wanted).then(
      (report) => settle(report.failed.length > 0),
      () => settle(true),
    );
    return () => {
      live = false;
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [
    ready,
    appointments.records,
    vaccines.records,
    birthISO,
    dppISO,
    vacinas,
    attempt,
    sync,
    timing,
  ]);

  // Read when a screen first needs it, not at start: nothing is asked of the platform before.
  const known = useRef<ReminderPermission | null>(null);
  const checkPermission = useCallback(async (): Promise<ReminderPermission> => {
    if (known.current !== null) return known.current;
    const answer = await notifications.permission().catch((): ReminderPermission => 'undetermined');
    known.current ??= answer;
    setPermission(known.current);
    return known.current;
  }, [notifications]);

  const asking = useRef<Promise<ReminderPermission> | null>(null);
  const askPermission = useCallback(async (): Promise<ReminderPermission> => {
    const current = await checkPermission();
    if (current !== 'undetermined') return current;
    // Two sheets choosing at once share the one question.
    asking.current ??= notifications.requestPermission().then(
      (answer) => answer,
      // A question that could not be asked allows nothing, and the sheet says so.
      (): ReminderPermission => 'denied',
    );
    const answer = await asking.current;
    asking.current = null;
    known.current = answer;
    setPermission(answer);
    return answer;
  }, [checkPermission, notifications]);

  const { change } = choice;
  const setVaccineReminders = useCallback(
    (on: boolean) => change((record) => ({ ...record, vacinas: on })),
    [change],
  );
  const dismissDue = useCallback(
    (id: string) => setDue((list) => list.filter((r) => r.id !== id)),
    [],
  );
  const persistence = usePersistence(choice.state, choice.retry, choice.dismissNotice);

  const value = useMemo<RemindersValue>(
    () => ({
      reach: notifications.reach,
      permission,
      checkPermission,
      askPermission,
      vaccineReminders: vacinas,
      vaccineChoiceReady: choice.state.loaded,
      setVaccineReminders,
      syncFailed,
      due,
      dismissDue,
      persistence,
    }),
    [
      notifications.reach,
      permission,
      checkPermission,
      askPermission,
      vacinas,
      choice.state.loaded,
      setVaccineReminders,
      syncFailed,
      due,
      dismissDue,
      persistence,
    ],
  );
  return <RemindersContext.Provider value={value}>{children}</RemindersContext.Provider>;
}

export function useReminders(): RemindersValue {
  const value = useContext(RemindersContext);
  if (!value) throw new Error('useReminders deve ser usado dentro de <RemindersProvider>');
  return value;
}
