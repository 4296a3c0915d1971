/*
 * Checks the order in which shared and exclusive tasks run, and that guarded stores queue their
 * writes but not their reads. Passing `null` as the lock manager selects the in-process lock; one
 * test passes a fake manager instead. Gates park a task midway, so the order depends on the test's
 * own steps and not on timers.
 */
import { memoryRecordsDatabase } from '../testing/memory-records';
import { memoryStore } from '../testing/memory-store';
import {
  createWriteLock,
  guardedKeyValue,
  guardedRecords,
  type LockManagerLike,
} from './write-lock';

/** A promise and the function that settles it. */
function gate() {
  // A promise runs its executor at once, so `open` is set before `gate` returns; hence the `!`.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

test('ordinary writes share the lock; one held alone waits for them and holds back the next', async () => {
  const lock = createWriteLock('test', null);
  const order: string[] = [];
  const first = gate();
  const a = lock.shared(async () => {
    order.push('a starts');
    await first.opened;
    order.push('a ends');
  });
  const b = lock.shared(async () => void order.push('b'));
  // `a` is still parked at its gate here, so this await would hang if shared tasks waited for each
  // other.
  await b;
  expect(order).toEqual(['a starts', 'b']);
  const restore = lock.exclusive(async () => void order.push('restore'));
  // Only `a` holds the lock now, yet `c` queues because `restore` is already waiting; otherwise a
  // stream of shared tasks could starve it.
  const c = lock.shared(async () => void order.push('c'));
  expect(lock.busy()).toBe(true);
  first.open();
  await Promise.all([a, restore, c]);
  expect(order).toEqual(['a starts', 'b', 'a ends', 'restore', 'c']);
  expect(lock.busy()).toBe(false);
});

test('a failing holder lets go of the lock', async () => {
  const lock = createWriteLock('test', null);
  await expect(lock.exclusive(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  // Would never settle if the rejected task had left the lock held.
  await expect(lock.shared(async () => 'ran')).resolves.toBe('ran');
});

test('with the browser lock manager, each side asks for its mode under the one name', async () => {
  const asked: string[] = [];
  const locks: LockManagerLike = {
    // Runs the task at once without locking, so only the name and mode are under test.
    request: (name, { mode }, task) => {
      asked.push(`${name} ${mode}`);
      return task();
    },
  };
  const lock = createWriteLock('tilvo.records.write', locks);
  await lock.shared(async () => undefined);
  await lock.exclusive(async () => undefined);
  expect(asked).toEqual(['tilvo.records.write shared', 'tilvo.records.write exclusive']);
});

test("a screen's write made while a restore holds the lock is stored after the restore's own", async () => {
  const database = memoryRecordsDatabase();
  const direct = database.open();
  const lock = createWriteLock('test', null);
  const screens = guardedRecords(direct, lock);
  const restoring = gate();
  let inside: string[] = [];
  const restore = lock.exclusive(async () => {
    await restoring.opened;
    // Goes through `direct`: a guarded put awaited here would wait for the very lock this task
    // holds, and neither would finish.
    await direct.put('memories', [{ id: 'do-arquivo', updatedAt: 1, position: 0 }]);
    inside = (await direct.all('memories')).records.map((r) => r.id);
  });
  const saved = screens.put('memories', [{ id: 'salva-durante', updatedAt: 2, position: 1 }]);
  // Reads are never held back.
  expect((await screens.all('memories')).records).toEqual([]);
  restoring.open();
  await Promise.all([restore, saved]);
  // Read before the lock was released, so the screen's put had not yet run.
  expect(inside).toEqual(['do-arquivo']);
  expect((await direct.all('memories')).records.map((r) => r.id)).toEqual([
    'do-arquivo',
    'salva-durante',
  ]);
});

test('a settings write made while a restore holds the lock lands after the restore wrote its own', async () => {
  const raw = memoryStore({ settings: 'antes' });
  const lock = createWriteLock('test', null);
  const screens = guardedKeyValue(raw, lock);
  const restoring = gate();
  let inside: string | null = null;
  const restore = lock.exclusive(async () => {
    await restoring.opened;
    await raw.setItem('settings', 'do arquivo');
    inside = await raw.getItem('settings');
  });
  const typed = screens.setItem('settings', 'digitado');
  // The restore is parked before its write and `typed` is queued, so the old text is still there.
  expect(await screens.getItem('settings')).toBe('antes');
  restoring.open();
  await Promise.all([restore, typed]);
  expect(inside).toBe('do arquivo');
  expect(raw.data.get('settings')).toBe('digitado');
});
