import { holdRootInert } from './root-inert';

// The app's root as the browser has it, reduced to its attributes.
const root = {
  attrs: new Set<string>(),
  setAttribute(name: string) {
    this.attrs.add(name);
  },
  removeAttribute(name: string) {
    this.attrs.delete(name);
  },
};
const frames: (() => void)[] = [];
beforeAll(() => {
  Object.assign(globalThis, {
    document: { getElementById: (id: string) => (id === 'root' ? root : null) },
    requestAnimationFrame: (run: () => void) => frames.push(run),
  });
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});
beforeEach(() => root.attrs.clear());

/** Runs the frames asked for, then the timers they set. */
const paint = () => {
  // The queue is emptied before its frames run, so a frame asked for meanwhile waits for the next
  // paint.
  frames.splice(0).forEach((run) => run());
  jest.runOnlyPendingTimers();
};

test.each([
  [
    'a sheet closing as the viewer opens over it',
    ['sheet', 'viewer', 'close sheet', 'paint'],
    true,
  ],
  ['the viewer closed, the sheet still open', ['sheet', 'viewer', 'close viewer'], true],
  [
    'both closed, the sheet last, after its paint',
    ['sheet', 'viewer', 'close viewer', 'close sheet', 'paint'],
    false,
  ],
  ['a sheet closed, before its paint', ['sheet', 'close sheet'], true],
  [
    'a sheet closed twice by its cleanup',
    ['sheet', 'viewer', 'close sheet', 'close sheet', 'paint'],
    true,
  ],
])('%s: the root is inert = %p', (_, steps, inert) => {
  jest.useFakeTimers();
  const held: Record<string, ReturnType<typeof holdRootInert>> = {};
  for (const step of steps) {
    // With both open the count is 2; closing the sheet twice leaves 1, since a second release
    // returns early, and the root stays inert.
    if (step === 'sheet' || step === 'viewer') held[step] = holdRootInert();
    else if (step === 'close sheet') held.sheet({ afterPaint: true });
    else if (step === 'close viewer') held.viewer();
    else paint();
  }
  expect(root.attrs.has('inert')).toBe(inert);
  // Let every hold go, so the next case starts with none.
  Object.values(held).forEach((letGo) => letGo());
  // Where the sheet closed before its paint, its release is already spent and calling it again
  // does nothing: this paint is what removes the attribute.
  paint();
  expect(root.attrs.has('inert')).toBe(false);
  jest.useRealTimers();
});
