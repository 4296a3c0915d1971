/*
 * Ties the icon files in the tree to the script that draws them, to the theme colours and to the
 * settings that name them. One test runs the script into a temporary folder and compares bytes;
 * the others read app.json, the web manifest and the decoded pixels of the committed files. A
 * change to the script or to the nude colours therefore needs the icons drawn again and the
 * settings brought into line.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import sharp from 'sharp';

import { FAMILIES } from '../theme';

// The app's icons, splash and web manifest are drawn by scripts/draw-icons.mjs.
const ROOT = join(__dirname, '..');
/**
 * The light variant of the nude family supplies every theme colour expected below.
 */
const NUDE = FAMILIES.nude.claro;
const expo = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;

/**
 * ensureAlpha makes each pixel four bytes, even in a file stored without transparency, so the
 * offsets below can count in fours.
 */
async function pixels(file: string) {
  const { data, info } = await sharp(join(ROOT, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Reads three bytes from offset o and leaves out alpha. The upper-case digits matter, because the
 * result is compared as text with theme colours.
 */
const hex = (data: Buffer, o: number) =>
  '#' + [0, 1, 2].map((i) => data[o + i].toString(16).padStart(2, '0').toUpperCase()).join('');

describe('the drawn icons', () => {
  test('a fresh run of the script writes the same bytes as the files in the tree', () => {
    const out = mkdtempSync(join(tmpdir(), 'tilvo-icons-'));
    try {
      execFileSync(process.execPath, [join(ROOT, 'scripts', 'draw-icons.mjs'), '--out', out], {
        stdio: 'ignore',
      });
      // Walks the folders and returns paths relative to the output folder, so the same path can be
      // looked up under the project root.
      const written = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory() ? written(join(dir, e.name)) : [relative(out, join(dir, e.name))],
        );
      const files = written(out).sort();
      // The exact list also fails when the script writes an extra file or leaves one out.
      expect(files).toEqual([
        'assets/adaptive-icon.png',
        'assets/favicon.png',
        'assets/icon.png',
        'assets/splash-icon.png',
        'public/icons/icon-192.png',
        'public/icons/icon-512.png',
        'public/icons/maskable-512.png',
        'public/manifest.json',
      ]);
      for (const file of files) {
        // Pairing the result with the file name makes a failure say which file differs.
        expect([
          file,
          readFileSync(join(out, file)).equals(readFileSync(join(ROOT, file))),
        ]).toEqual([file, true]);
      }
    } finally {
      // Runs after a failed comparison too, so no temporary folder is left behind.
      rmSync(out, { recursive: true, force: true });
    }
  });

  test('app.json names files that exist, in the nude colours', () => {
    const named = [
      expo.icon,
      expo.splash.image,
      expo.android.adaptiveIcon.foregroundImage,
      expo.web.favicon,
    ];
    expect(named.every((p: string) => existsSync(join(ROOT, p)))).toBe(true);
    expect(expo.splash.backgroundColor).toBe(NUDE.bg);
    expect(expo.android.adaptiveIcon.backgroundColor).toBe(NUDE.accentSoft);
    expect(expo.web).toMatchObject({ lang: 'pt-BR', themeColor: NUDE.accent, name: 'Tilvo' });
  });

  test('the web manifest carries the name, the accent and the icons', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'public', 'manifest.json'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Tilvo',
      lang: 'pt-BR',
      theme_color: NUDE.accent,
      background_color: NUDE.bg,
    });
    for (const icon of manifest.icons) {
      // join keeps a src that begins with a slash inside the public folder.
      expect(existsSync(join(ROOT, 'public', icon.src))).toBe(true);
    }
  });

  test.each([
    ['assets/icon.png', 1024],
    ['assets/adaptive-icon.png', 1024],
    ['assets/splash-icon.png', 1024],
    ['public/icons/icon-512.png', 512],
    ['public/icons/icon-192.png', 192],
  ])('%s is a %i px square PNG', async (file, size) => {
    const meta = await sharp(join(ROOT, file)).metadata();
    expect(meta).toMatchObject({ format: 'png', width: size, height: size });
  });

  test('the app icon is opaque, on the warm ground, with the white flower and its yellow heart', async () => {
    const { data, width } = await pixels('assets/icon.png');
    let clear = 0;
    // Alpha is the fourth byte of each pixel, hence the start at 3 and the step of 4.
    for (let o = 3; o < data.length; o += 4) if (data[o] !== 255) clear += 1;
    expect(clear).toBe(0);
    const at = (x: number, y: number) => hex(data, (y * width + x) * 4);
    expect(at(4, 4)).toBe(NUDE.accentSoft);
    // 300 pixels above the centre of the 1024-pixel icon, which must fall on a white petal.
    expect(at(512, 512 - 300)).toBe('#FFFFFF');
    const [r, g, b] = [0, 1, 2].map((i) => data[(512 * width + 512) * 4 + i]);
    // A range rather than one exact colour: strong red and green with little blue reads as yellow.
    expect(r > 220 && g > 180 && b < 140).toBe(true);
  });

  test('the adaptive foreground keeps the flower inside the launcher mask, on a clear ground', async () => {
    const { data, width, height } = await pixels('assets/adaptive-icon.png');
    // Launchers may cut the 108 dp foreground down to its middle 66 dp circle.
    const safe = (width * 33) / 108;
    // For a width of 1024 the radius is 1024 × 33 / 108, about 313 pixels. Distances are taken
    // from pixel centres, hence the added 0.5.
    let outside = 0;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const alpha = data[(y * width + x) * 4 + 3];
        const far = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > safe;
        // A faint shadow may reach past the edge; nothing that shows does.
        if (far && alpha > 40) outside += 1;
      }
    }
    expect(outside).toBe(0);
    // Byte 3 is the alpha of the top left pixel.
    expect(data[3]).toBe(0);
    // hex leaves out alpha, so an untouched pixel of four zeros would read as #000000; any other
    // colour shows that the centre is painted.
    expect(hex(data, (512 * width + 512) * 4)).not.toBe('#000000');
  });
});
