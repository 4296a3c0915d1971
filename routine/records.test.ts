import {
  changesTo,
  editNappy,
  formFromNappy,
  type Nappy,
  newRecordId,
  pauseFeed,
  startBreastFeed,
  type StoredUpdate,
  writeEdit,
} from './index';

const at = (h: number, m = 0) => new Date(2024, 5, 12, h, m).getTime();

/** Runs `fn` as on a platform without `crypto.randomUUID` (React Native's). */
function withoutUuid<T>(fn: () => T): T {
  // The descriptor is kept, not the value, so that an accessor is put back as an accessor. It is
  // undefined when the global has no such member of its own.
  const own = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  // It must stay configurable, or the `finally` block could neither redefine nor delete it.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    // `fn` has to finish its work synchronously: the global is restored as soon as it returns,
    // even if it returns a promise.
    return fn();
  } finally {
    if (own) Object.defineProperty(globalThis, 'crypto', own);
    else delete (globalThis as { crypto?: unknown }).crypto;
  }
}

describe('the changes an operation asks the store for', () => {
  const feed = startBreastFeed('esquerdo', at(14, 20), () => 'f1');

  test.each<[string, object, object, object]>([
    ['the record itself', feed, feed, {}],
    ['an equal copy', { a: 1, s: [{ x: 1 }] }, { a: 1, s: [{ x: 1 }] }, {}],
    ['a changed member and a new one', { a: 1, b: 2 }, { a: 1, b: 3, c: 4 }, { b: 3, c: 4 }],
    ['a member gone', { a: 1, ml: 90 }, { a: 1 }, { ml: undefined }],
    [
      'a list that changed inside',
      { s: [{ x: 1 }] },
      { s: [{ x: 1 }, { x: 2 }] },
      { s: [{ x: 1 }, { x: 2 }] },
    ],
  ])('%s', (_what, before, after, expected) => {
    const made = changesTo(before, after);
    expect(made).toEqual(expected);
    // `toEqual` sees `{ ml: undefined }` and `{}` as the same, so the keys are compared too; a
    // removed member must be named for the store to drop it. This also fixes the order: members of
    // `after` first, then the ones gone.
    expect(Object.keys(made)).toEqual(Object.keys(expected));
  });

  test('a pause asks for the segments and the time of the change only', () => {
    // Pausing closes the segment open since 14:20; `id`, `at` and `type` stay equal and so are not
    // asked for.
    const paused = pauseFeed(feed, at(14, 30));
    expect(changesTo(feed, paused)).toEqual({
      segments: [{ side: 'esquerdo', start: at(14, 20), end: at(14, 30) }],
      updatedAt: at(14, 30),
    });
    // Paused already (another tab did it): nothing to write.
    expect(changesTo(paused, pauseFeed(paused, at(14, 31)))).toEqual({});
  });

  test('a member named like the prototype stays a member', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member; written in an object literal it would
    // set the prototype instead.
    const before = JSON.parse('{"id":"r","__proto__":{"p":1}}');
    const after = JSON.parse('{"id":"r","__proto__":{"p":2}}');
    const made = changesTo(before, after);
    expect(Object.keys(made)).toEqual(['__proto__']);
    // A plain assignment in `changesTo` would have replaced the prototype of the result and left
    // it without the key.
    expect(Object.getPrototypeOf(made)).toBe(Object.prototype);
  });
});

describe('new identifiers', () => {
  test('the platform UUID where there is one', () => {
    const id = newRecordId(at(9), () => 0.5);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The same clock and random source give two different identifiers, so neither argument decides
    // a platform UUID.
    expect(newRecordId(at(9), () => 0.5)).not.toBe(id);
  });

  test('without one, the clock and sixteen digits of the random source', () => {
    // All three share one millisecond, so the random digits alone tell them apart. A source of 0.5
    // gives 18 × 36^7 for each half, hence "i0000000" twice.
    const ids = withoutUuid(() => [
      newRecordId(at(9), () => 0),
      newRecordId(at(9), () => 0.999999),
      newRecordId(at(9), () => 0.5),
    ]);
    // Zero is a single digit in base 36; the padding keeps each half at eight.
    expect(ids[0]).toBe(`${at(9).toString(36)}-${'0'.repeat(16)}`);
    ids.forEach((id) => expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]{16}$/));
    expect(new Set(ids).size).toBe(3);
  });
});

describe('an edit written over the record as stored', () => {
  const shown: Nappy = { id: 'n1', at: at(13, 5), updatedAt: 1, type: 'xixi' };
  // Read once, as when a sheet opens; both runs of the edit compare against this form, whatever
  // the stored record holds by then.
  const opened = formFromNappy(shown);
  /** An update that applies its changes to `stored`, as the collection does when it writes. */
  function store(stored: Nappy) {
    const written: Partial<Nappy>[] = [];
    const update: StoredUpdate<Nappy> = (id, changes) => {
      expect(id).toBe('n1');
      written.push(changes(stored));
    };
    return { update, written };
  }

  test('changes only what the edit changed, over what another tab changed meanwhile', () => {
    const { update, written } = store({ ...shown, note: 'de outra aba', updatedAt: 5 });
    // The edit passes on `shown` and then runs again on the stored record, whose note it leaves
    // alone because the form's note did not change. The difference is therefore the type and the
    // time of the change.
    const errors = writeEdit(update, shown, (r) =>
      editNappy(r, opened, { ...opened, type: 'coco' }, at(14)),
    );
    expect(errors).toBeNull();
    expect(written).toEqual([{ type: 'coco', updatedAt: at(14) }]);
  });

  // The last column counts calls of the update: both a refusal and an unchanged record return
  // before it is reached.
  test.each<[string, Partial<typeof opened>, object | null, number]>([
    ['a refusal writes nothing and says why', { time: '25:00' }, { time: 'Horário inválido' }, 0],
    ['an edit that changes nothing writes nothing', {}, null, 0],
  ])('%s', (_what, change, expected, writes) => {
    const { update, written } = store(shown);
    expect(
      writeEdit(update, shown, (r) => editNappy(r, opened, { ...opened, ...change }, at(14))),
    ).toEqual(expected);
    expect(written).toHaveLength(writes);
  });
});
