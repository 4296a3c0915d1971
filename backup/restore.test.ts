/*
 * Restores real zips over a device made of in-memory stores, and checks that it ends up wholly in
 * its old state or wholly in the new one. `device` builds the stores, `incoming` or `archiveFor`
 * the archive, and `faulty` wraps the stores so that one chosen step rejects or hangs. `stateOf`
 * then reads back what is stored, for comparison with a state taken earlier. The later tests take
 * the same pieces for the automatic copy, the interruption mark, changes not yet written, the
 * trimming of old copies and photos that need re-encoding.
 */
import { REMINDER_SETTINGS_KEY } from '../health';
import { SETTINGS_KEY } from '../profile';
import type { BaseRecord, KeyValueStore, RecordKind, RecordsStore } from '../storage';
import { bytes, mediaId, memory, SAMPLE_SETTINGS } from '../testing/archive-fixtures';
import { memoryShelf } from '../testing/data-tools-fakes';
import { memoryMediaStore } from '../testing/memory-media-store';
import { memoryRecordsDatabase } from '../testing/memory-records';
import { memoryStore } from '../testing/memory-store';
import { buildArchive, readArchive } from './archive';
import {
  currentState,
  packState,
  RESTORE_MARK,
  restoreArchive,
  type RestoreMode,
  type RestoreStep,
  settleInterruptedRestore,
} from './restore';
import { exportNotice, refusedLines, restoreNotice } from './restore-notice';

const NOW = new Date('2026-12-25T08:17:00Z');
/**
 * Resolves at once, so building, reading and restoring wait on no timer. The stopped cases need
 * this, as they give the work only a limited number of turns.
 */
const noPause = () => Promise.resolve();
/**
 * Unlike both the archive's settings and those of the undo case, so a test can tell which text is
 * stored.
 */
const OLD_SETTINGS = '{"babyName":"Antes","onboarded":true}';
const OLD_REMINDERS = '{"vacinas":false}';
/**
 * The seeds of the two pictures differ, so a thumbnail stored in place of the full picture would
 * show. The 900 bytes are counted on by the re-encoding test at the end.
 */
const photo = (n: number) => ({
  id: mediaId(n),
  kind: 'photo' as const,
  mime: 'image/jpeg',
  full: bytes(900, n),
  thumb: bytes(90, n + 50),
});

/** A device with a journal of two memories (one photo), a feed, and its settings. */
async function device() {
  // The database is returned next to its open handle, so a test can open it again and read what
  // was really stored, as a new start of the app would.
  const db = memoryRecordsDatabase();
  const records = db.open();
  await records.putAll(
    [
      {
        kind: 'memories',
        records: [
          { ...memory('velha-1', { photos: [mediaId(10)] }), position: 0, updatedAt: 1 },
          { ...memory('velha-2'), position: 1, updatedAt: 1 },
        ] as unknown as BaseRecord[],
      },
      {
        kind: 'feedings',
        records: [{ id: 'mamada-1', at: 5, updatedAt: 1, side: 'left' }] as unknown as BaseRecord[],
      },
    ],
    new Map([['journal', '{"seeded":true,"extra":{},"kept":[]}']]),
  );
  const storage = memoryStore({
    [SETTINGS_KEY]: OLD_SETTINGS,
    [REMINDER_SETTINGS_KEY]: OLD_REMINDERS,
  });
  const media = memoryMediaStore();
  // Stored before any restore, because "velha-1" names it and the copy made of this device has to
  // find it.
  await media.put(photo(10));
  return { db, records, storage, media, shelf: memoryShelf() };
}

/** An archive holding one memory with a photo, one sleep and one appointment, and settings. */
async function incoming() {
  // Built and read back, so the restore gets what the archive reader really gives. "velha-2" is
  // also on the device under another title: a replace takes "Editada", a merge keeps the device's
  // own.
  const zip = await buildArchive(
    {
      journal: {
        items: [memory('nova', { photos: [mediaId(20)] }), memory('velha-2', { title: 'Editada' })],
        extra: { later: 1 },
      },
      records: {
        sleeps: [{ id: 'sono-1', at: 10, updatedAt: 2, end: 20 }],
        appointments: [{ id: 'consulta-1', at: 30, updatedAt: 2, title: 'Pediatra' }],
      },
      settingsText: SAMPLE_SETTINGS,
      remindersText: '{"vacinas":true}',
      media: [photo(20)],
      appVersion: '1',
      now: NOW,
    },
    { pause: noPause },
  );
  return readArchive(zip, { pause: noPause });
}

type Device = Awaited<ReturnType<typeof device>>;

/** What a parent would see: every live record, the settings texts, the media held. */
async function stateOf(d: Pick<Device, 'db' | 'storage' | 'media'>) {
  // A fresh handle, so the wrappers of `faulty` cannot touch what is read here.
  const records = d.db.open();
  const out: Record<string, unknown> = {};
  for (const kind of ['memories', 'feedings', 'sleeps', 'appointments'] as RecordKind[]) {
    const read = await records.all(kind);
    out[kind] = read.records.map((r) => {
      // Write times and positions are dropped, so two states count as equal when their content and
      // the order of the records agree.
      const { updatedAt: _u, position: _p, ...rest } = r as unknown as Record<string, unknown>;
      return rest;
    });
  }
  out.settings = d.storage.data.get(SETTINGS_KEY);
  out.reminders = d.storage.data.get(REMINDER_SETTINGS_KEY);
  // Only the identifiers, sorted: the order in which media were stored does not matter.
  out.media = [...d.media.items.keys()].sort();
  return out;
}

/** The copy an undo restores: the device's own state, packed as a restore packs it. */
async function ownCopy(d: Device) {
  // No held changes are passed, so the copy has just what is stored at this moment.
  const tools = { ...d, appVersion: '1', now: () => NOW, pause: noPause };
  const { bytes: zip } = await packState(tools, await currentState(tools));
  return readArchive(zip, { pause: noPause });
}

/**
 * "fails" rejects the call and lets the restore clean up after itself; "stops" never answers, so
 * none of its later code runs.
 */
type Fault = 'fails' | 'stops';
/** Never settles: the page closed, the app killed, at that point. */
const never = () => new Promise<never>(() => {});

/**
 * Breaks the one store call that belongs to `step` and passes the others on to the real stores, so
 * whatever the restore did before the fault is really there to be undone.
 */
function faulty(d: Device, step: RestoreStep, fault: Fault) {
  const hit = () => (fault === 'fails' ? Promise.reject(new Error(`${step} failed`)) : never());
  const records: RecordsStore = new Proxy(d.records, {
    get(target, key: keyof RecordsStore) {
      // Only a call that carries records is hit. One that writes just meta values, as the restore
      // mark is seeded further down, still lands.
      if (key === 'putAll' && step === 'records') {
        return (writes: unknown[], ...rest: unknown[]) =>
          writes.length > 0 ? hit() : (target.putAll as Function)(writes, ...rest);
      }
      // The check step is the reading back after the write, so the new records are already stored
      // when this one is hit.
      if (key === 'getMany' && step === 'check') return () => hit();
      return target[key];
    },
  });
  // Only the key of the settings is hit. Reminders can still be written, and `stateOf` would show
  // them if they were not put back.
  const storage: KeyValueStore = {
    getItem: (key) => d.storage.getItem(key),
    setItem: (key, value) =>
      step === 'settings' && key === SETTINGS_KEY ? hit() : d.storage.setItem(key, value),
  };
  const media = {
    ...d.media,
    put: (entry: Parameters<typeof d.media.put>[0]) =>
      step === 'media' ? hit() : d.media.put(entry),
  };
  const shelf = {
    ...d.shelf,
    put: (name: string, at: number, data: Uint8Array) =>
      step === 'copy' ? hit() : d.shelf.put(name, at, data),
  };
  return { records, storage, media, shelf, appVersion: '1', now: () => NOW, pause: noPause };
}

const MODES: RestoreMode[] = ['replace', 'merge', 'undo'];
/**
 * The names must match the `step` a failed outcome reports, as the table below compares them.
 */
const STEPS: RestoreStep[] = ['copy', 'media', 'settings', 'records', 'check'];
// A merge writes no settings; an undo's media are all still stored.
const NO_SUCH_STEP = ['merge settings', 'undo media'];
/**
 * 3 modes by 5 steps make 15 pairs, less the 2 that cannot occur leaves 13, and with both faults
 * 26 cases.
 */
const CASES = MODES.flatMap((mode) =>
  STEPS.filter((step) => !NO_SUCH_STEP.includes(`${mode} ${step}`)).flatMap((step) =>
    (['fails', 'stops'] as Fault[]).map((f) => [mode, step, f] as const),
  ),
);

async function archiveFor(mode: RestoreMode, d: Device) {
  if (mode !== 'undo') return incoming();
  // An undo restores the device's own copy over a journal changed since.
  const copy = await ownCopy(d);
  // Written after the copy was taken, like the settings below, so the old state and the undone one
  // differ and a restore that does nothing cannot pass.
  await d.records.put('memories', [
    { ...memory('depois'), position: 5, updatedAt: 3 } as unknown as {
      id: string;
      updatedAt: number;
    },
  ]);
  await d.storage.setItem(SETTINGS_KEY, '{"babyName":"Depois"}');
  return copy;
}

describe('every step of a restore failing or stopped leaves the old state or the new one', () => {
  // What an undisturbed restore of each mode leaves, worked out once before the cases run. The
  // cases stopped at the check step are compared with it.
  const newStates = new Map<RestoreMode, unknown>();
  beforeAll(async () => {
    for (const mode of MODES) {
      const d = await device();
      const archive = await archiveFor(mode, d);
      const outcome = await restoreArchive(
        { ...d, appVersion: '1', now: () => NOW, pause: noPause },
        archive,
        mode,
      );
      expect(outcome.kind).toBe('restored');
      newStates.set(mode, await stateOf(d));
    }
  });

  test.each(CASES)('%s, the %s step %s', async (mode, step, fault) => {
    const d = await device();
    const archive = await archiveFor(mode, d);
    // Taken after `archiveFor`, which changes the device in the undo case.
    const old = await stateOf(d);
    const tools = faulty(d, step, fault);
    // Not awaited here, because a stopped restore never settles.
    const running = restoreArchive(tools, archive, mode);
    if (fault === 'fails') {
      const outcome = await running;
      // A failure reading back after the write undoes the write too.
      expect(outcome).toMatchObject({ kind: 'failed', step });
      expect(restoreNotice(outcome).text).toMatch(/Nada foi alterado\.$/);
      // The media are compared too, so pictures stored before the fault must have been removed
      // again.
      expect(await stateOf(d)).toEqual(old);
      // The mark may be missing altogether, which counts as cleared.
      expect(d.db.meta.get(RESTORE_MARK) ?? '').toBe('');
      // Nothing changed, so the copy kept for it is let go of: no space taken for nothing.
      expect(d.shelf.files.size).toBe(0);
      return;
    }
    // Stopped: let every write that could land land, then start again over what is stored.
    await new Promise((resolve) => setImmediate(resolve));
    // Each turn lets a chain of awaits go one link further. Were there too few, a write could
    // still land after the state is read below.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // Run on a new handle and the unwrapped storage, as the next start of the app would have them.
    await settleInterruptedRestore(d.db.open(), d.storage);
    const after = await stateOf(d);
    // Stopped after the one write of the records, the new state stands; before it, the old one.
    const expected = step === 'check' ? newStates.get(mode) : old;
    // Media stored before the stop are named by nothing yet: the sweep frees them later.
    expect({ ...after, media: [] }).toEqual({ ...(expected as object), media: [] });
    expect(d.db.meta.get(RESTORE_MARK) ?? '').toBe('');
  });
});

test('a replace brings every kind, the settings and the reminders; what the archive lacks is deleted, its copy kept first', async () => {
  const d = await device();
  const outcome = await restoreArchive(
    { ...d, appVersion: '1', now: () => NOW, pause: noPause },
    await incoming(),
    'replace',
  );
  expect(outcome).toMatchObject({ kind: 'restored', mode: 'replace', memories: 2 });
  const state = await stateOf(d);
  expect((state.memories as { id: string }[]).map((m) => m.id)).toEqual(['nova', 'velha-2']);
  expect(state.feedings).toEqual([]);
  expect(state.sleeps).toEqual([{ id: 'sono-1', at: 10, end: 20 }]);
  expect(state.settings).toBe(SAMPLE_SETTINGS);
  expect(state.reminders).toBe('{"vacinas":true}');
  // The old photo stays stored although no memory names it any more, which is what lets an undo
  // find its media again.
  expect(state.media).toEqual([mediaId(10), mediaId(20)]);
  // The copy names what it holds, and holds the feed the replace deleted.
  const [name] = [...d.shelf.files.keys()];
  expect(name).toMatch(/^automatico-\d{15}-substituir-2-1\.zip$/);
  // The copy is opened as an archive like any other, which shows that it can itself be restored.
  const copy = await readArchive(d.shelf.files.get(name)!.bytes, { pause: noPause });
  expect(copy.records.feedings).toEqual([{ id: 'mamada-1', at: 5, updatedAt: 1, side: 'left' }]);
  expect(copy.settingsText).toBe(OLD_SETTINGS);
});

test('a merge adds what the journal lacks after its memories and leaves settings and the rest as they are', async () => {
  const d = await device();
  // The archive has two memories, but "velha-2" is already here, so only one is counted as added
  // and its title on the device stays.
  const outcome = await restoreArchive(
    { ...d, appVersion: '1', now: () => NOW, pause: noPause },
    await incoming(),
    'merge',
  );
  expect(outcome).toMatchObject({ kind: 'restored', memories: 1 });
  const state = await stateOf(d);
  expect((state.memories as { id: string; title: string }[]).map((m) => [m.id, m.title])).toEqual([
    ['velha-1', 'Lembrança velha-1'],
    ['velha-2', 'Lembrança velha-2'],
    ['nova', 'Lembrança nova'],
  ]);
  expect(state.feedings).toHaveLength(1);
  expect(state.sleeps).toHaveLength(1);
  expect(state.settings).toBe(OLD_SETTINGS);
});

test('the copy before a restore holds changes the app holds that are not written yet', async () => {
  const d = await device();
  // Present only in the held changes, never in the database. Position 9 puts it after the stored
  // memories at 0 and 1.
  const unsaved = { ...memory('na-tela'), position: 9, updatedAt: 7 };
  const outcome = await restoreArchive(
    { ...d, appVersion: '1', now: () => NOW, pause: noPause },
    await incoming(),
    'replace',
    { held: { records: { memories: new Map([['na-tela', unsaved]]) } } },
  );
  expect(outcome.kind).toBe('restored');
  const [entry] = [...d.shelf.files.values()];
  const copy = await readArchive(entry.bytes, { pause: noPause });
  expect(copy.items.map((m) => m.id)).toEqual(['velha-1', 'velha-2', 'na-tela']);
});

test('a stopped restore whose mark is left puts the old settings back at the next start, once', async () => {
  const d = await device();
  // Sets up a restore stopped halfway: the mark holds the old settings while the storage already
  // has the archive's.
  await d.records.putAll(
    [],
    new Map([[RESTORE_MARK, JSON.stringify({ settings: OLD_SETTINGS, reminders: null })]]),
  );
  await d.storage.setItem(SETTINGS_KEY, SAMPLE_SETTINGS);
  expect(await settleInterruptedRestore(d.records, d.storage)).toBe(true);
  expect(d.storage.data.get(SETTINGS_KEY)).toBe(OLD_SETTINGS);
  // The first call cleared the mark. Otherwise each start would put the old settings back over
  // whatever the parent had changed since.
  expect(await settleInterruptedRestore(d.records, d.storage)).toBe(false);
});

test.each([
  [[], 'Diário exportado.'],
  [[1], 'Diário exportado. O arquivo inclui 1 lembrança que ainda não foi salva no aparelho.'],
  [
    [1, 2],
    'Diário exportado. O arquivo inclui 2 lembranças que ainda não foram salvas no aparelho.',
  ],
])('an export with %j unsaved says: %s', (unsaved, text) => {
  expect(
    exportNotice({ kind: 'exported', bytes: new Uint8Array(), unsavedMemories: unsaved.length })
      .text,
  ).toBe(text);
});

test('an export holds the memories the app holds, written or not, and counts those not written', async () => {
  const d = await device();
  const unsaved = { ...memory('na-tela'), position: 9, updatedAt: 7 };
  // An id mapped to undefined is a deletion, one mapped to a record an addition or a change.
  const state = await currentState(d, {
    // One memory deleted on screen, one added, neither written.
    records: {
      memories: new Map<string, BaseRecord | undefined>([
        ['velha-2', undefined],
        ['na-tela', unsaved],
      ]),
    },
  });
  // Only the added memory counts. The deletion is just as unwritten, but it leaves nothing in the
  // file to tell the parent about.
  expect(state.unsavedMemories).toBe(1);
  expect(state.memories.map((m) => m.id)).toEqual(['velha-1', 'na-tela']);
});

test.each([
  [['photo'], '1 foto não pôde ser lida'],
  [['audio', 'audio'], '2 gravações não puderam ser lidas'],
  [['photo', 'audio'], '1 foto não pôde ser lida, 1 gravação não pôde ser lida'],
] as const)('refused media %j are listed: %s', (kinds, line) => {
  // The texts depend on `kind` alone; the other members only complete the type.
  const refused = kinds.map((kind, i) => ({
    id: mediaId(i),
    kind,
    mime: 'image/svg+xml',
    reason: 'type' as const,
  }));
  // Joined with the same comma that `restoreNotice` uses.
  expect(refusedLines(refused).join(', ')).toBe(line);
});

test('older copies beyond the last three are let go of only once a restore has succeeded', async () => {
  const d = await device();
  // Padded to the 15 digits of a real copy's name, so that sorting by name is also sorting by
  // number.
  for (let i = 1; i <= 3; i++)
    await d.shelf.put(`automatico-${String(i).padStart(15, '0')}.zip`, i, new Uint8Array(1));
  const tools = { ...d, appVersion: '1', now: () => NOW, pause: noPause };
  d.media.failWrites(true);
  expect((await restoreArchive(tools, await incoming(), 'replace')).kind).toBe('failed');
  // The failed restore let go of its own new copy and of none of the three older ones.
  expect(d.shelf.files.size).toBe(3);
  d.media.failWrites(false);
  const outcome = await restoreArchive(tools, await incoming(), 'replace');
  expect(outcome.kind).toBe('restored');
  // The new copy makes four, so the one numbered 1 goes and three remain.
  expect([...d.shelf.files.keys()].sort()).toEqual([
    'automatico-000000000000002.zip',
    'automatico-000000000000003.zip',
    expect.stringMatching(/-substituir-2-1\.zip$/),
  ]);
});

test.each([
  ['made JPEG with its thumbnail', true],
  ['listed when it cannot be read, the rest restored', false],
])('a restored photo of another type is %s', async (_, readable) => {
  const d = await device();
  const png = { ...photo(30), mime: 'image/png' };
  const zip = await buildArchive(
    {
      journal: { items: [memory('png', { photos: [png.id] })], extra: {} },
      settingsText: null,
      media: [png],
      appVersion: '1',
      now: NOW,
    },
    { pause: noPause },
  );
  const reencodePhoto = async (data: Uint8Array, mime: string) => {
    if (!readable) throw new Error(`cannot decode ${mime}`);
    // The first two bytes are those a JPEG begins with. The third carries the length of the input,
    // 900 % 256 = 132, and so proves that the full picture was handed in, not the 90-byte
    // thumbnail.
    return { full: Uint8Array.of(0xff, 0xd8, data.length % 256), thumb: Uint8Array.of(0xff, 0xd8) };
  };
  const outcome = await restoreArchive(
    { ...d, appVersion: '1', now: () => NOW, pause: noPause, reencodePhoto },
    await readArchive(zip, { pause: noPause }),
    'merge',
  );
  // Holds in both cases: a photo that cannot be decoded does not fail the restore.
  expect(outcome.kind).toBe('restored');
  const kept = d.media.items.get(png.id);
  if (readable) {
    expect(kept?.entry.mime).toBe('image/jpeg');
    expect([...kept!.full]).toEqual([0xff, 0xd8, 900 % 256]);
    // The test on `kind` narrows the type; for any other outcome the expression is false and the
    // comparison fails.
    expect(outcome.kind === 'restored' && outcome.refused).toEqual([]);
  } else {
    expect(kept).toBeUndefined();
    expect(outcome.kind === 'restored' && outcome.refused).toEqual([
      { id: png.id, kind: 'photo', mime: 'image/png', reason: 'type' },
    ]);
    // The memory is added even though its photo was refused, so its texts are not lost with the
    // picture.
    expect((await d.records.get('memories', 'png')) !== undefined).toBe(true);
  }
});
