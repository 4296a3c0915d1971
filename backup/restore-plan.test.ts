/*
 * Checks the pure planning functions on archives built by hand, with no zip and no store. The
 * `archive` helper fills in an empty but complete `ReadArchive`, and each test overrides just the
 * members it is about. The merge tests share one current journal and one incoming archive, made so
 * that ids clash, repeat and share media.
 */
import { mediaId, memory, SAMPLE_MEDIA } from '../testing/archive-fixtures';
import type { ReadArchive } from './archive';
import { mediaIdsOf, mergePlan, replacePlan, summarize } from './restore-plan';

function archive(fields: Partial<ReadArchive>): ReadArchive {
  // Items passed in also become the journal's stored items, which are what `mergePlan` walks. A
  // test that needs the two lists to differ passes its own `journal`, which wins because `fields`
  // is spread last.
  const items = fields.items ?? [];
  return {
    journal: { items, extra: {} },
    manifest: {
      format: 1,
      app: 'tilvo',
      appVersion: '1',
      createdAt: '',
      counts: { memories: 0, photos: 0, recordings: 0 },
      media: [],
      refused: [],
    },
    journalText: '{"items":[],"seeded":true}',
    items: [],
    settingsText: null,
    settings: null,
    media: [],
    ignored: [],
    records: {
      feedings: [],
      nappies: [],
      sleeps: [],
      appointments: [],
      vaccines: [],
      measurements: [],
    },
    keptLines: {
      feedings: [],
      nappies: [],
      sleeps: [],
      appointments: [],
      vaccines: [],
      measurements: [],
    },
    remindersText: null,
    refused: [],
    ...fields,
  };
}

// Neither "nasc1" nor "media:not-a-uuid" passes `isMediaId`, so two of the four texts are left.
// Sorting keeps the test independent of the order of the members.
test('a memory names its media in its photos and in any member of its own', () => {
  const m = memory('x', {
    photos: ['nasc1', mediaId(1)],
    ...({ audioId: mediaId(2), note: 'media:not-a-uuid' } as object),
  });
  expect(mediaIdsOf(m).sort()).toEqual([mediaId(1), mediaId(2)]);
});

describe('merge', () => {
  const current = [
    memory('shared', { title: 'Como está aqui', ...({ later: 1 } as object) }),
    memory('only-here'),
  ];
  // "shared" clashes with the journal and "new-1" comes twice. `mediaId(2)` is named both by the
  // skipped "shared" and by "new-2", so it comes only through the latter.
  const incoming = archive({
    items: [
      memory('new-1', { photos: [mediaId(1)] }),
      memory('shared', { title: 'Como estava no arquivo', photos: [mediaId(2)] }),
      memory('new-2', { ...({ audioId: mediaId(2) } as object) }),
      memory('new-1', { title: 'repetida no arquivo' }),
    ],
    media: SAMPLE_MEDIA,
  });

  test('adds, as stored, the memories whose id the journal lacks, once each, in the archive order', () => {
    const plan = mergePlan(current, incoming);
    expect(plan.records.map((m) => (m as { id: string }).id)).toEqual(['new-1', 'new-2']);
    // Identity, not equality: the stored item itself is handed on, so members this version does
    // not know are not lost.
    expect(plan.records[0]).toBe(incoming.journal.items[0]);
    expect(plan.added.map((m) => m.title)).toEqual(['Lembrança new-1', 'Lembrança new-2']);
  });

  test('items that are no object or carry no id are never added', () => {
    const plan = mergePlan(
      [],
      archive({
        ...incoming,
        journal: { items: ['texto', null, { title: 'sem id' }, memory('ok')], extra: {} },
        items: [memory('ok')],
      }),
    );
    expect(plan.records).toEqual([memory('ok')]);
  });

  test('brings only the media the added memories name', () => {
    // With "new-2" and "shared" already present only "new-1" is added, and it names `mediaId(1)`
    // alone.
    const plan = mergePlan([memory('new-2'), memory('shared')], incoming);
    expect(plan.media.map((m) => m.id)).toEqual([mediaId(1)]);
    expect(mergePlan(current, incoming).media.map((m) => m.id)).toEqual([mediaId(1), mediaId(2)]);
  });

  test('an archive that holds only what the journal has changes nothing', () => {
    const plan = mergePlan(current, archive({ items: [memory('shared')] }));
    expect(plan.records).toEqual([]);
    expect(plan.added).toEqual([]);
    expect(plan.media).toEqual([]);
  });
});

test('replace keeps the archive texts exactly, and leaves settings alone when the archive has none readable', () => {
  const withSettings = archive({
    journalText: '{"items":[],"seeded":true,"future":1}',
    settingsText: '{"babyName":"Ana"}',
    settings: { babyName: 'Ana' } as ReadArchive['settings'],
  });
  expect(replacePlan(withSettings)).toMatchObject({
    journalText: '{"items":[],"seeded":true,"future":1}',
    settingsText: '{"babyName":"Ana"}',
  });
  // The parsed settings decide, not the text: a text that gave no settings object becomes null.
  expect(
    replacePlan(archive({ settingsText: 'not json', settings: null })).settingsText,
  ).toBeNull();
});

test('the summary names the child, counts memories, photos and recordings, and spans the dates', () => {
  const summary = summarize(
    archive({
      settings: { babyName: 'Helena' } as ReadArchive['settings'],
      items: [
        memory('a', { dateISO: '2024-07-15' }),
        memory('b', { dateISO: '2023-12-24' }),
        memory('c', { dateISO: 'sem data' }),
        memory('d', { dateISO: '2024-03-02' }),
      ],
      media: SAMPLE_MEDIA,
    }),
  );
  // "sem data" counts among the 4 memories but not in the span, and the items are out of order, so
  // first and last must be found by comparing.
  expect(summary).toEqual({
    babyName: 'Helena',
    memories: 4,
    photos: 1,
    recordings: 1,
    firstISO: '2023-12-24',
    lastISO: '2024-07-15',
  });
});
