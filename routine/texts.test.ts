/*
 * Checks the Portuguese texts built from feeds, nappies and sleeps: the top line, the running
 * card, the list rows and the sleep lines. Feeds are made through the real start, switch, pause
 * and conclude functions, so their timing is exercised along with the wording; bottles, nappies
 * and sleeps are plain literals. Each case passes its own `now` in, so no result depends on the
 * real clock. The fixtures at the top are shared by several blocks and are only read or spread
 * into copies.
 */
import {
  type BreastFeeding,
  concludeFeed,
  type Feeding,
  feedRow,
  feedTimerLabel,
  feedTimerTitle,
  lastFeedLine,
  type Nappy,
  nappyRow,
  nextSideLine,
  pauseFeed,
  type Sleep,
  sleepingLine,
  sleepRow,
  startBreastFeed,
  switchSide,
  tonight,
} from './index';

const MIN = 60000;
/**
 * Local time in June 2024 (months count from 0), on the 12th unless a day is given. A night that
 * crosses midnight therefore passes 11 for its start and leaves the default for its end.
 */
const at = (h: number, m = 0, s = 0, day = 12) => new Date(2024, 5, day, h, m, s).getTime();
const id = () => 'x';

const left = concludeFeed(startBreastFeed('esquerdo', at(14, 20), id), at(14, 32));
/**
 * Left from 14:20 to 14:28, then right until 14:34: the 8 and 6 minutes that the row tests expect.
 */
const both = concludeFeed(
  switchSide(startBreastFeed('esquerdo', at(14, 20), id), at(14, 28)),
  at(14, 34),
);
const bottle: Feeding = {
  id: 'b',
  at: at(11, 40),
  updatedAt: at(11, 40),
  type: 'mamadeira',
  ml: 90,
};

// Elapsed time counts from the start of the feed, not its end: `left` began at 14:20 and ended at
// 14:32, and at 16:30 the line says 2 h 10 min. Seconds are dropped, so 25 min 59 s reads as 25
// min, and past a day only the day shows (24 h 40 min gives "1 dia"). After `both`, which finished
// on the right, the next side is still the right, so the answer is not simply the opposite of the
// last side used.
describe('the top line of Rotina', () => {
  test.each<[string, Feeding[], number, string, string | null]>([
    ['none yet', [], at(16), 'Nenhuma mamada registrada ainda.', null],
    [
      'hours and minutes',
      [left],
      at(16, 30),
      'Última mamada há 2 h 10 min · seio esquerdo',
      'Próximo: seio direito',
    ],
    [
      'minutes under an hour',
      [left],
      at(14, 45, 59),
      'Última mamada há 25 min · seio esquerdo',
      'Próximo: seio direito',
    ],
    [
      'a minute is padded after hours',
      [left],
      at(15, 25),
      'Última mamada há 1 h 05 min · seio esquerdo',
      'Próximo: seio direito',
    ],
    [
      'whole hours',
      [left],
      at(16, 20),
      'Última mamada há 2 h · seio esquerdo',
      'Próximo: seio direito',
    ],
    [
      'just now',
      [left],
      at(14, 20, 59),
      'Última mamada há menos de 1 min · seio esquerdo',
      'Próximo: seio direito',
    ],
    [
      'a day later',
      [left],
      at(15, 0, 0, 13),
      'Última mamada há 1 dia · seio esquerdo',
      'Próximo: seio direito',
    ],
    ['a bottle', [bottle], at(12, 5), 'Última mamada há 25 min · mamadeira 90 ml', null],
    [
      'both sides',
      [both],
      at(15),
      'Última mamada há 40 min · os dois seios',
      'Próximo: seio direito',
    ],
  ])('%s', (_what, feeds, now, line, next) => {
    expect(lastFeedLine(feeds, now)).toBe(line);
    expect(nextSideLine(feeds, now)).toBe(next);
  });
});

describe('the running card', () => {
  // Three minutes on the right, then the left. At 14:04:01 the card names the left but shows
  // 04:01, the total over both sides rather than the 1:01 since the switch.
  const running = switchSide(startBreastFeed('direito', at(14), id), at(14, 3));

  test.each<[string, BreastFeeding, number, string, string]>([
    [
      'running',
      startBreastFeed('esquerdo', at(14), id),
      at(14, 5, 12),
      'Mamando · seio esquerdo · 05:12',
      'Mamando, seio esquerdo, 5 minutos',
    ],
    [
      'after a switch',
      running,
      at(14, 4, 1),
      'Mamando · seio esquerdo · 04:01',
      'Mamando, seio esquerdo, 4 minutos',
    ],
    [
      'paused: the clock stops',
      pauseFeed(running, at(14, 10)),
      at(14, 50),
      'Pausada · seio esquerdo · 10:00',
      'Pausada, seio esquerdo, 10 minutos',
    ],
    [
      'past an hour',
      startBreastFeed('direito', at(14), id),
      at(15, 1, 5),
      'Mamando · seio direito · 1:01:05',
      'Mamando, seio direito, 1 hora e 1 minuto',
    ],
  ])('%s', (_what, feed, now, title, label) => {
    // The title runs to the second while the label stops at the minute: 05:12 is spoken as "5
    // minutos".
    expect(feedTimerTitle(feed, now)).toBe(title);
    expect(feedTimerLabel(feed, now)).toBe(label);
  });
});

describe('rows', () => {
  // The type is a loose string and the result is cast, so the damaged cases below can pass types
  // the records do not define. An absent note leaves the key out altogether instead of storing
  // undefined.
  const nappy = (type: string, note?: string): Nappy =>
    ({ id: 'n', at: at(13, 5), updatedAt: at(13, 5), type, ...(note ? { note } : {}) }) as Nappy;
  const sleep = (type: string, start: number, end?: number): Sleep =>
    ({ id: 's', at: start, updatedAt: start, type, ...(end ? { end } : {}) }) as Sleep;
  // Matters only for records still running: the sleep begun at 21:55 reads 1h05 here. Finished
  // ones take their length from their own times.
  const now = at(23, 0);

  // The rows are built while the table is being collected, so an exception in a row function
  // breaks the whole file instead of failing one named case. Rounding differs by kind: a 20-second
  // side shows as 1 min, while a nap of 2 h and 29 s shows as 2h.
  test.each<[string, { title: string; detail: string }, string, string]>([
    ['one side', feedRow(left, now), 'Mamou · seio esquerdo', '14:20 · 12 min'],
    [
      'both sides, left then right',
      feedRow(both, now),
      'Mamou · os dois seios',
      '14:20 · 8 + 6 min',
    ],
    ['a bottle', feedRow(bottle, now), 'Mamou · mamadeira', '11:40 · 90 ml'],
    [
      'a feed still timed',
      feedRow(startBreastFeed('direito', at(22, 50), id), now),
      'Mamando · seio direito',
      '22:50 · em andamento',
    ],
    [
      'a side of 20 seconds still shows',
      feedRow(concludeFeed(startBreastFeed('direito', at(9), id), at(9, 0, 20)), now),
      'Mamou · seio direito',
      '09:00 · 1 min',
    ],
    ['a nappy', nappyRow(nappy('coco')), 'Fralda · cocô', '13:05'],
    [
      'a nappy with a note',
      nappyRow(nappy('ambos', ' tudo certo ')),
      'Fralda · xixi e cocô',
      '13:05 · tudo certo',
    ],
    ['a dry nappy', nappyRow(nappy('seca')), 'Fralda · seca', '13:05'],
    [
      'a night',
      sleepRow(sleep('noite', at(21, 40, 0, 11), at(7, 0)), now),
      'Noite',
      '21:40 – 07:00 · 9h20',
    ],
    [
      'a nap',
      sleepRow(sleep('soneca', at(13, 10), at(14, 25)), now),
      'Soneca',
      '13:10 – 14:25 · 1h15',
    ],
    [
      'a short nap',
      sleepRow(sleep('soneca', at(13, 10), at(13, 55)), now),
      'Soneca',
      '13:10 – 13:55 · 45 min',
    ],
    [
      'a whole-hour nap',
      sleepRow(sleep('soneca', at(13), at(15, 0, 29)), now),
      'Soneca',
      '13:00 – 15:00 · 2h',
    ],
    ['a sleep running', sleepRow(sleep('noite', at(21, 55)), now), 'Noite', '21:55 – agora · 1h05'],
  ])('%s', (_what, row, title, detail) => {
    // A partial match: `label` is not compared here and has its own test below.
    expect(row).toMatchObject({ title, detail });
  });

  // What storage hands back may be damaged or from a later version: it still gets a row.
  test.each<[string, { title: string; detail: string }, string, string]>([
    [
      'a feed type unknown here',
      feedRow({ ...bottle, type: 'sonda' } as never, now),
      'Mamou',
      '11:40',
    ],
    [
      'segments that are no list',
      feedRow({ ...left, segments: 'x' } as never, now),
      'Mamou',
      '14:20',
    ],
    [
      'a bottle without its amount',
      feedRow({ ...bottle, ml: '90' } as never, now),
      'Mamou · mamadeira',
      '11:40',
    ],
    [
      'a time that is no number',
      nappyRow({ ...nappy('xixi'), at: 'ontem' } as never),
      'Fralda · xixi',
      '--:--',
    ],
    ['a nappy type unknown here', nappyRow(nappy('pano')), 'Fralda', '13:05'],
    ['a nappy type naming a built-in', nappyRow(nappy('constructor')), 'Fralda', '13:05'],
    [
      'a sleep type naming a built-in',
      sleepRow(sleep('toString', at(13), at(14)), now),
      'Sono',
      '13:00 – 14:00 · 1h',
    ],
    [
      'a sleep type unknown here',
      sleepRow(sleep('cochilo', at(13), at(14)), now),
      'Sono',
      '13:00 – 14:00 · 1h',
    ],
  ])('damaged: %s', (_what, row, title, detail) => {
    // "constructor" and "toString" exist on every plain object, so a bare lookup in a text table
    // would find an inherited function; these cases require the generic word instead. An
    // unreadable amount or time loses only its own part, and the rest of the row stays.
    expect(row).toMatchObject({ title, detail });
  });

  test('a both-sides row names each side for a screen reader', () => {
    // The label spells out what the detail shortens to "8 + 6 min", naming the side for each
    // figure.
    expect(feedRow(both, now).label).toBe(
      'Mamou nos dois seios, 14:20, esquerdo 8 min, direito 6 min',
    );
    // The dots of the visible row become commas in the label.
    expect(nappyRow(nappy('coco', 'tudo certo')).label).toBe('Fralda, cocô, 13:05, tudo certo');
  });
});

describe('Sono', () => {
  // The id comes from the start time, so nights with different starts in one list get different
  // ids.
  const night = (start: number, end?: number): Sleep => ({
    id: `n${start}`,
    at: start,
    updatedAt: start,
    type: 'noite',
    ...(end ? { end } : {}),
  });

  // The later night is listed second, so taking the first element would fail. The running night is
  // measured across midnight: from 21:40 on the 11th to 00:45 on the 12th is 3h05.
  test.each<[string, Sleep[], number, { length: string | null; line: string }]>([
    ['none', [], at(8), { length: null, line: 'Nenhuma noite registrada ainda.' }],
    [
      'the latest night',
      [night(at(21, 40, 0, 10), at(6, 0, 0, 11)), night(at(21, 40, 0, 11), at(7))],
      at(8),
      { length: '9h20', line: 'dormiu 21:40 · acordou 07:00' },
    ],
    [
      'whole hours',
      [night(at(22, 0, 0, 11), at(7))],
      at(8),
      { length: '9h', line: 'dormiu 22:00 · acordou 07:00' },
    ],
    [
      'a night running',
      [night(at(21, 40, 0, 11))],
      at(0, 45),
      { length: '3h05', line: 'dormindo desde 21:40' },
    ],
    [
      'naps are not nights',
      [{ ...night(at(13), at(14)), type: 'soneca' }],
      at(15),
      { length: null, line: 'Nenhuma noite registrada ainda.' },
    ],
  ])('"Esta noite": %s', (_what, sleeps, now, expected) => {
    expect(tonight(sleeps, now)).toEqual(expected);
  });

  // Elapsed time is added to a 13:00 start. Partial minutes are dropped here too: 25 min 59 s
  // reads as 25 min, and 30 s as less than one.
  test.each<[number, string]>([
    [65 * MIN, 'Dormindo há 1 h 05 min'],
    [25 * MIN + 59000, 'Dormindo há 25 min'],
    [30000, 'Dormindo há menos de 1 min'],
  ])('after %i ms: %s', (elapsed, line) => {
    expect(sleepingLine(night(at(13)), at(13) + elapsed)).toBe(line);
  });
});
