/*
 * Replays a list of storage troubles against the whole app: a stale tab, full storage, failing
 * writes and reads, damaged records and repeated identifiers. Each finding gives the stored texts,
 * what the user does and what must be left, and one runner takes them all through the same steps.
 * The key-value store and the records database are made once per finding and shared by its runs,
 * so opening the app again over them shows what was really saved.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ASIDE_META, MEMORIES_KEY, type MemoriesValue, useMemories } from '../../memories';
import {
  type Profile,
  SETTINGS_KEY,
  type SettingsRecord,
  useProfile,
  useSettingsRecord,
} from '../../profile';
import { type FaultyStore, faultyStore } from '../../testing/faulty-store';
import { type MemoryRecordsDatabase, memoryRecordsDatabase } from '../../testing/memory-records';
import { Providers, settingsText } from '../../testing/render-with-providers';
import { storedJournal, storedJournalText } from '../../testing/stored-journal';
import { type Theme as Look, useTheme } from '../../theme';
import { SaveNotice } from './save-notice';
import { NOTICE } from './save-notice-text';

/** Everything a run shows of the settings record: the record, the profile and the look. */
type Theme = SettingsRecord & Profile & Look;

/**
 * Months count from 0, so this is 15 January 2025, 10:30 local time; the entries the findings add
 * are dated before it.
 */
const TODAY = new Date(2025, 0, 15, 10, 30);

/**
 * `extra` is spread last, so a finding can replace a field with a damaged one, such as tags
 * holding a number.
 */
const item = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'nota',
  dateISO: '2024-05-10',
  title,
  tags: [],
  photos: [],
  createdAt: 1,
  ...extra,
});
/**
 * `extra` adds members beside `items`, for the finding that checks that unknown ones survive.
 */
const journalText = (items: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ items, seeded: true, ...extra });
const MINE = journalText([item('a', 'Aniversário'), item('b', 'Banho')]);

/**
 * Functions rather than values, so a finding reads the app as it is at that moment and not as it
 * was when opened.
 */
interface Tab {
  memories: () => MemoriesValue;
  theme: () => Theme;
  ready: () => Promise<void>;
  unmount: () => void;
  /** The text of the alert this run shows, if any. */
  alert: () => string | null;
}

/** One run of the app over the stores: its memories and settings, and the save notice. */
function openTab(kv: FaultyStore, db: MemoryRecordsDatabase): Tab {
  // One object that the probe fills again on each render; the accessors below read through it.
  const seen: { memories: MemoriesValue | null; theme: Theme | null } = {
    memories: null,
    theme: null,
  };
  function Probe() {
    seen.memories = useMemories();
    seen.theme = { ...useSettingsRecord(), ...useProfile(), ...useTheme() };
    return null;
  }
  // Each run opens the database for itself, with its own providers and state, while the stored
  // data stays shared. That is how a second tab and a reload are played.
  const { unmount, queryByRole } = render(
    <Providers storage={kv.store} records={db.open()} now={() => TODAY}>
      <Probe />
      <SaveNotice />
    </Providers>,
  );
  // The cast holds only once the probe has rendered; before that this would give null.
  const memories = () => seen.memories as MemoriesValue;
  const theme = () => seen.theme as Theme;
  const ready = () => waitFor(() => expect(memories().ready && theme().ready).toBe(true));
  const alert = () => {
    const shown = queryByRole('alert');
    // Gives back the known text the alert holds, or '?' for an alert with none of them, so an
    // unknown wording fails the comparison instead of passing for no alert. When several lines are
    // shown, the text listed earliest in `NOTICE` is the one returned.
    return shown ? (NOTICES.find((text) => hasText(shown, text)) ?? '?') : null;
  };
  return { memories, theme, ready, unmount, alert };
}

const titles = (tab: Tab) => tab.memories().memories.map((m) => m.title);
/**
 * Waits until neither the journal nor the settings have a change left to write.
 */
const saved = (tab: Tab) =>
  waitFor(() =>
    expect(tab.memories().persistence.unsaved || tab.theme().persistence.unsaved).toBe(false),
  );
const NOTICES = Object.values(NOTICE);
/**
 * Whether the element holds this text anywhere below it: whole, or as a line of a notice that
 * speaks of several stores, each line named ("Memórias: …").
 */
function hasText(node: ReactTestInstance, text: string): boolean {
  // For 'Memórias: X\nMamadas: Y', the split gives two lines, and Y is found because the second
  // ends with ': Y'.
  const said = (children: unknown) =>
    children === text ||
    (typeof children === 'string' &&
      children.split('\n').some((line) => line.endsWith(`: ${text}`)));
  return node.findAll((n) => said(n.props.children)).length > 0;
}
/** The texts the records store keeps aside, whole. */
const copies = (db: MemoryRecordsDatabase) =>
  [...db.meta].filter(([k]) => k.startsWith(ASIDE_META)).map(([, v]) => v);

/**
 * The runner uses the fields in this order: `stored`, `before`, opening the app, `during`, the
 * wait for the alert, `heal`, then the reload, `titles`, `settings` and `check`.
 */
interface Finding {
  stored: Record<string, string>;
  /** A fault on from the start, before the app opens (its journal is then not ready). */
  before?(kv: FaultyStore, db: MemoryRecordsDatabase): void;
  /** What the user does, with the fault on; returns the alert it expects while unsaved, if any. */
  during(kv: FaultyStore, tab: Tab, db: MemoryRecordsDatabase): Promise<string | null>;
  /** Turns the fault off. */
  heal?(kv: FaultyStore, db: MemoryRecordsDatabase): void;
  /** What the reloaded app must hold. */
  titles: string[];
  /**
   * Compared as a subset: fields not named here may hold anything.
   */
  settings?: Record<string, unknown>;
  check?(kv: FaultyStore, db: MemoryRecordsDatabase): void;
}

/**
 * The number before the colon is more than a label: the runner looks for names starting with '4:'
 * to make the first journal read fail, so renumbering that entry would drop its fault.
 */
const FINDINGS: [string, Finding][] = [
  [
    '1: a stale second tab adds, deletes and picks a colour after the first tab wrote',
    {
      stored: { [SETTINGS_KEY]: settingsText(), [MEMORIES_KEY]: MINE },
      async during(kv, a, db) {
        // Opened and ready before the first tab writes, so its view is stale when its own changes
        // come.
        const b = openTab(kv, db);
        await b.ready();
        act(() => a.memories().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'De A' }));
        act(() => a.theme().setBabyName('Lia'));
        await saved(a);
        act(() => b.memories().addMemory({ type: 'nota', dateISO: '2025-01-03', title: 'De B' }));
        act(() => b.memories().removeMemory('b'));
        // Changes another field than the first tab did. Both must survive, so the second tab may
        // not write its old settings over the name; likewise its delete of 'b' must leave 'De A'
        // in place.
        act(() => b.theme().setFamily('verde'));
        await saved(b);
        b.unmount();
        return null;
      },
      titles: ['Aniversário', 'De A', 'De B'],
      settings: { babyName: 'Lia', family: 'verde' },
    },
  ],
  [
    '2: storage full when a memory is saved',
    {
      stored: { [SETTINGS_KEY]: settingsText(), [MEMORIES_KEY]: MINE },
      async during(kv, tab, db) {
        // The quota is set to what is already used, leaving no room to grow, and the records
        // database is filled as well.
        kv.setQuota(kv.used());
        db.faults.fillUp();
        act(() => tab.memories().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'Nova' }));
        return NOTICE.full;
      },
      heal: (kv, db) => {
        kv.setQuota(null);
        db.faults.freeUp();
      },
      titles: ['Aniversário', 'Banho', 'Nova'],
    },
  ],
  [
    '3: writes fail for a while; the change made meanwhile is written when they recover, with no other change',
    {
      stored: { [SETTINGS_KEY]: settingsText(), [MEMORIES_KEY]: MINE },
      async during(kv, tab, db) {
        kv.failWrites(true);
        db.faults.failWrites(1000);
        // One change for each store: the memory goes to the records database and the mode to the
        // key-value store. Two stores fail, so the expected text is found as the end of a named
        // line.
        act(() => tab.memories().updateMemory('a', { note: 'Durante a falha' }));
        act(() => tab.theme().setMode('escuro'));
        return NOTICE.failed;
      },
      // Only lifts the faults. No change follows, so what was made meanwhile can be written by
      // nothing but the stores' own retries.
      heal: (kv, db) => {
        kv.failWrites(false);
        db.faults.reset();
      },
      titles: ['Aniversário', 'Banho'],
      settings: { mode: 'escuro' },
      // The titles are the same with or without the edit, so the note is looked for in the stored
      // text.
      check: (kv, db) => expect(storedJournalText(db)).toContain('Durante a falha'),
    },
  ],
  [
    '4: the first read of the journal fails once: the real journal shows and the next add keeps it',
    {
      stored: { [SETTINGS_KEY]: settingsText(), [MEMORIES_KEY]: MINE },
      async during(kv, tab) {
        // The read has already failed once by now; these must be the stored titles, not a demo
        // journal.
        expect(titles(tab)).toEqual(['Aniversário', 'Banho']);
        act(() => tab.memories().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'Nova' }));
        return null;
      },
      titles: ['Aniversário', 'Banho', 'Nova'],
    },
  ],
  [
    '5: a damaged journal is copied aside whole, into the records store, and left in its key',
    {
      stored: { [SETTINGS_KEY]: settingsText(), [MEMORIES_KEY]: '{"items":[{"id":"a",' },
      async during(kv, tab) {
        // The stored text breaks off in the middle and cannot be parsed, so the demo journal's 13
        // entries stand in its place.
        expect(tab.memories().demoCount).toBe(13);
        act(() => tab.memories().removeDemoMemories());
        return null;
      },
      titles: [],
      // Exactly one copy, equal to the damaged text to the last character, and the old key
      // unchanged even after the demo entries were removed and the app was reloaded.
      check: (kv, db) => {
        expect(copies(db)).toEqual(['{"items":[{"id":"a",']);
        expect(kv.data.get(MEMORIES_KEY)).toBe('{"items":[{"id":"a",');
      },
    },
  ],
  [
    '5: a damaged journal with no room to move it: nothing is written over, the demo journal shows and takes changes until there is room',
    {
      stored: { [SETTINGS_KEY]: settingsText(), [MEMORIES_KEY]: `{"lixo":"${'x'.repeat(4000)}` },
      // Full before the app opens, so the very first move finds no room.
      before: (kv, db) => db.faults.fillUp(),
      async during(kv, tab) {
        // Waits for the entries themselves, since the runner waits only for the settings when a
        // finding has `before`.
        await waitFor(() => expect(tab.memories().memories).toHaveLength(13));
        act(() => tab.memories().removeDemoMemories());
        act(() => tab.memories().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'Nova' }));
        expect(titles(tab)).toEqual(['Nova']);
        // The changes above live in the app's state so far; the damaged text must still be in its
        // key.
        expect(kv.data.get(MEMORIES_KEY)).toMatch(/^\{"lixo"/);
        return NOTICE.prepareFull;
      },
      heal: (kv, db) => db.faults.freeUp(),
      titles: ['Nova'],
      check: (kv, db) => {
        expect(copies(db)).toEqual([`{"lixo":"${'x'.repeat(4000)}`]);
        expect(kv.data.get(MEMORIES_KEY)).toBe(`{"lixo":"${'x'.repeat(4000)}`);
      },
    },
  ],
  [
    '6: a load rewrites nothing; a change keeps damaged members and unknown ones as stored',
    {
      stored: {
        [SETTINGS_KEY]: settingsText(),
        [MEMORIES_KEY]: journalText([item('a', 'A', { tags: ['praia', 3], photos: [null, 'p'] })], {
          capa: 'azul',
        }),
      },
      async during(kv, tab) {
        // An empty async `act` lets pending effects and promises settle, so a write caused by
        // loading would show in the comparison below.
        await act(async () => {});
        expect(kv.data.get(MEMORIES_KEY)).toBe(
          journalText([item('a', 'A', { tags: ['praia', 3], photos: [null, 'p'] })], {
            capa: 'azul',
          }),
        );
        // The screen gets only the readable tag; the 3 is left out here but must stay in the
        // stored record.
        expect(tab.memories().memories[0].tags).toEqual(['praia']);
        act(() => tab.memories().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'B' }));
        return null;
      },
      titles: ['A', 'B'],
      // Adding 'B' changes the journal, yet the first item keeps its 3 and its null, and the
      // unknown `capa` is still there.
      check: (kv, db) => {
        const stored = storedJournal(db) as Record<string, unknown> & { items: unknown[] };
        expect(stored.capa).toBe('azul');
        expect(stored.items[0]).toEqual(
          item('a', 'A', { tags: ['praia', 3], photos: [null, 'p'] }),
        );
      },
    },
  ],
  [
    '8: unreadable settings are copied aside before the first keystroke writes',
    {
      stored: { [SETTINGS_KEY]: '{"babyName":"Lia",', [MEMORIES_KEY]: MINE },
      async during(kv, tab) {
        act(() => tab.theme().setBabyName('L'));
        await waitFor(() => expect([...kv.data.values()]).toContain('{"babyName":"Lia",'));
        return null;
      },
      titles: ['Aniversário', 'Banho'],
      settings: { babyName: 'L' },
      // Filters by the key's prefix, so only copies count and not the settings record itself;
      // there must be exactly one.
      check: (kv) =>
        expect(
          [...kv.data]
            .filter(([k]) => k.startsWith(`${SETTINGS_KEY}.unreadable.`))
            .map(([, v]) => v),
        ).toEqual(['{"babyName":"Lia",']),
    },
  ],
  [
    '11: two records with one identifier: an edit and a delete each touch one',
    {
      stored: {
        [SETTINGS_KEY]: settingsText(),
        [MEMORIES_KEY]: journalText([item('a', 'Um'), item('a', 'Dois'), item('a', 'Três')]),
      },
      async during(kv, tab) {
        // All three are stored as 'a'. The identifiers are taken from the loaded list, and the
        // result holds only if they tell the records apart: the edit reaches 'Um', the delete
        // 'Dois', and 'Três' stays.
        const [first, second] = tab.memories().memories;
        act(() => tab.memories().updateMemory(first.id, { title: 'Um editado' }));
        act(() => tab.memories().removeMemory(second.id));
        return null;
      },
      titles: ['Um editado', 'Três'],
    },
  ],
];

test.each(FINDINGS)('finding %s', async (name, finding) => {
  const kv = faultyStore(finding.stored);
  const db = memoryRecordsDatabase();
  // Set before the app opens, as the read it must fail happens during loading.
  if (name.startsWith('4:')) kv.failReads(MEMORIES_KEY, 1);
  finding.before?.(kv, db);
  const tab = openTab(kv, db);
  // With a fault on from the start the journal does not become ready, so waiting for both would
  // time out.
  if (finding.before) await waitFor(() => expect(tab.theme().ready).toBe(true));
  else await tab.ready();
  const expected = await finding.during(kv, tab, db);
  // `heal` runs only when `during` returned an alert, and after that alert was seen; a finding
  // that returns null must leave no fault on.
  if (expected) {
    await waitFor(() => expect(tab.alert()).toBe(expected));
    finding.heal?.(kv, db);
  }
  // Saved first, then no alert: the notice has to go without any further action from the user.
  await saved(tab);
  expect(tab.alert()).toBeNull();
  tab.unmount();

  // A new run over the same stores, so what follows is read from storage and not from the first
  // run's state.
  const reloaded = openTab(kv, db);
  await reloaded.ready();
  expect(titles(reloaded)).toEqual(finding.titles);
  if (finding.settings) expect(reloaded.theme()).toMatchObject(finding.settings);
  // Runs after the reload, so it also sees anything that loading the app again may have written.
  finding.check?.(kv, db);
  reloaded.unmount();
});
