import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

// The phones' marker daisy is drawn from daisySvg by scripts/draw-daisy.mjs.
const ROOT = join(__dirname, '..');
const FILE = join(ROOT, 'assets', 'daisy.png');

test('assets/daisy.png is what a fresh run of its script draws from the daisy of today', () => {
  const out = mkdtempSync(join(tmpdir(), 'tilvo-daisy-'));
  try {
    execFileSync(process.execPath, [join(ROOT, 'scripts', 'draw-daisy.mjs'), '--out', out], {
      stdio: 'ignore',
    });
    expect(readFileSync(join(out, 'assets', 'daisy.png')).equals(readFileSync(FILE))).toBe(true);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test('it is the 66-point daisy at three pixels a point: white petals round a yellow heart', async () => {
  const { data, info } = await sharp(FILE)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([198, 198]);
  const at = (x: number, y: number) => {
    const o = (y * info.width + x) * 4;
    return [data[o], data[o + 1], data[o + 2], data[o + 3]];
  };
  // The heart (radius 19 of 66) at the middle, a petal (from 11 to 33 out) straight above it,
  // and nothing in the corners.
  expect(at(99, 99)).toEqual([0xf6, 0xd6, 0x6b, 255]);
  expect(at(99, 20)).toEqual([255, 255, 255, 255]);
  expect(at(2, 2)[3]).toBe(0);
});
