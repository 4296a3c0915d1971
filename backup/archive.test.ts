/*
 * Checks the backup archive from both ends: zips written by `buildArchive` are read back with
 * `readArchive`, and zips put together by hand with fflate stand for what the builder would not
 * write. The hand-made ones start from a minimal manifest, and some have bytes changed afterwards,
 * so that one rule of the reader is broken at a time. Refusals are checked by their error code.
 * Slicing is checked by counting calls to an injected `pause`, so those expectations depend on the
 * slice and pause sizes set in the archive module.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import {
  bytes,
  mediaId,
  SAMPLE_ITEMS,
  SAMPLE_JOURNAL,
  SAMPLE_MEDIA,
  SAMPLE_SETTINGS,
} from '../testing/archive-fixtures';
import {
  ARCHIVE_MESSAGES,
  type ArchiveErrorCode,
  buildArchive,
  entryRole,
  FORMAT_VERSION,
  readArchive,
} from './archive';

/**
 * Fixed, because `createdAt` in the manifest is compared with this exact instant.
 */
const NOW = new Date('2026-12-24T10:00:00Z');
/**
 * Resolves without a timer; the default pause waits on a `setTimeout` each time.
 */
const noPause = () => Promise.resolve();

/**
 * Gives the journal as one text, so `buildArchive` parses it and moves its items to
 * `records/memories.jsonl`, the same layout a journal given page by page ends in.
 */
function sample(media = SAMPLE_MEDIA) {
  return buildArchive(
    {
      journalText: SAMPLE_JOURNAL,
      settingsText: SAMPLE_SETTINGS,
      media,
      appVersion: '1.0.0',
      now: NOW,
    },
    { pause: noPause },
  );
}

/**
 * `fields` is spread last, so a case can replace any member, `app` and `format` included. Counts
 * and dates may be absent: the reader takes them as 0 and an empty text. At format 2 the items
 * inside a hand-made `journal.json` are still read, ahead of any in `records/memories.jsonl`.
 */
const manifest = (fields: object = {}) =>
  strToU8(JSON.stringify({ format: FORMAT_VERSION, app: 'tilvo', media: [], ...fields }));

/** Offset of the central directory record of the entry called `name`. */
function directoryRecord(zip: Uint8Array, name: string): number {
  const wanted = strToU8(name);
  // A directory record has 46 fixed bytes before its name, so no match can start later than that
  // from the end. The directory follows the entries' data, so searching backwards meets it first.
  for (let at = zip.length - 46; at >= 0; at--) {
    // The bytes 50 4b 01 02 are the record's signature, 0x02014b50 stored low byte first.
    if (zip[at] !== 0x50 || zip[at + 1] !== 0x4b || zip[at + 2] !== 1 || zip[at + 3] !== 2)
      continue;
    // The name's length is a 16-bit little-endian number at offset 28, and the name itself starts
    // at offset 46. Comparing lengths first keeps `media/<id>` from matching its own `.thumb`
    // entry.
    const length = zip[at + 28] | (zip[at + 29] << 8);
    if (length === wanted.length && wanted.every((b, i) => zip[at + 46 + i] === b)) return at;
  }
  // Fails the test at once; a returned -1 would let the caller patch unrelated bytes.
  throw new Error(`no entry ${name}`);
}

describe('round trip', () => {
  test('journal and settings texts come back byte for byte, and every media item whole', async () => {
    const read = await readArchive(await sample(), { pause: noPause });
    // At format 2 this text is not stored whole: `serializeJournal` puts it together again from
    // the parsed items and members. Exact equality therefore also needs the fixture to be written
    // the way the serializer writes.
    expect(read.journalText).toBe(SAMPLE_JOURNAL);
    expect(read.settingsText).toBe(SAMPLE_SETTINGS);
    expect(read.settings?.extra).toEqual({ kept: { by: 'a later version' } });
    expect(read.items.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(read.media).toHaveLength(2);
    for (const [i, item] of SAMPLE_MEDIA.entries()) {
      // `full` and `thumb` are getters on the items read; they are enumerable, so this equality
      // reaches their bytes.
      expect(read.media[i]).toEqual(item);
    }
    expect(read.ignored).toEqual([]);
  });

  test('the archive is an ordinary zip with the manifest, journal, settings and media entries', async () => {
    // Unpacked by fflate alone, so the layout is checked without relying on the reader under test.
    const files = unzipSync(await sample());
    // Sorted because the builder writes the memories first and the manifest last. Kinds without
    // records still get an empty entry, while `reminders.json` is absent since no reminders text
    // was given.
    expect(Object.keys(files).sort()).toEqual([
      'journal.json',
      'manifest.json',
      `media/${mediaId(1)}`,
      `media/${mediaId(1)}.thumb`,
      `media/${mediaId(2)}`,
      'records/appointments.jsonl',
      'records/feedings.jsonl',
      'records/measurements.jsonl',
      'records/memories.jsonl',
      'records/nappies.jsonl',
      'records/sleeps.jsonl',
      'records/vaccines.jsonl',
      'settings.json',
    ]);
    expect(JSON.parse(strFromU8(files['manifest.json']))).toMatchObject({
      format: FORMAT_VERSION,
      app: 'tilvo',
      appVersion: '1.0.0',
      createdAt: NOW.toISOString(),
      counts: { memories: 3, photos: 1, recordings: 1 },
    });
  });

  // Only null leaves the entry out; an empty text would still be written as an entry.
  test('no stored settings means no settings entry, and the restore reads none', async () => {
    const zip = await buildArchive(
      { journalText: SAMPLE_JOURNAL, settingsText: null, media: [], appVersion: '1', now: NOW },
      { pause: noPause },
    );
    const read = await readArchive(zip, { pause: noPause });
    expect(read.settingsText).toBeNull();
    expect(read.settings).toBeNull();
  });

  test('large media are built and read in slices, with rising progress and pauses between', async () => {
    // Written in slices of 256 KiB, 3,000,000 bytes take 12 pushes. The builder pauses once at
    // least 1 MiB has gone by since the last pause, which gives two pauses here.
    const big = [
      { id: mediaId(7), kind: 'photo' as const, mime: 'image/jpeg', full: bytes(3_000_000, 9) },
    ];
    const progress: number[] = [];
    let pauses = 0;
    const pause = () => {
      pauses += 1;
      return Promise.resolve();
    };
    const zip = await buildArchive(
      { journalText: SAMPLE_JOURNAL, settingsText: null, media: big, appVersion: '1', now: NOW },
      { pause, onProgress: (f) => progress.push(f) },
    );
    expect(pauses).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
    // The copy matters: sorting `progress` itself would make the comparison pass whatever the
    // order. Equal neighbours are allowed.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    const read = await readArchive(zip, { pause: noPause });
    // Compared as buffers: a deep equality of three million numbers takes jest many seconds.
    expect(Buffer.compare(read.media[0].full, big[0].full)).toBe(0);
  });
});

describe('entries this system does not know', () => {
  test('are ignored, and media the manifest does not list are not read', async () => {
    const zip = zipSync({
      'manifest.json': manifest(),
      'journal.json': strToU8(SAMPLE_JOURNAL),
      'LEIA-ME.txt': strToU8('olá'),
      [`media/${mediaId(5)}`]: bytes(10, 5),
      'media/not-an-id.jpg': bytes(10, 6),
      'fotos/': new Uint8Array(0),
    });
    const read = await readArchive(zip, { pause: noPause });
    expect(read.media).toEqual([]);
    // The unlisted `media/` entry has a valid identifier, so it is passed over without being
    // reported, and names ending in a slash are left out as folders.
    expect(read.ignored.sort()).toEqual(['LEIA-ME.txt', 'media/not-an-id.jpg']);
  });

  // Unsafe names are tested before known ones, so `../journal.json` is not taken for a journal.
  // Names must match whole: a `journal.json` inside another folder is merely unknown.
  test.each([
    ['journal.json', 'journal'],
    [`media/${mediaId(3)}`, 'media'],
    [`media/${mediaId(3)}.thumb`, 'media'],
    ['media/x', 'unknown'],
    ['other/journal.json', 'unknown'],
    ['../journal.json', 'unsafe'],
    ['media/../../etc/passwd', 'unsafe'],
    ['/etc/passwd', 'unsafe'],
    ['C:/Windows/x', 'unsafe'],
    ['media\\..\\x', 'unsafe'],
    ['media/a\u0000b', 'unsafe'],
  ])('%s is %s', (name, role) => {
    expect(entryRole(name).role).toBe(role);
  });
});

describe('archives that are refused, each with its message', () => {
  const journal = strToU8(SAMPLE_JOURNAL);
  // Each archive is made inside its own test, and the optional last member holds extra reader
  // options. The first two inputs lack both an end record and the zip's opening signature, hence
  // `not-archive`; the one cut at 2,000 bytes has lost its end record but still opens like a zip,
  // hence `damaged`.
  const cases: [string, () => Promise<Uint8Array> | Uint8Array, ArchiveErrorCode, object?][] = [
    ['an empty file', () => new Uint8Array(0), 'not-archive'],
    ['a text file', () => strToU8('isto não é um zip'), 'not-archive'],
    ['a zip of something else', () => zipSync({ 'foto.jpg': bytes(100, 1) }), 'not-archive'],
    [
      'a manifest of another app',
      () => zipSync({ 'manifest.json': manifest({ app: 'outro' }), 'journal.json': journal }),
      'not-archive',
    ],
    ['cut short', async () => (await sample()).slice(0, 2000), 'damaged'],
    [
      'a flipped byte in the journal',
      async () => {
        // Level 0 stores the text uncompressed, so it can be found and changed in place.
        const zip = zipSync({ 'manifest.json': manifest(), 'journal.json': journal }, { level: 0 });
        // The second argument decodes one character per byte, so the index in the string is also
        // the byte's offset. Decoding as UTF-8 would shift it after any accented letter.
        const at = strFromU8(zip, true).indexOf('Primeiro sorriso');
        // A lower-case letter keeps the length and the JSON valid, leaving the checksum as the
        // only thing that can give the change away.
        zip[at] = 'p'.charCodeAt(0);
        return zip;
      },
      'damaged',
    ],
    [
      'an entry that unpacks longer than it declares',
      () => {
        const zip = zipSync({ 'manifest.json': manifest(), 'journal.json': journal });
        const at = directoryRecord(zip, 'journal.json');
        // Offset 24 holds the declared unpacked size, low byte first, so these four bytes make it
        // 10. The reader takes sizes from the directory, so the local header can stay as it was.
        zip[at + 24] = 10;
        zip[at + 25] = 0;
        zip[at + 26] = 0;
        zip[at + 27] = 0;
        return zip;
      },
      'damaged',
    ],
    [
      'a listed photo that is missing',
      () =>
        zipSync({
          'manifest.json': manifest({
            media: [{ id: mediaId(1), kind: 'photo', mime: 'image/jpeg', thumb: false }],
          }),
          'journal.json': journal,
        }),
      'damaged',
    ],
    ['no journal', () => zipSync({ 'manifest.json': manifest() }), 'no-journal'],
    [
      'a newer format',
      () =>
        zipSync({
          'manifest.json': manifest({ format: FORMAT_VERSION + 1 }),
          'journal.json': journal,
        }),
      'newer',
    ],
    [
      'a journal that is not JSON',
      () => zipSync({ 'manifest.json': manifest(), 'journal.json': strToU8('{"items":[') }),
      'bad-journal',
    ],
    [
      'a journal of another shape',
      () => zipSync({ 'manifest.json': manifest(), 'journal.json': strToU8('[1,2]') }),
      'bad-journal',
    ],
    [
      'a path that climbs out of the media folder',
      () =>
        zipSync({
          'manifest.json': manifest(),
          'journal.json': journal,
          'media/../../evil.js': strToU8('alert(1)'),
        }),
      'unsafe-path',
    ],
    [
      'an absolute path',
      () =>
        zipSync({ 'manifest.json': manifest(), 'journal.json': journal, '/tmp/x': bytes(4, 1) }),
      'unsafe-path',
    ],
    [
      'entries past the size cap',
      () =>
        zipSync({
          'manifest.json': manifest(),
          'journal.json': journal,
          'LEIA-ME.txt': new Uint8Array(200_000),
        }),
      'too-big',
      { maxBytes: 100_000 },
    ],
  ];

  // The size-cap case passes `maxBytes` through `options`. Declared sizes are added up for every
  // entry before anything is unpacked, so 200,000 bytes exceed the 100,000 allowed even though
  // that entry would only be ignored.
  test.each(cases)('%s', async (_, make, code, options = {}) => {
    const zip = await make();
    const attempt = readArchive(zip, { pause: noPause, ...options });
    await expect(attempt).rejects.toMatchObject({ code, message: ARCHIVE_MESSAGES[code] });
  });
});

describe('format 2: every kind of record', () => {
  // One record for each kind other than memories, each with the members needed to count as a
  // record. The member called `constructor` shares its name with an inherited one and must come
  // back as plain data.
  const EVENTS = {
    feedings: [{ id: 'f1', at: 1, updatedAt: 1, side: 'left', constructor: 'kept' }],
    nappies: [{ id: 'n1', at: 2, updatedAt: 1, kind: 'wet' }],
    sleeps: [{ id: 's1', at: 3, updatedAt: 1, end: 4 }],
    appointments: [{ id: 'a1', at: 5, updatedAt: 1, title: 'Pediatra' }],
    vaccines: [{ id: 'v1', at: 6, updatedAt: 1, vaccine: 'bcg' }],
    measurements: [{ id: 'm1', at: 7, updatedAt: 1, weightKg: 3.4 }],
  };

  test('every kind comes back as stored, given page by page; a line that is no record is kept apart', async () => {
    // An async generator can be consumed only once, so the builder must go through the pages in a
    // single pass. The arrays of the other kinds are cut into pages by the builder itself.
    async function* pages() {
      yield EVENTS.feedings;
      yield [{ id: 'f2', updatedAt: 1 }];
    }
    const zip = await buildArchive(
      {
        journal: { items: SAMPLE_ITEMS, demoIds: ['m2'], extra: { later: { a: 1 } } },
        records: { ...EVENTS, feedings: pages() },
        settingsText: SAMPLE_SETTINGS,
        remindersText: '{"vacinas":true}',
        media: SAMPLE_MEDIA,
        appVersion: '1.0.0',
        now: NOW,
      },
      { pause: noPause },
    );
    const read = await readArchive(zip, { pause: noPause });
    // A literal rather than `FORMAT_VERSION`, so raising the version makes this line fail and
    // calls for a look at the older format.
    expect(read.manifest.format).toBe(2);
    expect(read.journal.items).toEqual(SAMPLE_ITEMS);
    expect(read.journal.demoIds).toEqual(['m2']);
    expect(read.journal.extra).toEqual({ later: { a: 1 } });
    expect(read.records).toEqual(EVENTS);
    // No `at`: not a feed the store can hold, so kept, not dropped.
    expect(read.keptLines.feedings).toEqual([{ id: 'f2', updatedAt: 1 }]);
    expect(read.remindersText).toBe('{"vacinas":true}');
    expect(JSON.parse(read.journalText)).toMatchObject({ items: SAMPLE_ITEMS, demoIds: ['m2'] });
  });

  test('an archive of format 1 (the whole journal in one text) still reads, with no other kind', async () => {
    const zip = zipSync({
      'manifest.json': manifest({ format: 1 }),
      'journal.json': strToU8(SAMPLE_JOURNAL),
      'settings.json': strToU8(SAMPLE_SETTINGS),
    });
    const read = await readArchive(zip, { pause: noPause });
    // At format 1 the reader hands back the stored text itself instead of serializing the journal
    // again.
    expect(read.journalText).toBe(SAMPLE_JOURNAL);
    expect(read.items.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(Object.values(read.records).flat()).toEqual([]);
  });
});

describe('media of a type the app does not keep', () => {
  const svg = strToU8('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
  test('are never unpacked and are listed, the rest kept', async () => {
    const zip = zipSync({
      'manifest.json': manifest({
        media: [
          { id: mediaId(1), kind: 'photo', mime: 'image/svg+xml', thumb: false },
          { id: mediaId(2), kind: 'audio', mime: 'audio/webm;codecs=opus', thumb: false },
          { id: mediaId(3), kind: 'audio', mime: 'text/html', thumb: false },
        ],
      }),
      'journal.json': strToU8(SAMPLE_JOURNAL),
      [`media/${mediaId(1)}`]: svg,
      [`media/${mediaId(2)}`]: bytes(50, 2),
      [`media/${mediaId(3)}`]: strToU8('<script>alert(1)</script>'),
    });
    const read = await readArchive(zip, { pause: noPause });
    // The type keeps its codec parameter, as the manifest wrote it.
    expect(read.media.map((m) => [m.id, m.mime])).toEqual([[mediaId(2), 'audio/webm;codecs=opus']]);
    expect(read.refused).toEqual([
      { id: mediaId(1), kind: 'photo', mime: 'image/svg+xml', reason: 'type' },
      { id: mediaId(3), kind: 'audio', mime: 'text/html', reason: 'type' },
    ]);
    // Refused items are already in `refused`, so their entries are not reported a second time
    // here.
    expect(read.ignored).toEqual([]);
  });
});

describe('limits from what is unpacked', () => {
  /** Sets the declared unpacked size of `name` in the central directory. */
  function declare(zip: Uint8Array, name: string, size: number) {
    const at = directoryRecord(zip, name);
    // `byteOffset` is needed because the array may be a view into a larger buffer. The zip is
    // changed in place, and the same array is returned.
    new DataView(zip.buffer, zip.byteOffset).setUint32(at + 24, size, true);
    return zip;
  }
  const photoManifest = manifest({
    media: [{ id: mediaId(1), kind: 'photo', mime: 'image/jpeg', thumb: false }],
  });

  // Each size is one byte over the cap of its role and far below the cap on the whole archive. The
  // real content is much smaller, so unpacking first would end in `damaged`; getting `too-big`
  // shows that the declared size is checked before.
  test.each([
    ['a photo declared over 40 MB', `media/${mediaId(1)}`, 40 * 1024 * 1024 + 1],
    ['a journal declared over 64 MB', 'journal.json', 64 * 1024 * 1024 + 1],
  ])('%s is refused by its declared size, before unpacking', async (_, name, size) => {
    const zip = zipSync({
      'manifest.json': photoManifest,
      'journal.json': strToU8(SAMPLE_JOURNAL),
      [`media/${mediaId(1)}`]: bytes(100, 1),
    });
    await expect(readArchive(declare(zip, name, size), { pause: noPause })).rejects.toMatchObject({
      code: 'too-big',
    });
  });

  test('an entry that packs small but unpacks past what it declares stops as soon as it passes', async () => {
    // 24 MB of zeros pack to a few kilobytes; the entry says it holds 1 MB.
    const zip = zipSync(
      {
        'manifest.json': photoManifest,
        'journal.json': strToU8(SAMPLE_JOURNAL),
        [`media/${mediaId(1)}`]: new Uint8Array(24 * 1024 * 1024),
      },
      { level: 9 },
    );
    // The reader pauses about every 2 MB unpacked, so going through all 24 MB would give roughly a
    // dozen pauses.
    let pauses = 0;
    const attempt = readArchive(declare(zip, `media/${mediaId(1)}`, 1024 * 1024), {
      pause: async () => void pauses++,
    });
    await expect(attempt).rejects.toMatchObject({ code: 'damaged' });
    // Stopped within the first push past 1 MB, not after unpacking 24 MB.
    expect(pauses).toBeLessThan(3);
  });

  test('the reader pauses by bytes unpacked, so what packs small still hands control back', async () => {
    const long = JSON.stringify({ items: [], seeded: true, pad: ' '.repeat(20 * 1024 * 1024) });
    const zip = zipSync({
      'manifest.json': manifest({ format: 1 }),
      'journal.json': strToU8(long),
    });
    // Guards the premise: the whole zip is smaller than one 256 KiB slice, so counting packed
    // bytes would hardly ever pause.
    expect(zip.length).toBeLessThan(256 * 1024);
    let pauses = 0;
    await readArchive(zip, { pause: async () => void pauses++ });
    // Unpacking and decoding both count towards the pauses. Decoding alone goes through 20 MiB in
    // 1 MiB slices with a pause every 2 MiB, which already makes 10.
    expect(pauses).toBeGreaterThanOrEqual(10);
  });

  test('the reader pauses every few thousand records parsed', async () => {
    // Short records keep the text well under the 2 MiB that would cause a pause by bytes, so the
    // pauses come from the count of records: 10,000 at one per 2,000 makes 5.
    const items = Array.from({ length: 10_000 }, (_, i) => ({ id: `m${i}`, title: '' }));
    const zip = await buildArchive(
      { journal: { items, extra: {} }, settingsText: null, media: [], appVersion: '1', now: NOW },
      { pause: noPause },
    );
    let pauses = 0;
    const read = await readArchive(zip, { pause: async () => void pauses++ });
    expect(read.journal.items).toHaveLength(10_000);
    expect(pauses).toBeGreaterThanOrEqual(5);
  });
});

test('memories without a usable identifier get one derived from their place, the same every read', async () => {
  const zip = zipSync({
    'manifest.json': manifest({ format: 1 }),
    'journal.json': strToU8(
      JSON.stringify({
        items: [
          { title: 'sem id' },
          { id: '', title: 'vazio' },
          { id: 7 },
          { id: 'sem-id-4' },
          'texto',
        ],
      }),
    ),
  });
  // Each call reads the archive anew, so the last expectation compares separate reads rather than
  // one result with itself.
  const ids = async () => (await readArchive(zip, { pause: noPause })).items.map((m) => m.id);
  // The number is the item's place counted from 1. A missing, an empty and a numeric identifier
  // are all replaced, the fourth item keeps its own, and the bare text is no memory, so it gives
  // no entry.
  expect(await ids()).toEqual(['sem-id-1', 'sem-id-2', 'sem-id-3', 'sem-id-4']);
  expect(await ids()).toEqual(await ids());
});
