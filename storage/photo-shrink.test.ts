/*
 * Checks how a picked photo becomes a full picture and a thumbnail, with the native image module
 * and the file reader replaced by mocks. The mocks write what they are asked into shared arrays:
 * sizes and save options into `calls`, temporary files let go of into `released`, pictures and
 * contexts into `natives`. Tests run `shrinkPhoto` and then read those arrays, which are emptied
 * before each test. The last two tables check the size arithmetic alone.
 */
import { fitLonger, fitShorter, shrinkPhoto } from './photo-shrink';

const calls: { uri: string; resize?: { width: number; height: number }; saved?: unknown }[] = [];
const released: string[] = [];
/** Decoded pictures and manipulation contexts, and whether each was let go of. */
const natives: { what: string; released: boolean }[] = [];
/** The next save fails, as a full disk makes it. */
const saveFails = { next: false };
/** The size the mocked decoder finds in any picked file. */
const original = { width: 4032, height: 3024 };

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate(uri: string) {
      const call: (typeof calls)[number] = { uri };
      calls.push(call);
      const own = { what: `context ${uri}`, released: false };
      natives.push(own);
      const context = {
        release() {
          own.released = true;
        },
        resize(size: { width: number; height: number }) {
          call.resize = size;
          return context;
        },
        async renderAsync() {
          // Without a resize the picture comes out at the size in `original`, which is how the
          // measuring pass learns it.
          const { width, height } = call.resize ?? original;
          const image = { what: `image ${width}×${height}`, released: false };
          natives.push(image);
          return {
            width,
            height,
            release() {
              image.released = true;
            },
            async saveAsync(options: unknown) {
              if (saveFails.next) throw new Error('no space left');
              call.saved = options;
              // Numbered by the contexts made so far, so the name tells which pass saved the file
              // as long as passes run one after another.
              return { uri: `tmp://${calls.length}`, width, height };
            },
          };
        },
      };
      return context;
    },
  },
}));

jest.mock('./uri-bytes', () => ({
  // The bytes are the address itself, so a test can decode them and see which saved file they came
  // from.
  readUriBytes: async (uri: string) => new TextEncoder().encode(uri),
  letGoOfUri: (uri: string) => void released.push(uri),
}));

beforeEach(() => {
  Object.assign(original, { width: 4032, height: 3024 });
  // Emptied in place, since the mocks hold these same arrays.
  calls.length = 0;
  released.length = 0;
  natives.length = 0;
  saveFails.next = false;
});

test('a large photo is shrunk to 2048 px on its longer side, with a 256 px thumbnail, both JPEG 0.85', async () => {
  const shrunk = await shrinkPhoto({ uri: 'pick://1', width: 4032, height: 3024 });
  // The thumbnail is sized from the full result: 256 / 1536 is 1/6, and 2048 / 6 rounds to 341.
  expect(calls.map((call) => call.resize)).toEqual([
    { width: 2048, height: 1536 },
    { width: 341, height: 256 },
  ]);
  expect(calls.every((call) => call.uri === 'pick://1')).toBe(true);
  expect(calls.map((call) => call.saved)).toEqual([
    { format: 'jpeg', compress: 0.85 },
    { format: 'jpeg', compress: 0.85 },
  ]);
  expect(new TextDecoder().decode(shrunk.full)).toBe('tmp://1');
  expect(new TextDecoder().decode(shrunk.thumb)).toBe('tmp://2');
  expect(shrunk).toMatchObject({ mime: 'image/jpeg', width: 2048, height: 1536 });
  expect(released).toEqual(['tmp://1', 'tmp://2']);
});

test('a photo already small keeps its size and is only re-encoded', async () => {
  original.width = 300;
  original.height = 200;
  const shrunk = await shrinkPhoto({ uri: 'pick://2', width: 300, height: 200 });
  // The full pass gets no resize because fitting did not narrow the photo; the thumbnail pass is
  // given its size even when unchanged.
  expect(calls.map((call) => call.resize)).toEqual([undefined, { width: 300, height: 200 }]);
  expect(shrunk).toMatchObject({ width: 300, height: 200 });
});

test('a photo whose size the picker did not tell is measured first', async () => {
  const shrunk = await shrinkPhoto({ uri: 'pick://3', width: 0, height: 0 });
  // The first of three passes only measures, so it has no resize; its 4032 then gives the 2048
  // below.
  expect(calls[0].resize).toBeUndefined();
  expect(shrunk.width).toBe(2048);
});

test.each([
  ['told its size', { width: 4032, height: 3024 }, false],
  ['measured first', { width: 0, height: 0 }, false],
  ['failing to save', { width: 4032, height: 3024 }, true],
])(
  'a photo %s lets go of every decoded picture and context it made',
  async (_case, size, fails) => {
    saveFails.next = fails;
    const shrinking = shrinkPhoto({ uri: 'pick://4', ...size });
    if (fails) await expect(shrinking).rejects.toThrow('no space left');
    else await shrinking;
    // Without this, an empty list would pass the next check.
    expect(natives.length).toBeGreaterThan(0);
    expect(natives.filter((n) => !n.released).map((n) => n.what)).toEqual([]);
  },
);

// In the last row 10 × 0.2048 is 2.048, rounded to 2.
test.each([
  [4000, 3000, 2048, 2048, 1536],
  [3000, 4000, 2048, 1536, 2048],
  [1000, 500, 2048, 1000, 500],
  [10000, 10, 2048, 2048, 2],
])('%i×%i fits %i on the longer side as %i×%i', (w, h, side, ew, eh) => {
  expect(fitLonger(w, h, side)).toEqual({ width: ew, height: eh });
});

// In the last row 256 / 80 is above 1, so the scale stops at 1 and nothing is enlarged.
test.each([
  [2048, 1536, 256, 341, 256],
  [1536, 2048, 256, 256, 341],
  [100, 80, 256, 100, 80],
])('%i×%i fits %i on the shorter side as %i×%i', (w, h, side, ew, eh) => {
  expect(fitShorter(w, h, side)).toEqual({ width: ew, height: eh });
});
