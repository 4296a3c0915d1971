// Draws the marker's daisy (art/sprites.ts, daisySvg) once into assets/daisy.png, at three times
// its 66-point size: a phone shows every marker from this one picture, which its image cache holds
// once, rather than each marker keeping a drawing of its own. The bytes are the same on every run.
// Run with `npm run art:daisy` (`-- --out DIR` writes DIR/assets/daisy.png instead).
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
require('../tools/ts-require.cjs');
const { daisySvg } = require('../art/sprites.ts');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outAt = process.argv.indexOf('--out');
const out = outAt > 0 ? process.argv[outAt + 1] : root;

/** The daisy's side in points, and the pixels per point it is drawn at. */
const SIDE = 66;
const SCALE = 3;

const svg = daisySvg().replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ');
const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIDE * SCALE } }).render().asPng();
mkdirSync(join(out, 'assets'), { recursive: true });
writeFileSync(join(out, 'assets', 'daisy.png'), png);
