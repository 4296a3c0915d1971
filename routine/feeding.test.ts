/*
 * Replays feed operations against fixed clock moments and checks the records and figures that come
 * out. Time enters as an argument, so nothing here waits or fakes a timer. A feed is started, put
 * through pauses, switches and a conclusion, and then read back through its per-side time, its
 * state, its card text or its edit form. The later groups cover an end typed by hand, the choice
 * of the next side, feeds entered without the timer, edits, and the moment a running card's
 * seconds turn. Records compared with `toBe` must be the same object, not just an equal one.
 */
import {
  activeMs,
  bottleFeed,
  type BreastFeeding,
  concludeFeed,
  concludeFeedAt,
  continueFeed,
  editFeed,
  feedBlockingStart,
  type Feeding,
  feedRow,
  feedsInProgress,
  feedState,
  feedTimerOrigin,
  feedTooLong,
  formFromFeed,
  INPUT_LINES,
  lastFeed,
  nextSide,
  pauseFeed,
  type Side,
  sideMs,
  startBreastFeed,
  suggestedFeedEnd,
  switchSide,
  typedBreastFeed,
} from './index';

const MIN = 60000;
/** A local wall-clock moment on 12 June 2024 (or another day), as epoch ms. */
const at = (h: number, m = 0, s = 0, day = 12) => new Date(2024, 5, day, h, m, s).getTime();
/**
 * A constant id lets a whole record be compared with `toEqual`. Tests that hold several feeds pass
 * their own id sources instead, to tell them apart.
 */
const fixedId = () => 'f1';

type Step = ['pause' | 'continue' | 'switch' | 'conclude', number];

/**
 * Starts a feed and applies the steps in order, each at its own moment. The steps need not end in
 * a conclusion, so the result may still be running or paused.
 */
function run(side: Side, start: number, steps: Step[], roundTrip = false): BreastFeeding {
  let feed = startBreastFeed(side, start, fixedId);
  for (const [op, now] of steps) {
    // Serialising before each step makes the operation work on a plain copy, as if read from
    // storage. A running segment is known only by its absent `end`, and that has to survive the
    // trip.
    if (roundTrip) feed = JSON.parse(JSON.stringify(feed));
    const fn = {
      pause: pauseFeed,
      continue: continueFeed,
      switch: switchSide,
      conclude: concludeFeed,
    }[op];
    feed = fn(feed, now);
  }
  return feed;
}

describe('a timed breast feed', () => {
  // Each side's minutes come from the segments; pauses count for neither side.
  test.each<[string, Side, Step[], number, number, string, string]>([
    [
      'one side',
      'esquerdo',
      [['conclude', at(14, 32)]],
      12,
      0,
      'Mamou · seio esquerdo',
      '14:20 · 12 min',
    ],
    [
      'a switch and a pause on each side',
      'esquerdo',
      [
        ['pause', at(14, 25)],
        ['continue', at(14, 29)],
        ['switch', at(14, 32)],
        ['pause', at(14, 35)],
        ['continue', at(14, 40)],
        ['conclude', at(14, 43)],
      ],
      8,
      6,
      'Mamou · os dois seios',
      '14:20 · 8 + 6 min',
    ],
    [
      'a switch while paused goes on at the other side',
      'direito',
      [
        ['pause', at(14, 30)],
        ['switch', at(14, 50)],
        ['conclude', at(14, 55)],
      ],
      5,
      10,
      'Mamou · os dois seios',
      '14:20 · 5 + 10 min',
    ],
    [
      'switching back and forth adds up per side',
      'esquerdo',
      [
        ['switch', at(14, 24)],
        ['switch', at(14, 27)],
        ['switch', at(14, 30)],
        ['conclude', at(14, 31)],
      ],
      7,
      4,
      'Mamou · os dois seios',
      '14:20 · 7 + 4 min',
    ],
    [
      'a mis-tapped switch undone at once leaves one side',
      'esquerdo',
      [
        ['switch', at(14, 20)],
        ['switch', at(14, 20)],
        ['conclude', at(14, 30)],
      ],
      10,
      0,
      'Mamou · seio esquerdo',
      '14:20 · 10 min',
    ],
  ])('%s', (_what, side, steps, left, right, title, detail) => {
    // Each row runs twice, on live objects and on copies rebuilt from JSON, and both must give the
    // same figures.
    for (const roundTrip of [false, true]) {
      const feed = run(side, at(14, 20), steps, roundTrip);
      // Reading hours after the conclusion shows that the time no longer grows: the closed
      // segments decide it, not the clock.
      const later = at(23, 0);
      // In the row with two pauses, the left side has 14:20 to 14:25 and 14:29 to 14:32, so 5 + 3
      // = 8 minutes. The right has 14:32 to 14:35 and 14:40 to 14:43, so 3 + 3 = 6.
      expect(sideMs(feed, later)).toEqual({ esquerdo: left * MIN, direito: right * MIN });
      // Every row ends with a conclusion and its moments never go back, so the end is exactly the
      // last step's moment.
      expect(feed.end).toBe(steps[steps.length - 1][1]);
      // The detail puts the left side's minutes first even when the feed began on the right: the
      // row starting on `direito` reads 5 + 10.
      expect(feedRow(feed, later)).toMatchObject({ title, detail });
    }
  });

  test('elapsed time follows the clock while running and stands still while paused', () => {
    const running = run('esquerdo', at(14, 20), [
      ['pause', at(14, 23)],
      ['continue', at(14, 30)],
    ]);
    expect(feedState(running)).toBe('mamando');
    // 14:20 to 14:23 gives 3 minutes, and 14:30 to 14:32:12 gives 2 minutes 12 seconds more. The
    // open segment is measured up to the moment passed in.
    expect(sideMs(running, at(14, 32, 12)).esquerdo).toBe(5 * MIN + 12000);
    const paused = pauseFeed(running, at(14, 33));
    expect(feedState(paused)).toBe('pausada');
    // The pause closed the second segment at 14:33, so 3 + 3 = 6 minutes stand however late the
    // feed is read.
    expect(sideMs(paused, at(16, 0)).esquerdo).toBe(6 * MIN);
  });

  test('an operation with nothing to do hands back the same record', () => {
    const running = startBreastFeed('esquerdo', at(9), fixedId);
    const paused = pauseFeed(running, at(9, 5));
    const done = concludeFeed(paused, at(9, 6));
    // `toBe` is needed here: an equal copy would pass `toEqual` yet look like a change to a caller
    // that compares references.
    expect(continueFeed(running, at(9, 1))).toBe(running);
    expect(pauseFeed(paused, at(9, 7))).toBe(paused);
    for (const op of [pauseFeed, continueFeed, switchSide, concludeFeed]) {
      expect(op(done, at(9, 30))).toBe(done);
    }
    // The concluded state is checked before the text is read, so even a usable later time does not
    // move the end. The wrapper is a new object, hence `toEqual`.
    expect(concludeFeedAt(done, '09:20', at(9, 30))).toEqual({ ok: true, record: done });
  });

  test('unknown members survive every change; updatedAt follows the clock', () => {
    const stored = { ...startBreastFeed('direito', at(8), fixedId), app: { v: 9 }, tag: 'x' };
    // The operations return the plain breast feed type, so the cast is what lets the two extra
    // members be read.
    const next = concludeFeed(switchSide(stored, at(8, 4)), at(8, 9)) as typeof stored;
    expect(next.app).toEqual({ v: 9 });
    expect(next.tag).toBe('x');
    expect(next.updatedAt).toBe(at(8, 9));
    // The original still has its single open segment: switching and concluding build new segment
    // lists and leave their input untouched.
    expect(stored.segments).toEqual([{ side: 'direito', start: at(8) }]);
  });

  test('a clock set back never makes a side negative or reorders the segments', () => {
    // The switch at 09:50 is raised to 10:00, the latest moment the feed holds, and so is the
    // conclusion at 09:55. The right side would then start at the end itself, so it is dropped and
    // a left segment of zero length remains.
    const feed = run('esquerdo', at(10), [
      ['switch', at(9, 50)],
      ['conclude', at(9, 55)],
    ]);
    expect(sideMs(feed, at(11))).toEqual({ esquerdo: 0, direito: 0 });
    expect(feed.end).toBeGreaterThanOrEqual(feed.at);
  });
});

describe('concluding at an adjusted end', () => {
  // A feed begun at 14:20 on the left, switched to the right at 14:30, still running at 16:30.
  const forgotten = run('esquerdo', at(14, 20), [['switch', at(14, 30)]]);

  test.each<[string, string, number, number, number]>([
    ['inside the right side: it is cut there', '14:45', at(14, 45), 10, 15],
    ['inside the left side: the right side goes', '14:25', at(14, 25), 5, 0],
  ])('%s', (_what, text, end, left, right) => {
    // With 14:45 the left side keeps 14:20 to 14:30 and the open right side is closed at 14:45,
    // giving 10 and 15. With 14:25 the right side starts after the end and is removed, while the
    // left is cut to 5.
    const out = concludeFeedAt(forgotten, text, at(16, 30));
    expect(out.ok).toBe(true);
    // Narrows the result for the type checker; a refusal has already failed the expectation above.
    if (!out.ok) return;
    expect(out.record.end).toBe(end);
    expect(sideMs(out.record, at(23))).toEqual({ esquerdo: left * MIN, direito: right * MIN });
  });

  // The end must lie strictly after the start, so 14:20 itself is refused, and it may not pass the
  // 16:30 clock.
  test.each<[string, string, string]>([
    ['before the start', '14:10', INPUT_LINES.endBeforeStart],
    ['at the start', '14:20', INPUT_LINES.endBeforeStart],
    ['ahead of the clock', '16:45', INPUT_LINES.future],
    ['no time at all', '25:00', INPUT_LINES.time],
    ['empty', '', INPUT_LINES.time],
  ])('%s is refused', (_what, text, line) => {
    expect(concludeFeedAt(forgotten, text, at(16, 30))).toEqual({
      ok: false,
      errors: { end: line },
    });
  });

  test('an end after midnight belongs to the next day', () => {
    const late = startBreastFeed('esquerdo', at(23, 50), fixedId);
    // 00:20 comes before 23:50 on the 12th, so the first such moment after the start is on the
    // 13th, still behind the 02:00 clock.
    const out = concludeFeedAt(late, '00:20', at(2, 0, 0, 13));
    expect(out.ok && out.record.end).toBe(at(0, 20, 0, 13));
  });
});

describe('the last feed and the next side', () => {
  // Builds a concluded ten-minute feed; with `then` given, it changes sides halfway, at five
  // minutes.
  const breast = (id: string, side: Side, start: number, then?: Side): Feeding => {
    let f = startBreastFeed(side, start, () => id);
    if (then) f = switchSide(f, start + 5 * MIN);
    return concludeFeed(f, start + 10 * MIN);
  };
  const bottle = (id: string, time: number): Feeding => ({
    id,
    at: time,
    updatedAt: time,
    type: 'mamadeira',
    ml: 90,
  });
  // Starts later than the feed it is listed with, so it would win on time alone if feeds in
  // progress were not passed over.
  const running = startBreastFeed('direito', at(15), () => 'run');

  test.each<[string, Feeding[], string | null, Side | null]>([
    ['none', [], null, null],
    ['a left feed offers the right', [breast('a', 'esquerdo', at(11))], 'a', 'direito'],
    [
      'left then right offers the right',
      [breast('a', 'esquerdo', at(11), 'direito')],
      'a',
      'direito',
    ],
    [
      'right then left offers the left',
      [breast('a', 'direito', at(11), 'esquerdo')],
      'a',
      'esquerdo',
    ],
    [
      'the newest wins, whatever the list order',
      [breast('a', 'esquerdo', at(13)), breast('b', 'direito', at(9))],
      'a',
      'direito',
    ],
    [
      'a bottle last offers no side',
      [breast('a', 'esquerdo', at(9)), bottle('b', at(12))],
      'b',
      null,
    ],
    [
      'a running feed is not yet the last one',
      [breast('a', 'direito', at(9)), running],
      'a',
      'esquerdo',
    ],
    [
      'a deleted feed is skipped',
      [breast('a', 'direito', at(9)), { ...breast('b', 'esquerdo', at(12)), deletedAt: at(13) }],
      'a',
      'esquerdo',
    ],
  ])('%s', (_what, feeds, id, side) => {
    const last = lastFeed(feeds);
    expect(last?.id ?? null).toBe(id);
    // The offer depends on the side used first, not last: right then left gives left. The feeds
    // are closed, so the clock passed here has no effect on it.
    expect(nextSide(last, at(18))).toBe(side);
  });
});

describe('one feed at a time', () => {
  test('a running or paused feed blocks a start; concluded and deleted ones do not', () => {
    const done = concludeFeed(
      startBreastFeed('esquerdo', at(8), () => 'done'),
      at(8, 10),
    );
    // Its timer was never stopped, so only `deletedAt` keeps it from blocking.
    const gone = { ...startBreastFeed('esquerdo', at(9), () => 'gone'), deletedAt: at(9, 1) };
    expect(feedBlockingStart([done, gone])).toBeNull();
    const paused = pauseFeed(
      startBreastFeed('direito', at(10), () => 'p'),
      at(10, 5),
    );
    expect(feedBlockingStart([done, paused])?.id).toBe('p');
  });

  test('two feeds started in two tabs are both listed, newest first', () => {
    const a = startBreastFeed('esquerdo', at(10), () => 'a');
    const b = startBreastFeed('direito', at(10, 1), () => 'b');
    // The input is oldest first, so the expected order can come only from the sort. The first
    // entry is also the one that blocks a new start.
    expect(feedsInProgress([a, b]).map((f) => f.id)).toEqual(['b', 'a']);
  });

  // The limit is exclusive: from 10:00, 11:30 exactly is still fine and one millisecond more is
  // too long. The pause row has only 5 minutes at the breast but counts 120 since the start.
  test.each<[string, BreastFeeding, number, boolean]>([
    ['running 90 minutes', startBreastFeed('esquerdo', at(10), fixedId), at(11, 30), false],
    ['running past 90 minutes', startBreastFeed('esquerdo', at(10), fixedId), at(11, 30) + 1, true],
    [
      'paused past 90 minutes',
      pauseFeed(startBreastFeed('esquerdo', at(10), fixedId), at(10, 5)),
      at(12),
      true,
    ],
    [
      'concluded long ago',
      concludeFeed(startBreastFeed('esquerdo', at(10), fixedId), at(10, 5)),
      at(20),
      false,
    ],
  ])('too long: %s', (_what, feed, now, tooLong) => {
    expect(feedTooLong(feed, now)).toBe(tooLong);
  });

  test('a paused feed suggests its pause as the end; a running one the clock', () => {
    const running = startBreastFeed('esquerdo', at(10), fixedId);
    expect(suggestedFeedEnd(running, at(12))).toBe(at(12));
    expect(suggestedFeedEnd(pauseFeed(running, at(10, 14)), at(12))).toBe(at(10, 14));
  });
});

describe('feeds typed without the timer', () => {
  test('a start later than the clock means yesterday', () => {
    // At 00:15 on the 13th, 23:50 is still ahead, so it is taken as the 12th. Twenty minutes later
    // is 00:10 on the 13th, which closes both the segment and the feed.
    const out = typedBreastFeed('direito', '23:50', '20', at(0, 15, 0, 13), fixedId);
    expect(out).toEqual({
      ok: true,
      record: {
        id: 'f1',
        at: at(23, 50),
        updatedAt: at(0, 15, 0, 13),
        type: 'seio',
        segments: [{ side: 'direito', start: at(23, 50), end: at(0, 10, 0, 13) }],
        end: at(0, 10, 0, 13),
      },
    });
  });

  test('a bottle keeps its millilitres', () => {
    expect(bottleFeed(' 90 ', '11:40', at(12), fixedId)).toEqual({
      ok: true,
      record: { id: 'f1', at: at(11, 40), updatedAt: at(12), type: 'mamadeira', ml: 90 },
    });
  });

  // The fields are checked independently, so the last row reports both errors at once rather than
  // stopping at the first.
  test.each<[string, string, string, Record<string, string>]>([
    ['a time that is none', '24:00', '10', { time: INPUT_LINES.time }],
    ['no minutes', '10:00', '', { minutes: INPUT_LINES.duration }],
    ['zero minutes', '10:00', '0', { minutes: INPUT_LINES.duration }],
    ['a fraction', '10:00', '7,5', { minutes: INPUT_LINES.duration }],
    ['over the longest', '10:00', '181', { minutes: INPUT_LINES.duration }],
    ['both', '10h', '-3', { time: INPUT_LINES.time, minutes: INPUT_LINES.duration }],
  ])('breast, %s: refused', (_what, time, minutes, errors) => {
    expect(typedBreastFeed('esquerdo', time, minutes, at(12), fixedId)).toEqual({
      ok: false,
      errors,
    });
  });

  test.each([['0'], ['501'], ['90.5'], ['1e2'], ['abc'], ['']])(
    'bottle of %p ml: refused',
    (ml) => {
      // The wording is written out here, so a change to the message or its stated range fails this
      // test.
      expect(bottleFeed(ml, '11:40', at(12), fixedId)).toEqual({
        ok: false,
        errors: { ml: 'Quantidade entre 1 e 500 ml' },
      });
    },
  );

  // Together with the refused 0 and 501, these pin both ends of the range as inclusive.
  test.each([['1'], ['500']])('bottle of %p ml: taken', (ml) => {
    expect(bottleFeed(ml, '11:40', at(12), fixedId).ok).toBe(true);
  });
});

describe('editing a feed', () => {
  // 14:20 left 5 min, pause 4 min, right 6 min, concluded 14:35; stored with a member of its own.
  const base = {
    ...run('esquerdo', at(14, 20), [
      ['pause', at(14, 25)],
      ['switch', at(14, 29)],
      ['conclude', at(14, 35)],
    ]),
    extra: 'kept',
  };
  const now = at(18);
  const form = formFromFeed(base, now);

  test('the form reads the record', () => {
    expect(form).toEqual({ type: 'seio', time: '14:20', left: '5', right: '6', ml: '' });
  });

  test('an untouched form hands back the same record', () => {
    expect(editFeed(base, form, { ...form }, now)).toEqual({ ok: true, record: base });
    // The check above would accept an equal copy; this one requires the very record passed in.
    expect((editFeed(base, form, { ...form }, now) as { record: unknown }).record).toBe(base);
  });

  test('a new time moves the whole feed, pause included', () => {
    const out = editFeed(base, form, { ...form, time: '13:00' }, now);
    expect(out.ok).toBe(true);
    if (!out.ok) return;
    // Minus 80 minutes: the right side's 14:29 to 14:35 becomes 13:09 to 13:15, and the
    // four-minute pause before it stays.
    const delta = at(13) - at(14, 20);
    expect(out.record).toEqual({
      ...base,
      at: at(13),
      updatedAt: now,
      segments: base.segments.map((s) => ({
        side: s.side,
        start: s.start + delta,
        end: (s.end as number) + delta,
      })),
      end: (base.end as number) + delta,
    });
  });

  test('new minutes lay the sides end to end in the order used, keeping other members', () => {
    // The pause disappears: the left keeps its 5 minutes to 14:25 and the right follows directly
    // with 10. The end is 14:35 again only because 5 + 10 equals the old 5 + 4 + 6.
    const out = editFeed(base, form, { ...form, right: '10' }, now);
    expect(out.ok && out.record).toEqual({
      ...base,
      updatedAt: now,
      segments: [
        { side: 'esquerdo', start: at(14, 20), end: at(14, 25) },
        { side: 'direito', start: at(14, 25), end: at(14, 35) },
      ],
      end: at(14, 35),
    });
  });

  test('becoming a bottle drops the segments and asks for the millilitres', () => {
    const bottle = { ...form, type: 'mamadeira' as const };
    expect(editFeed(base, form, bottle, now)).toEqual({
      ok: false,
      errors: { ml: INPUT_LINES.ml },
    });
    const out = editFeed(base, form, { ...bottle, ml: '120' }, now);
    expect(out.ok && out.record).toEqual({
      id: base.id,
      at: at(14, 20),
      updatedAt: now,
      type: 'mamadeira',
      ml: 120,
      extra: 'kept',
    });
  });

  test('a bottle becoming a breast feed drops the millilitres', () => {
    const bottle = (bottleFeed('90', '11:40', at(12), fixedId) as { record: Feeding }).record;
    const before = formFromFeed(bottle, now);
    // A bottle has no order of sides, so left then right is assumed. The left's 0 minutes leave no
    // segment, and the right starts at 11:40 itself.
    const out = editFeed(bottle, before, { ...before, type: 'seio', left: '0', right: '12' }, now);
    expect(out.ok && out.record).toEqual({
      id: 'f1',
      at: at(11, 40),
      updatedAt: now,
      type: 'seio',
      segments: [{ side: 'direito', start: at(11, 40), end: at(11, 52) }],
      end: at(11, 52),
    });
  });

  const running = startBreastFeed('esquerdo', at(17, 50), fixedId);
  const runningForm = formFromFeed(running, now);

  // Each change is laid over the form the feed opened with, so only the named fields count as
  // edited. A blank side counts as 0 minutes, and a running feed's minutes are refused on both
  // sides even if one was touched.
  test.each<[string, Feeding, Partial<typeof form>, Record<string, string>]>([
    ['a time that is none', base, { time: '7' }, { time: INPUT_LINES.time }],
    ['a time ahead of the clock', base, { time: '18:30' }, { time: INPUT_LINES.future }],
    [
      'no minutes on either side',
      base,
      { left: '0', right: '' },
      { left: INPUT_LINES.noMinutes, right: INPUT_LINES.noMinutes },
    ],
    ['minutes that are none', base, { left: 'dez' }, { left: INPUT_LINES.sideMinutes }],
    [
      'the minutes of a running feed',
      running,
      { left: '30' },
      { left: INPUT_LINES.runningMinutes, right: INPUT_LINES.runningMinutes },
    ],
    [
      'a running feed moved past the clock',
      running,
      { time: '18:05' },
      { time: INPUT_LINES.future },
    ],
  ])('%s is refused', (_what, feed, change, errors) => {
    // The form must belong to the same feed, or untouched fields would differ from it and be taken
    // for edits.
    const before = feed === running ? runningForm : form;
    expect(editFeed(feed, before, { ...before, ...change }, now)).toEqual({ ok: false, errors });
  });

  test('a running feed moved earlier keeps running from the new start', () => {
    // The open segment moves back ten minutes and gains no `end`, so the feed goes on running with
    // more time counted.
    const out = editFeed(running, runningForm, { ...runningForm, time: '17:40' }, now);
    expect(out.ok && out.record).toEqual({
      ...running,
      at: at(17, 40),
      updatedAt: now,
      segments: [{ side: 'esquerdo', start: at(17, 40) }],
    });
  });
});

describe('when a running card is read again', () => {
  // The origin is the open segment's start less the time already closed: 14:29:30 less 5 minutes
  // is 14:24:30, and 14:32:15 less 12:15 is 14:20.
  test.each<[string, Step[], number]>([
    ['from the start while the first side runs', [], at(14, 20)],
    [
      'shifted by the pauses after a pause and a continue',
      [
        ['pause', at(14, 25)],
        ['continue', at(14, 29, 30)],
      ],
      at(14, 24, 30),
    ],
    [
      'across a switch, the time at the first side counted',
      [['switch', at(14, 32, 15)]],
      at(14, 20),
    ],
    ['never while paused', [['pause', at(14, 25)]], 0],
    ['never once concluded', [['conclude', at(14, 40)]], 0],
  ])('%s', (_what, steps, origin) => {
    const feed = run('esquerdo', at(14, 20), steps);
    expect(feedTimerOrigin(feed)).toBe(origin);
    // 0 means nothing is ticking, so there are no seconds to line up.
    if (origin !== 0) {
      // A whole number of seconds at the breast at every whole second after the origin.
      const later = origin + 600000 + 7000;
      // For the paused row this reads at 14:34:37: 5:00 before the pause plus 5:07 after it, a
      // whole 10:07.
      expect(activeMs(feed, later) % 1000).toBe(0);
    }
  });
});
