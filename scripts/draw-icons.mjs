// Draws the app's own face: a white daisy, like the ones that mark each memory on the
// timeline, on the warm nude palette. Writes the app icon, the Android adaptive icon's
// foreground, the splash picture and the favicon to assets/, and the web manifest with its
// icons to public/. Every picture is an SVG built here and rasterised with resvg; the bytes are
// the same on every run. Run with `npm run art:icons` (`-- --out DIR` writes into DIR instead).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outAt = process.argv.indexOf('--out');
const out = outAt > 0 ? process.argv[outAt + 1] : root;

// The nude family's day palette (theme/palettes.ts); a test holds these to it.
const NUDE = {
  bg: '#FAF3EC',
  surface2: '#F3E9DE',
  border: '#EBDCCC',
  borderStrong: '#DDC9B4',
  accent: '#C0895C',
  accentSoft: '#F1E3D3',
  text: '#3A2F28',
};
const HEART = ['#F9E08A', '#F6D66B', '#E2B548'];

const f = (n) => Math.round(n * 100) / 100;

/**
 * A daisy of radius `r` centred on (cx, cy): sixteen petals round a yellow heart, with a soft
 * shadow under it. `id` keeps the gradients of several daisies in one document apart.
 */
function daisy(cx, cy, r, id) {
  const petals = [];
  const n = 16;
  const len = r * 0.56;
  const wide = r * 0.15;
  for (let k = 0; k < n; k++) {
    // Alternate petals sit a little shorter and behind, as on a real flower head.
    const back = k % 2 === 1;
    const l = back ? len * 0.9 : len;
    const py = cy - r + l + (back ? r * 0.06 : 0);
    petals.push(
      `<ellipse cx="${f(cx)}" cy="${f(py)}" rx="${f(wide)}" ry="${f(l)}" fill="url(#${id}-petal)" stroke="${NUDE.border}" stroke-width="${f(r * 0.012)}" transform="rotate(${f((k * 360) / n)} ${f(cx)} ${f(cy)})"${back ? ' opacity="0.92"' : ''}/>`,
    );
  }
  // Back petals first, so the front ones overlap them.
  const ordered = [
    ...petals.filter((_, k) => k % 2 === 1),
    ...petals.filter((_, k) => k % 2 === 0),
  ];
  const heart = r * 0.3;
  let dots = '';
  for (let k = 0; k < 21; k++) {
    // Florets on a sunflower spiral, darker towards the rim.
    const a = k * 2.39996;
    const d = Math.sqrt((k + 0.5) / 21) * heart * 0.78;
    dots += `<circle cx="${f(cx + Math.cos(a) * d)}" cy="${f(cy + Math.sin(a) * d)}" r="${f(heart * 0.06)}" fill="${HEART[2]}" opacity="${f(0.25 + (0.35 * k) / 21)}"/>`;
  }
  return {
    defs: `
  <linearGradient id="${id}-petal" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF"/>
    <stop offset="0.75" stop-color="#FFFDFB"/>
    <stop offset="1" stop-color="#F6EBDF"/>
  </linearGradient>
  <radialGradient id="${id}-heart" cx="0.42" cy="0.38" r="0.7">
    <stop offset="0" stop-color="${HEART[0]}"/>
    <stop offset="0.6" stop-color="${HEART[1]}"/>
    <stop offset="1" stop-color="${HEART[2]}"/>
  </radialGradient>
  <filter id="${id}-shadow" x="-30%" y="-30%" width="160%" height="160%">
    <feGaussianBlur stdDeviation="${f(r * 0.05)}"/>
  </filter>`,
    body: `
  <g opacity="0.16" filter="url(#${id}-shadow)" fill="${NUDE.text}">
    <circle cx="${f(cx)}" cy="${f(cy + r * 0.06)}" r="${f(r * 0.94)}"/>
  </g>
  ${ordered.join('\n  ')}
  <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(heart)}" fill="url(#${id}-heart)"/>
  ${dots}`,
  };
}

const svg = (size, defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs>${defs}</defs>${body}</svg>`;

/**
 * The warm ground: the palette's background lightening towards the flower, and round it a ring
 * of ticks in the accent, like the timeline's tape measure. Small icons leave the ticks out.
 */
function ground(size, ticks) {
  const c = size / 2;
  const ring = size * 0.39;
  let marks = '';
  for (let k = 0; ticks && k < 60; k++) {
    const a = (k * Math.PI * 2) / 60;
    const long = k % 5 === 0;
    const r0 = ring - size * (long ? 0.035 : 0.018);
    const [sin, cos] = [Math.sin(a), Math.cos(a)];
    marks += `<line x1="${f(c + cos * r0)}" y1="${f(c + sin * r0)}" x2="${f(c + cos * ring)}" y2="${f(c + sin * ring)}"/>`;
  }
  return {
    defs: `
  <radialGradient id="ground" cx="0.5" cy="0.5" r="0.7">
    <stop offset="0" stop-color="#FFFAF5"/>
    <stop offset="0.55" stop-color="${NUDE.bg}"/>
    <stop offset="1" stop-color="${NUDE.accentSoft}"/>
  </radialGradient>`,
    body: `<rect width="${size}" height="${size}" fill="url(#ground)"/>
  <circle cx="${f(c)}" cy="${f(c)}" r="${f(ring)}" fill="${NUDE.accent}" opacity="0.1"/>
  <g stroke="${NUDE.accent}" stroke-width="${f(size * 0.006)}" stroke-linecap="round" opacity="0.45">${marks}</g>`,
  };
}

/** A full square icon: the ground, and a daisy filling `fill` of its width. */
function fullIcon(size, fill = 0.64, ticks = size >= 192) {
  const g = ground(size, ticks);
  const d = daisy(size / 2, size / 2, (size * fill) / 2, 'd');
  return svg(size, g.defs + d.defs, g.body + d.body);
}

/** A daisy alone on a clear square, filling `fill` of its width. */
function bareDaisy(size, fill) {
  const d = daisy(size / 2, size / 2, (size * fill) / 2, 'd');
  return svg(size, d.defs, d.body);
}

async function png(text, file) {
  const raw = new Resvg(text, { fitTo: { mode: 'original' } }).render().asPng();
  // One encoder with fixed settings, so the bytes only change when the drawing does.
  const bytes = await sharp(raw).png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();
  const path = join(out, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  const { width, height } = await sharp(bytes).metadata();
  console.log(`${file}: ${width} × ${height}, ${Math.round(bytes.length / 1024)} KB`);
}

// The Android launcher masks the foreground to a shape inside its middle 66 %: the daisy keeps
// within it, and the mask's ground is the adaptive icon's background colour.
await png(fullIcon(1024), 'assets/icon.png');
await png(bareDaisy(1024, 0.52), 'assets/adaptive-icon.png');
await png(bareDaisy(1024, 0.5), 'assets/splash-icon.png');
// The favicon is shown at 16 to 48 px: the flower alone, large.
await png(fullIcon(196, 0.74, false), 'assets/favicon.png');
await png(fullIcon(192), 'public/icons/icon-192.png');
await png(fullIcon(512), 'public/icons/icon-512.png');
// A maskable icon is cut to a circle of 80 % of its width: the flower stays inside.
await png(fullIcon(512, 0.5), 'public/icons/maskable-512.png');

const manifest = {
  name: 'Tilvo',
  short_name: 'Tilvo',
  lang: 'pt-BR',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: NUDE.accent,
  background_color: NUDE.bg,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
writeFileSync(join(out, 'public/manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
console.log('public/manifest.json');
