/*
 * Drives the settings card from the outside: the tests press its buttons, read its Portuguese
 * texts, and check what ended up in the fake storage, records, media store, shelf and hand-over.
 * start() renders the card over those fakes and waits until it takes presses; exported() yields
 * the file an export hands out, and pick() feeds such bytes back in through the restore button.
 * Several restore tests therefore run two cards in turn: a source that makes the archive and is
 * unmounted, then a second one that receives it. Time starts at a fixed moment, so dates and file
 * names can be compared literally.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { strToU8, zipSync } from 'fflate';
import { Pressable, Text } from 'react-native';

import { ARCHIVE_MESSAGES, ArchiveError, BACKUP_STATUS_KEY, readArchive } from '../../backup';
import { MEMORIES_KEY, serializeRecord, useMemories } from '../../memories';
import { SETTINGS_KEY } from '../../profile';
import {
  mediaId,
  memory,
  SAMPLE_ITEMS,
  SAMPLE_JOURNAL,
  SAMPLE_MEDIA,
  SAMPLE_SETTINGS,
} from '../../testing/archive-fixtures';
import { fakeHandOver, memoryShelf } from '../../testing/data-tools-fakes';
import { type MemoryMediaStore, memoryMediaStore } from '../../testing/memory-media-store';
import { memoryRecordsDatabase } from '../../testing/memory-records';
import { memoryStore } from '../../testing/memory-store';
import { renderWithProviders, waitFor } from '../../testing/render-with-providers';
import { storedJournal, storedJournalText } from '../../testing/stored-journal';
import { SeusDadosCard } from './seus-dados-card';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so 11 is December: 24/12/2026 at 09:30 local time. shelfLabel reads local
 * hours as well, so an expected "09:30" holds in whatever time zone the tests run.
 */
const START = new Date(2026, 11, 24, 9, 30).getTime();

/**
 * Returns a new clock over its own t, so one test does not push another's time on. The step is
 * added before the reading: the first call gives 09:30:01, the second 09:30:02.
 */
function clock() {
  let t = START;
  // Each reading a second later, so two automatic backups never share a name.
  return () => new Date((t += 1000));
}

/**
 * Defaults are built anew per call: the sample journal and settings, an empty media store and an
 * empty shelf. The promise resolves once the export button is enabled, because the hook drops a
 * step started before journal and settings are loaded. The fakes handed back are the ones the card
 * writes to, so a test can assert on them directly; the rendered view adds the records database
 * and unmount.
 */
async function start({
  stored = { [MEMORIES_KEY]: SAMPLE_JOURNAL, [SETTINGS_KEY]: SAMPLE_SETTINGS },
  media = memoryMediaStore(),
  shelf = memoryShelf(),
}: {
  stored?: Record<string, string>;
  media?: MemoryMediaStore;
  shelf?: ReturnType<typeof memoryShelf>;
} = {}) {
  const storage = memoryStore(stored);
  const handOver = fakeHandOver();
  const view = renderWithProviders(<SeusDadosCard />, {
    storage,
    now: clock(),
    media,
    data: { handOver, shelf },
  });
  // Both stores have loaded once the buttons take presses.
  await waitFor(() =>
    expect(screen.getByTestId('seus-dados-exportar').props.accessibilityState?.disabled).toBe(
      false,
    ),
  );
  return { ...view, storage, handOver, media, shelf };
}

/** A media store holding the sample photo and recording under their own identifiers. */
async function withMedia() {
  // The puts run one after another, so the store holds the sample items in the order of
  // SAMPLE_MEDIA, two in total.
  const media = memoryMediaStore();
  for (const m of SAMPLE_MEDIA) await media.put(m);
  return media;
}

/**
 * Good for one export per hand-over, since it waits for exactly one file in out. It returns as
 * soon as the file is handed out, which is before the hook has stored the backup date and shown
 * its notice, so callers wait for those themselves.
 */
async function exported(handOver: ReturnType<typeof fakeHandOver>) {
  fireEvent.press(screen.getByText('Exportar diário'));
  await waitFor(() => expect(handOver.out).toHaveLength(1));
  return handOver.out[0];
}

/** The journal's titles; a press adds "Ainda não guardada". */
function Journal() {
  const { memories, addMemory } = useMemories();
  return (
    <Pressable onPress={() => addMemory({ title: 'Ainda não guardada', dateISO: '2024-08-01' })}>
      <Text>{memories.map((m) => m.title).join('|')}</Text>
    </Pressable>
  );
}

/**
 * Plays a user choosing a file. The bytes must be in nextPick before the press, because the press
 * is what makes the card ask the hand-over for a file.
 */
async function pick(handOver: ReturnType<typeof fakeHandOver>, bytes: Uint8Array) {
  handOver.nextPick = { name: 'tilvo.zip', bytes };
  // The card answers the pick a moment after the press: that answer is part of the press.
  await act(async () => fireEvent.press(screen.getByText('Restaurar de um arquivo')));
}

test('export hands out "tilvo-AAAA-MM-DD.zip" with the stored texts and media, and dates the backup', async () => {
  const { handOver, storage } = await start({ media: await withMedia() });
  expect(screen.getByText('Nenhum backup ainda')).toBeTruthy();
  // The hook reads the clock once after the archive is built and uses that reading for both the
  // file name and the stored backup date.
  const file = await exported(handOver);
  expect(file).toMatchObject({ name: 'tilvo-2026-12-24.zip', mime: 'application/zip' });
  const read = await readArchive(file.data as Uint8Array);
  expect(read.journalText).toBe(storage.data.get(MEMORIES_KEY));
  expect(read.settingsText).toBe(storage.data.get(SETTINGS_KEY));
  expect(read.media.map((m) => m.id)).toEqual([mediaId(1), mediaId(2)]);
  expect(await screen.findByText('Último backup: 24/12/2026')).toBeTruthy();
  // The clock adds a second before giving a time, so a date taken from it is strictly later than
  // START; equality would mean it came from somewhere else.
  expect(JSON.parse(storage.data.get(BACKUP_STATUS_KEY) ?? '{}').lastAt).toBeGreaterThan(START);
});

// Identity is checked on the stored text, not on parsed values, so a change in key order or
// spacing during export or restore would fail here too.
test('round trip: export, wipe storage and media, restore: texts byte-identical, media identical', async () => {
  const first = await start({ media: await withMedia() });
  const file = await exported(first.handOver);
  // The journal as the records give it back: the stored text, to the byte.
  const journalBefore = storedJournalText(first.database);
  expect(journalBefore).toBe(SAMPLE_JOURNAL);
  const settingsBefore = first.storage.data.get(SETTINGS_KEY);
  // The source card goes before the second one renders, so its effects are over and the screen
  // queries see a single card.
  first.unmount();

  // A cleared device: nothing stored, so the app starts with its example journal.
  const second = await start({ stored: {} });
  // Makes sure the comparison further down can fail: the second device starts with a journal that
  // differs from the one in the file.
  expect(storedJournalText(second.database)).not.toBe(journalBefore);
  await pick(second.handOver, file.data as Uint8Array);
  expect(await screen.findByText('Diário de Helena')).toBeTruthy();
  expect(screen.getByText('3 lembranças · 1 foto · 1 gravação')).toBeTruthy();
  expect(screen.getByText('De 24/12/2023 a 15/07/2024')).toBeTruthy();

  // Two presses are needed: the first opens the question, the second answers it. A string query
  // matches the whole text, so 'Substituir' does not find 'Substituir o diário'.
  fireEvent.press(screen.getByText('Substituir o diário'));
  fireEvent.press(await screen.findByText('Substituir'));
  await waitFor(() => expect(storedJournalText(second.database)).toBe(journalBefore));
  await waitFor(() => expect(second.storage.data.get(SETTINGS_KEY)).toBe(settingsBefore));
  expect(await screen.findByText('O diário agora é o do arquivo.')).toBeTruthy();
  // The notice awaited above is set after the restore has resolved, so the media can be read here
  // without a further wait.
  for (const m of SAMPLE_MEDIA) {
    expect(await second.media.get(m.id, 'full')).toEqual(m.full);
    expect(await second.media.get(m.id, 'thumb')).toEqual(m.thumb);
  }
  // What was replaced is kept as an automatic backup, listed with its undo.
  expect(second.shelf.files.size).toBe(1);
  expect(screen.getByText('Desfazer restauração')).toBeTruthy();
});

// The file shares the id "m1" with the journal but under another title, and brings "novo", which
// the journal lacks. One memory is thus added, and the title 'Versão do arquivo' must not win.
test('merge adds the memories whose id the journal lacks, with their media, and keeps the shared ones', async () => {
  const archive = await (async () => {
    const items = [
      memory('m1', { title: 'Versão do arquivo' }),
      memory('novo', { dateISO: '2025-01-05', photos: [mediaId(1)] }),
    ];
    const source = await start({
      stored: { [MEMORIES_KEY]: serializeRecord(items), [SETTINGS_KEY]: SAMPLE_SETTINGS },
      media: await withMedia(),
    });
    const file = await exported(source.handOver);
    source.unmount();
    return file.data as Uint8Array;
  })();

  const here = await start();
  await pick(here.handOver, archive);
  fireEvent.press(await screen.findByText('Juntar com o diário atual'));
  expect(await screen.findByText('1 lembrança adicionada ao diário.')).toBeTruthy();
  const stored = storedJournal(here.database) as { items: { id: string }[] };
  // The order counts as well: the journal's three memories come first and the added one goes last.
  expect(stored.items.map((m: { id: string }) => m.id)).toEqual(['m1', 'm2', 'm3', 'novo']);
  expect(stored.items[0]).toEqual(SAMPLE_ITEMS[0]);
  // The media store began empty, so its single key is the photo that "novo" refers to.
  expect([...here.media.items.keys()]).toEqual([mediaId(1)]);
  // The settings stay the journal's own.
  expect(here.storage.data.get(SETTINGS_KEY)).toBe(SAMPLE_SETTINGS);
});

describe('a file that cannot be restored leaves everything as it was, with its message', () => {
  const journal = strToU8(SAMPLE_JOURNAL);
  // Format 1 is the one the readable cases carry; the 'newer' row passes 3 so that the version
  // alone makes the file unacceptable.
  const manifest = (format = 1) => strToU8(JSON.stringify({ format, app: 'tilvo', media: [] }));
  // Each row gives a title, a function that builds the bytes, and the error code expected. Apart
  // from 'not a zip', the rows start from a valid zip layout and break one thing. 'cut short'
  // keeps the first 60 bytes, which loses the directory a zip carries at its end.
  test.each([
    ['not a zip', () => strToU8('olá'), 'not-archive'],
    [
      'cut short',
      () => zipSync({ 'manifest.json': manifest(), 'journal.json': journal }).slice(0, 60),
      'damaged',
    ],
    ['no journal', () => zipSync({ 'manifest.json': manifest() }), 'no-journal'],
    [
      'a newer version',
      () => zipSync({ 'manifest.json': manifest(3), 'journal.json': journal }),
      'newer',
    ],
    [
      'an unreadable journal',
      () => zipSync({ 'manifest.json': manifest(), 'journal.json': strToU8('{{') }),
      'bad-journal',
    ],
    [
      'a path that climbs out',
      () => zipSync({ 'manifest.json': manifest(), 'journal.json': journal, '../x': journal }),
      'unsafe-path',
    ],
  ] as const)('%s', async (_, make, code) => {
    const media = await withMedia();
    const { storage, handOver, shelf } = await start({ media });
    // Copied into a new Map because the fake storage goes on using the same one; comparing that
    // with itself would pass whatever was written.
    const before = new Map(storage.data);
    await pick(handOver, make());
    expect(await screen.findByText(`${ARCHIVE_MESSAGES[code]} Nada foi alterado.`)).toBeTruthy();
    // The refusal comes while reading, so the phase goes from busy to notice and the merge and
    // replace buttons do not appear.
    expect(screen.queryByText('Juntar com o diário atual')).toBeNull();
    expect(storage.data).toEqual(before);
    expect(media.items.size).toBe(2);
    expect(shelf.files.size).toBe(0);
  });
});

test('a file refused by the picker, as one too long to read, says why and changes nothing', async () => {
  const { storage, handOver, shelf } = await start();
  const before = new Map(storage.data);
  // Replaced before the press, since the hook calls pickArchive when the step runs. Here the
  // picker itself rejects, so no bytes reach readArchive, yet the message is built the same way as
  // for an unreadable file.
  handOver.pickArchive = async () => {
    throw new ArchiveError('too-big');
  };
  fireEvent.press(screen.getByText('Restaurar de um arquivo'));
  expect(await screen.findByText(`${ARCHIVE_MESSAGES['too-big']} Nada foi alterado.`)).toBeTruthy();
  expect(storage.data).toEqual(before);
  expect(shelf.files.size).toBe(0);
});

test('when the automatic backup cannot be kept, the restore writes nothing', async () => {
  const source = await start({ media: await withMedia() });
  const file = await exported(source.handOver);
  source.unmount();

  const shelf = memoryShelf();
  // Fails the shelf's writes from the start, so the copy that must precede the restore cannot be
  // made.
  shelf.failPuts(true);
  const here = await start({
    stored: { [MEMORIES_KEY]: serializeRecord([memory('só-aqui')]) },
    shelf,
  });
  const before = new Map(here.storage.data);
  await pick(here.handOver, file.data as Uint8Array);
  fireEvent.press(await screen.findByText('Substituir o diário'));
  fireEvent.press(await screen.findByText('Substituir'));
  expect(
    await screen.findByText(
      'Não foi possível guardar a cópia automática do diário atual. Nada foi alterado.',
    ),
  ).toBeTruthy();
  // Gives a write that started late 20 ms to land. Checked at once, the assertions below could
  // pass merely because nothing had happened yet.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(here.storage.data).toEqual(before);
  expect(here.media.items.size).toBe(0);
});

// Picking and reading the file still work while a write is failing; the refusal comes when the
// replace is confirmed. The hook sees the persistence problem and ends with the copy-failed notice
// before it asks for the write lock.
test('a memory the journal could not write yet is no part of the stored text: a replace is refused, not made over it', async () => {
  const source = await start({
    stored: { [MEMORIES_KEY]: serializeRecord([memory('do-arquivo')]) },
  });
  const file = await exported(source.handOver);
  source.unmount();

  const storage = memoryStore({ [MEMORIES_KEY]: SAMPLE_JOURNAL, [SETTINGS_KEY]: SAMPLE_SETTINGS });
  const records = memoryRecordsDatabase();
  const handOver = fakeHandOver();
  const shelf = memoryShelf();
  renderWithProviders(
    <>
      <Journal />
      <SeusDadosCard />
    </>,
    { storage, database: records, now: clock(), data: { handOver, shelf } },
  );
  const shown = await screen.findByText(/Primeiro sorriso/);
  // The journal is in the records store; from now on its writes fail, as a full storage's do.
  records.faults.fillUp();
  // The press lands on the text and bubbles up to the Pressable around it, which adds the memory
  // in the app while its write fails.
  fireEvent.press(shown);
  await screen.findByText(/Ainda não guardada/);
  await pick(handOver, file.data as Uint8Array);
  fireEvent.press(await screen.findByText('Substituir o diário'));
  fireEvent.press(await screen.findByText('Substituir'));
  expect(
    await screen.findByText(
      'Não foi possível guardar a cópia automática do diário atual. Nada foi alterado.',
    ),
  ).toBeTruthy();
  expect(screen.getByText(/Ainda não guardada/)).toBeTruthy();
  expect(screen.queryByText(/Lembrança do-arquivo/)).toBeNull();
  // The refusal comes ahead of the automatic copy, so the shelf gains no file either.
  expect(shelf.files.size).toBe(0);
  // The storage works again: the waiting write lands, and no retry outlives the test.
  records.faults.freeUp();
  await waitFor(() => expect(storedJournalText(records)).toContain('Ainda não guardada'));
});

// The source holds the single memory 'do-arquivo', which the sample journal lacks, so its presence
// in the stored text shows that the replace has landed before the undo is pressed.
test('"Desfazer restauração" brings back the journal and settings the restore replaced', async () => {
  const source = await start({
    stored: { [MEMORIES_KEY]: serializeRecord([memory('do-arquivo')]) },
  });
  const file = await exported(source.handOver);
  source.unmount();

  const here = await start({ media: await withMedia() });
  const journalBefore = storedJournalText(here.database);
  const settingsBefore = here.storage.data.get(SETTINGS_KEY);
  await pick(here.handOver, file.data as Uint8Array);
  fireEvent.press(await screen.findByText('Substituir o diário'));
  fireEvent.press(await screen.findByText('Substituir'));
  // Without this wait the final comparison could succeed on the journal as it was before the
  // replace.
  await waitFor(() => expect(storedJournalText(here.database)).toContain('do-arquivo'));

  fireEvent.press(await screen.findByText('Desfazer restauração'));
  expect(await screen.findByText('Restauração desfeita.')).toBeTruthy();
  await waitFor(() => expect(storedJournalText(here.database)).toBe(journalBefore));
  expect(here.storage.data.get(SETTINGS_KEY)).toBe(settingsBefore);
  // The undo kept what it replaced too, so it can itself be undone.
  expect(here.shelf.files.size).toBe(2);
});

// The two ages lie on either side of the point where the suggestion appears; 31 days shows it and
// one day does not.
test.each([
  ['a backup 31 days ago', START - 31 * DAY, true],
  ['a backup yesterday', START - DAY, false],
])('the gentle suggestion after %s: %s', async (_, lastAt, shown) => {
  await start({
    stored: {
      [MEMORIES_KEY]: SAMPLE_JOURNAL,
      [BACKUP_STATUS_KEY]: JSON.stringify({ lastAt }),
    },
  });
  // The status is read from storage after mounting, and until then the card behaves as if no
  // backup existed. Waiting for the date line makes sure the suggestion is judged by the stored
  // date.
  expect(await screen.findByText(/^Último backup: /)).toBeTruthy();
  expect(screen.queryByTestId('seus-dados-sugestao') !== null).toBe(shown);
});

test('automatic copies that cannot be listed are said, not left out silently', async () => {
  // The failure is set before rendering because the hook lists the shelf when it mounts.
  const shelf = memoryShelf();
  shelf.failLists(true);
  await start({ shelf });
  expect(
    await screen.findByText(
      'Não foi possível ler as cópias automáticas. Elas continuam guardadas.',
    ),
  ).toBeTruthy();
});

test('copies that list show no such line', async () => {
  await start();
  // An absent line is absent from the first render too, so the list gets 20 ms to settle before
  // the check means something.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(screen.queryByTestId('seus-dados-copias-ilegiveis')).toBeNull();
});

// Unlike a restore, an export goes ahead while writes fail: the hook passes along the changes the
// app still holds, and the notice counts them, one here.
test('export while a memory cannot be written holds it, says so, and counts as a backup', async () => {
  const storage = memoryStore({ [MEMORIES_KEY]: SAMPLE_JOURNAL, [SETTINGS_KEY]: SAMPLE_SETTINGS });
  const records = memoryRecordsDatabase();
  const handOver = fakeHandOver();
  renderWithProviders(
    <>
      <Journal />
      <SeusDadosCard />
    </>,
    { storage, database: records, now: clock(), data: { handOver, shelf: memoryShelf() } },
  );
  const shown = await screen.findByText(/Primeiro sorriso/);
  records.faults.fillUp();
  fireEvent.press(shown);
  await screen.findByText(/Ainda não guardada/);
  const file = await exported(handOver);
  expect(
    await screen.findByText(
      'Diário exportado. O arquivo inclui 1 lembrança que ainda não foi salva no aparelho.',
    ),
  ).toBeTruthy();
  const read = await readArchive(file.data as Uint8Array);
  expect(read.items.map((m) => m.title)).toContain('Ainda não guardada');
  // Together with the check above this proves where the memory came from: it is in the file but
  // not in the records, so it was taken from what the app holds.
  expect(storedJournalText(records)).not.toContain('Ainda não guardada');
  expect(await screen.findByText(/^Último backup: /)).toBeTruthy();
  // With room again the pending write goes through; waiting for it keeps a retry from running on
  // into the next test.
  records.faults.freeUp();
  await waitFor(() => expect(storedJournalText(records)).toContain('Ainda não guardada'));
});

test('"Substituir o diário" asks once; "Voltar" writes nothing, and the copy kept names what it holds', async () => {
  const source = await start({
    stored: { [MEMORIES_KEY]: serializeRecord([memory('do-arquivo')]) },
  });
  const file = await exported(source.handOver);
  source.unmount();

  const here = await start({ media: await withMedia() });
  await pick(here.handOver, file.data as Uint8Array);
  fireEvent.press(await screen.findByText('Substituir o diário'));
  expect(
    screen.getByText(
      'Substituir o diário atual por este arquivo? Uma cópia automática será guardada.',
    ),
  ).toBeTruthy();
  // 'Voltar' clears the question and leaves the phase alone, so the same file stays on offer and
  // can be confirmed below without picking it again.
  fireEvent.press(screen.getByText('Voltar'));
  expect(screen.queryByTestId('seus-dados-confirmar')).toBeNull();
  expect(here.shelf.files.size).toBe(0);

  fireEvent.press(screen.getByText('Substituir o diário'));
  fireEvent.press(screen.getByText('Substituir'));
  expect(await screen.findByText('O diário agora é o do arquivo.')).toBeTruthy();
  // The counts are those of the replaced sample journal, not of the file, which holds one memory.
  // The minute stays 09:30 as long as the clock has been read fewer than 60 times, at one second a
  // reading.
  expect(
    screen.getByText(/^Antes de substituir · 24\/12\/2026 às 09:30 · 3 lembranças, 1 foto$/),
  ).toBeTruthy();
  // A restore counts as a backup.
  expect(screen.getByText('Último backup: 24/12/2026')).toBeTruthy();
});
