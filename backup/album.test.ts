/*
 * Exercises the album as one HTML string, mostly by building it from small fixture memories and
 * searching the result for exact fragments. The first group feeds in texts that look like markup
 * and checks the output against lists of allowed tags and attributes. Later tests cover embedded
 * pictures and sound, the choice of months, the size estimate and the file name. The expected ages
 * depend on the shared birth date.
 */
import { DEFAULT_SETTINGS } from '../profile';
import { bytes, mediaId, memory } from '../testing/archive-fixtures';
import {
  ALBUM_POLICY,
  albumFileName,
  albumItems,
  albumMonths,
  albumSizeEstimate,
  audioDataUri,
  base64,
  buildAlbum,
  escapeHtml,
  examplePhotoUri,
  imageDataUri,
  memoryShareText,
  sizeText,
} from './album';

const NOW = new Date(2026, 11, 24, 12);
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The birth date reads day first: 10 January 2024, the same day the tests below build as new
 * Date(2024, 0, 10).
 */
const SETTINGS = { ...DEFAULT_SETTINGS, babyName: 'Helena', birthISO: '10/01/2024' };

const ALLOWED_TAGS = new Set(
  '!DOCTYPE html head meta title style body main header h1 h2 h3 p section article div img blockquote span footer details summary audio'.split(
    ' ',
  ),
);
/**
 * No event handler name is listed, so an onerror or onload that broke out of a text would fail the
 * check, as would a new attribute in buildAlbum until it is added here.
 */
const ALLOWED_ATTRIBUTES = new Set([
  'lang',
  'charset',
  'http-equiv',
  'content',
  'name',
  'src',
  'alt',
  'class',
  'loading',
  'decoding',
  'controls',
  'preload',
  'aria-label',
]);

/** Every tag of the document, with its attribute names; throws on a "<" that opens no tag. */
function tags(html: string): { tag: string; attributes: string[] }[] {
  const found: { tag: string; attributes: string[] }[] = [];
  // Values must be double-quoted, and closing tags match too. Below, a quoted value is consumed
  // together with its name, so words inside it are not taken for attributes.
  const pattern = /<\/?(!DOCTYPE|[a-z][a-z0-9]*)((?:\s+[a-z-]+(?:="[^"]*")?)*)\s*>/gi;
  let opened = 0;
  for (const match of html.matchAll(pattern)) {
    found.push({
      tag: match[1],
      attributes: [...match[2].matchAll(/([a-z-]+)(?:="[^"]*")?/gi)].map((a) => a[1]),
    });
    opened += 1;
  }
  // Each matched tag accounts for one "<", so a stray one, in running text or inside an attribute
  // value, makes the counts differ and fails the test.
  expect(html.split('<').length - 1).toBe(opened);
  return found;
}

describe('an album of a journal whose texts look like markup', () => {
  const photo = imageDataUri('image/jpeg', bytes(60, 1)) as string;
  // The dates are out of order, so the month order has to come from buildAlbum. mediaId(9) has no
  // entry in the photo map and is left out; the cast puts a string where the last memory should
  // hold a list, which is read as no photos.
  const items = [
    memory('a', {
      dateISO: '2024-03-02',
      title: HOSTILE,
      text: `"><script>alert(2)</script>`,
      note: `' onload='alert(3)`,
      tags: [HOSTILE, 'praia'],
      photos: [mediaId(1), 'nasc1', mediaId(9)],
    }),
    memory('b', { type: 'audio', dateISO: '2024-01-20', title: 'Risada & choro', audioSec: 75 }),
    memory('c', { dateISO: '2025-02-10', title: 'Dois aninhos?', ...({ photos: 'x' } as object) }),
  ];
  const html = buildAlbum({
    settings: { ...SETTINGS, babyName: `Helena ${HOSTILE}` },
    items,
    photos: new Map([
      [mediaId(1), photo],
      ['nasc1', examplePhotoUri('nasc1') as string],
    ]),
    now: NOW,
  });

  test('holds only the album’s own elements and attributes, none from the texts', () => {
    const found = tags(html);
    for (const { tag, attributes } of found) {
      expect(ALLOWED_TAGS).toContain(tag);
      // The doctype's "html" is read as an attribute name, which the list does not hold.
      if (tag === '!DOCTYPE') continue;
      for (const a of attributes) expect(ALLOWED_ATTRIBUTES).toContain(a);
    }
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;');
    expect(html).toContain('&#39; onload=&#39;alert(3)');
  });

  test('asks for nothing outside itself', () => {
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${ALBUM_POLICY}">`);
    // The example drawing carries the SVG namespace address, but inside base64, so it does not
    // match here.
    expect(html).not.toMatch(/https?:|\/\/[a-z]|url\(/i);
    const sources = [...html.matchAll(/<img src="([^"]*)"/g)].map((m) => m[1]);
    // The cover's photo, then the memory's two pictures that could be read.
    expect(sources).toEqual([photo, photo, examplePhotoUri('nasc1')]);
  });

  test('shows every memory by month, oldest first, with date, age, phrase, note and tags', () => {
    expect(html.match(/<article>/g)).toHaveLength(3);
    const months = [...html.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1]);
    expect(months).toEqual(['Janeiro de 2024', 'Março de 2024', 'Fevereiro de 2025']);
    // From 10 January to 2 March one monthly date, 10 February, has passed, hence one month.
    expect(html).toContain('<p class="when">02 mar · 2024 · 1 mês</p>');
    expect(html).toContain('Risada &amp; choro');
    expect(html).toContain('Gravação de 1:15');
    expect(html).toContain('<span>#praia</span>');
    expect(html).toContain('<title>Álbum de Helena &lt;img src=x onerror=alert(1)&gt;</title>');
  });
});

test('the content policy lets in only what the file holds: no script, no request, sound and pictures as data', () => {
  const directives = new Map(
    ALBUM_POLICY.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
  expect(Object.fromEntries(directives)).toEqual({
    'default-src': "'none'",
    'img-src': 'data:',
    'media-src': 'data:',
    'style-src': "'unsafe-inline'",
    'base-uri': "'none'",
    'form-action': "'none'",
  });
});

describe('photos and recordings', () => {
  const sound = audioDataUri('audio/webm;codecs=opus', bytes(40, 7)) as string;
  const picture = imageDataUri('image/jpeg', bytes(60, 1)) as string;
  const html = buildAlbum({
    settings: SETTINGS,
    items: [
      memory('r', { type: 'audio', title: 'Risada', audio: mediaId(2), audioSec: 14 }),
      memory('e', { type: 'audio', title: 'Exemplo', audioSec: 9 }),
      memory('f', { title: 'Praia', photos: [mediaId(1)] }),
    ],
    photos: new Map([[mediaId(1), picture]]),
    audio: new Map([[mediaId(2), sound]]),
    now: NOW,
  });

  test('a recording plays in the album from its own data; an example length stays in words', () => {
    expect(sound.startsWith('data:audio/webm;base64,')).toBe(true);
    expect(html).toContain(
      `<audio controls preload="metadata" src="${sound}" aria-label="Gravação de 0:14"></audio>`,
    );
    expect(html.match(/<audio /g)).toHaveLength(1);
    expect(html).toContain('🎙️ Gravação de 0:09');
  });

  test('a photo is cropped to its cell with its proportions kept, and opens whole with no script', () => {
    expect(html).toContain(
      `<details class="photo"><summary><img src="${picture}" alt="Foto 1 de Praia" loading="lazy" decoding="async"></summary></details>`,
    );
    expect(html).toMatch(/\.photos img\{[^}]*aspect-ratio:4\/3;object-fit:cover/);
    expect(html).toMatch(/details\.photo\[open\] img\{[^}]*object-fit:contain/);
    expect(html).not.toMatch(/<script|\son[a-z]+=/i);
  });

  test('the cover holds the child’s name and the first photo; print keeps each memory whole', () => {
    expect(html).toContain(
      `<header class="cover"><img src="${picture}" alt=""><h1>Álbum de Helena</h1>`,
    );
    // The print rules form one line of the style sheet, and this pattern does not cross a line
    // break; putting them on several lines would break it.
    expect(html).toMatch(/@media print\{[^\n]*article\{break-inside:avoid/);
  });
});

test.each([
  ['audio/webm;codecs=opus', 'data:audio/webm;base64,'],
  ['AUDIO/MP4', 'data:audio/mp4;base64,'],
  ['audio/x-m4a', 'data:audio/x-m4a;base64,'],
  ['text/html', undefined],
  ['audio/webm" onerror="x', undefined],
])('a recording of type %j embeds as %j', (mime, start) => {
  // The type is cut at the first ";", trimmed and lowercased, and the whole of it must then match
  // a known one. The last case has no ";", so its quote stays in and the type is refused.
  const uri = audioDataUri(mime, bytes(3, 1));
  if (start === undefined) expect(uri).toBeUndefined();
  else expect(uri?.startsWith(start)).toBe(true);
});

describe('what goes in', () => {
  const birth = new Date(2024, 0, 10);
  const items = [
    memory('ex', { dateISO: '2024-02-01' }),
    memory('a', { dateISO: '2024-03-02' }),
    memory('b', { dateISO: '2024-07-20' }),
  ];
  const demo = new Set(['ex']);

  // A month key is year × 12 plus the zero-based month: February 2024 is 24288 + 1 = 24289 and
  // March 24290. Both ends of a span are included, and the input order is kept.
  test.each([
    ['every month, no examples', { months: null, examples: false }, ['a', 'b']],
    ['every month with the examples', { months: null, examples: true }, ['ex', 'a', 'b']],
    [
      'February to March',
      { months: { from: 2024 * 12 + 1, to: 2024 * 12 + 2 }, examples: true },
      ['ex', 'a'],
    ],
    [
      'July alone, no examples',
      { months: { from: 2024 * 12 + 6, to: 2024 * 12 + 6 }, examples: false },
      ['b'],
    ],
  ] as const)('%s', (_, choice, ids) => {
    expect(albumItems(items, demo, choice, birth).map((m) => m.id)).toEqual(ids);
  });

  test('the months to choose from are those of the memories it could take', () => {
    // February is held only by the example memory, so it is offered only when examples are.
    expect(albumMonths(items, demo, false, birth)).toEqual([
      { key: 2024 * 12 + 2, label: 'Março de 2024' },
      { key: 2024 * 12 + 6, label: 'Julho de 2024' },
    ]);
    expect(albumMonths(items, demo, true, birth)[0].label).toBe('Fevereiro de 2024');
  });

  test('the size counts each item as base64 and the cover once more', () => {
    expect(albumSizeEstimate(0, [])).toBe(albumSizeEstimate(0, [], 0));
    // Subtracting the estimate without media cancels the page text and the share per memory. What
    // stays is 3000 / 3 × 4 = 4000, 300 / 3 × 4 = 400 and the cover's 4000.
    expect(albumSizeEstimate(2, [3000, 300], 3000) - albumSizeEstimate(2, [])).toBe(
      4000 + 400 + 4000,
    );
    expect([sizeText(380_400), sizeText(4_230_000), sizeText(12)]).toEqual([
      '380 KB',
      '4,2 MB',
      '1 KB',
    ]);
  });
});

test.each([
  ['menino', 'Recém-nascido'],
  ['menina', 'Recém-nascida'],
  [null, 'Recém-nascida'],
] as const)(
  'a newborn memory of a %s is worded %s in the album and the shared text, as in the app',
  (babySex, age) => {
    const first = memory('n', { dateISO: '2024-01-20', title: 'Primeiro banho' });
    const html = buildAlbum({
      settings: { ...SETTINGS, babySex },
      items: [first],
      photos: new Map(),
      now: NOW,
    });
    expect(html).toContain(`<p class="when">20 jan · 2024 · ${age}</p>`);
    const birth = new Date(2024, 0, 10);
    // Empty lines are dropped from the shared text, so the date sits at index 1 only because the
    // title before it is not empty.
    expect(memoryShareText(first, birth, babySex).split('\n')[1]).toBe(`20 jan · 2024 · ${age}`);
  },
);

test('the escape covers the five markup characters and reads non-texts as text', () => {
  // The replacement is a single pass, so the "&" of an entity just written is not escaped again.
  expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
    '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
  );
  expect(escapeHtml(5)).toBe('5');
  expect(escapeHtml(undefined)).toBe('');
});

// The inputs cover the empty case, both paddings and a full group followed by a rest: ff fe fd
// gives "//79", the lone 00 gives "AA==".
test.each([
  [[], ''],
  [[0x4d], 'TQ=='],
  [[0x4d, 0x61], 'TWE='],
  [[0x4d, 0x61, 0x6e], 'TWFu'],
  [[0xff, 0xfe, 0xfd, 0x00], '//79AA=='],
])('base64 of %j', (input, expected) => {
  expect(base64(new Uint8Array(input))).toBe(expected);
  expect(Buffer.from(input).toString('base64')).toBe(expected);
});

test('a picture type outside the image types gives no data address', () => {
  expect(imageDataUri('text/html', bytes(4, 1))).toBeUndefined();
  expect(imageDataUri('image/jpeg" onerror="x', bytes(4, 1))).toBeUndefined();
});

// Accents are split off and removed, and a run of other characters becomes one dash, trimmed at
// the ends: "../../etc" turns into "-etc", then "etc". A name with nothing left falls back to
// "bebe".
test.each([
  ['Helena', 'album-Helena.html'],
  ['João Pedro', 'album-Joao-Pedro.html'],
  ['../../etc', 'album-etc.html'],
  ['', 'album-bebe.html'],
])('the album file for %j is %s', (name, file) => {
  expect(albumFileName(name)).toBe(file);
});
