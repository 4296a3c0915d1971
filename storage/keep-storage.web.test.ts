/*
 * Runs the browser's `askToKeepStorage` against a fake `navigator` holding just a `storage`, and
 * puts the original property back after each case.
 */
import { askToKeepStorage } from './keep-storage.web';

const holder = globalThis as { navigator?: unknown };
const original = Object.getOwnPropertyDescriptor(holder, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(holder, 'navigator', original);
  else delete holder.navigator;
});

function browserStorage(storage: unknown) {
  // Without `configurable`, neither the next case's redefinition nor the `delete` in `afterEach`
  // would work.
  Object.defineProperty(holder, 'navigator', { value: { storage }, configurable: true });
}

test.each([
  ['already kept: not asked again', { persisted: async () => true }, 'kept', false],
  ['granted', { persisted: async () => false }, 'kept', true],
  ['refused', { persisted: async () => false }, 'refused', false],
])('%s', async (_, storage, answer, grant) => {
  const persist = jest.fn(async () => grant);
  browserStorage({ ...storage, persist });
  expect(await askToKeepStorage()).toBe(answer);
  // 'kept' with `grant` false can come only from `persisted`, so `persist` must not run; the
  // granted and refused rows expect one call.
  expect(persist).toHaveBeenCalledTimes(answer === 'kept' && !grant ? 0 : 1);
});

test.each([
  ['a browser without the question', undefined],
  ['a question that fails', { persist: async () => Promise.reject(new Error('blocked')) }],
])('%s counts as refused', async (_, storage) => {
  browserStorage(storage);
  expect(await askToKeepStorage()).toBe('refused');
});
