/*
 * Checks the partial update derived from two versions of a record, first by pairing one base with
 * edited copies, then with parsed JSON whose member names collide with what plain objects inherit.
 */
import { type HealthRecord, recordChanges } from './records';

const base: HealthRecord = { id: 'a', at: 10, updatedAt: 1, title: 'Pediatra', place: 'UBS' };

describe('what an edit changed', () => {
  test.each<[string, HealthRecord, Record<string, unknown>]>([
    ['nothing', { ...base, updatedAt: 9 }, {}],
    ['a member changed', { ...base, title: 'Dentista', updatedAt: 9 }, { title: 'Dentista' }],
    ['a member added', { ...base, note: 'jejum' }, { note: 'jejum' }],
    [
      'a member taken off',
      { id: 'a', at: 10, updatedAt: 1, title: 'Pediatra' },
      { place: undefined },
    ],
    ['a nested value changed', { ...base, tags: ['x'] }, { tags: ['x'] }],
  ])('%s', (_, after, expected) => {
    const changes = recordChanges(base, after);
    // toEqual treats an undefined member as absent, so `{ place: undefined }` would also match
    // `{}` here; the key comparison is what tells a removal from no change.
    expect(changes).toEqual(expected);
    // A member taken off is named, without a value, so the store takes it off too.
    expect(Object.keys(changes).sort()).toEqual(Object.keys(expected).sort());
  });

  test('a member named like a prototype is an ordinary member, and never a prototype', () => {
    // JSON.parse creates `__proto__` as an own member, whereas an object literal would set the
    // prototype and leave nothing to compare.
    const before = JSON.parse('{"id":"a","at":1,"updatedAt":1,"__proto__":{"x":1},"toString":"t"}');
    const after = JSON.parse('{"id":"a","at":1,"updatedAt":1,"__proto__":{"x":2}}');
    const changes = recordChanges(before as HealthRecord, after as HealthRecord);
    expect(Object.getPrototypeOf(changes)).toBe(Object.prototype);
    expect(Object.keys(changes).sort()).toEqual(['__proto__', 'toString']);
    expect(Object.getOwnPropertyDescriptor(changes, '__proto__')?.value).toEqual({ x: 2 });
    expect(Object.getOwnPropertyDescriptor(changes, 'toString')?.value).toBeUndefined();
  });
});
