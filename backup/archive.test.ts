import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import {
  bytes,
  mediaId,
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

const NOW = new Date('2026-12-24T10:00:00Z');
const noPause = () => Promise.resolve();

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

const manifest = (fields: object = {}) =>
  strToU8(JSON.stringify({ format: FORMAT_VERSION, app: 'tilvo', media: [], ...fields }));

/** Offset of the central directory record of the entry called `name`. */
function directoryRecord(zip: Uint8Array, name: string): number {
  const wanted = strToU8(name);
  for (let at = zip.length - 46; at >= 0; at--) {
    if (zip[at] !== 0x50 || zip[at + 1] !== 0x4b || zip[at + 2] !== 1 || zip[at + 3] !== 2)
      continue;
    const length = zip[at + 28] | (zip[at + 29] << 8);
    if (length === wanted.length && wanted.every((b, i) => zip[at + 46 + i] === b)) return at;
  }
  throw new Error(`no entry ${name}`);
}

describe('round trip', () => {
  test('journal and settings texts come back byte for byte, and every media item whole', async () => {
    const read = await readArchive(await sample(), { pause: noPause });
    expect(read.journalText).toBe(SAMPLE_JOURNAL);
    expect(read.settingsText).toBe(SAMPLE_SETTINGS);
    expect(read.settings?.extra).toEqual({ kept: { by: 'a later version' } });
    expect(read.items.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(read.media).toHaveLength(2);
    for (const [i, item] of SAMPLE_MEDIA.entries()) {
      expect(read.media[i]).toEqual(item);
    }
    expect(read.ignored).toEqual([]);
  });

  test('the archive is an ordinary zip with the manifest, journal, settings and media entries', async () => {
    const files = unzipSync(await sample());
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
    expect(read.ignored.sort()).toEqual(['LEIA-ME.txt', 'media/not-an-id.jpg']);
  });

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
        const zip = zipSync({ 'manifest.json': manifest(), 'journal.json': journal }, { level: 0 });
        const at = strFromU8(zip, true).indexOf('Primeiro sorriso');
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

  test.each(cases)('%s', async (_, make, code, options = {}) => {
    const zip = await make();
    const attempt = readArchive(zip, { pause: noPause, ...options });
    await expect(attempt).rejects.toMatchObject({ code, message: ARCHIVE_MESSAGES[code] });
  });
});
