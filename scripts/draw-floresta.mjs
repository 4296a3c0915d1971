// Draws the scrubber's scene picture, assets/floresta.jpg: a warm forest
// clearing with a dirt path that the child figure stands on. The picture is an
// SVG built here, rasterised with resvg and encoded as JPEG with sharp.
// Run with `npm run art:floresta`; the output is the same on every run.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const W = 1500;
const H = 818;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'floresta.jpg');

// The walking path in fractions of the picture: the scene places the child on
// this same curve, so the dirt must follow it.
const P0 = [0.34, 1.02];
const C1 = [0.4, 0.84];
const C2 = [0.6, 0.66];
const P3 = [0.635, 0.45];

// Where the path meets the trees, and where the light comes from.
const END = [P3[0] * W, P3[1] * H];
const SUN = [END[0] + 10, END[1] - 40];
const HORIZON = 372;

// Seeded generator, so every run draws the same trees.
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = mulberry32(20240611);
const between = (lo, hi) => lo + (hi - lo) * rand();
const f = (n) => Math.round(n * 10) / 10;
const lerp = (a, b, t) => a + (b - a) * t;

function bez(t) {
  const u = 1 - t;
  const k = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
  const pts = [P0, C1, C2, P3];
  return [0, 1].map((axis) => pts.reduce((sum, p, i) => sum + k[i] * p[axis], 0) * (axis ? H : W));
}

/** The path narrows as it recedes, by the same law as the figure's scale. */
const halfWidth = (t) => 7 + 165 / (1 + Math.max(t, 0) * 7.5);

function pathOutline(extra = 0, wobble = 0.07) {
  const left = [];
  const right = [];
  const steps = 90;
  for (let i = 0; i <= steps; i++) {
    const t = -0.05 + (1.05 * i) / steps;
    const [x, y] = bez(t);
    const [x2, y2] = bez(t + 0.001);
    const len = Math.hypot(x2 - x, y2 - y);
    const nx = -(y2 - y) / len;
    const ny = (x2 - x) / len;
    const hw = halfWidth(t) + extra * (1 - t * 0.8);
    // Worn edges: a slow wobble on each side. The ground is seen at a slant, so
    // the sideways offset is squashed vertically.
    const wl = hw * (1 + wobble * Math.sin(t * 23 + 1));
    const wr = hw * (1 + wobble * Math.sin(t * 19 + 4));
    left.push([x + nx * wl, y + ny * wl * 0.5]);
    right.push([x - nx * wr, y - ny * wr * 0.5]);
  }
  const pts = [...left, ...right.reverse()];
  return 'M' + pts.map(([x, y]) => `${f(x)} ${f(y)}`).join('L') + 'Z';
}

/** Scattered circles inside an ellipse: one mass of leaves. */
function blobs(cx, cy, rx, ry, count, rMin, rMax) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand());
    out += `<circle cx="${f(cx + Math.cos(a) * rx * d)}" cy="${f(cy + Math.sin(a) * ry * d)}" r="${f(between(rMin, rMax))}"/>`;
  }
  return out;
}

let gradientCount = 0;
const gradients = [];

/** Gradients for one wall's tones: crowns lit from the sun's side, the body darkening into shade. */
function wallPaint(fill, lit, deep) {
  const id = `w${gradientCount++}`;
  gradients.push(
    `<radialGradient id="${id}c">` +
      `<stop offset="0" stop-color="${lit}"/><stop offset="0.35" stop-color="${fill}"/><stop offset="0.8" stop-color="${deep}"/>` +
      `<stop offset="1" stop-color="${deep}"/></radialGradient>` +
      `<linearGradient id="${id}b" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${fill}"/><stop offset="0.55" stop-color="${deep}"/><stop offset="1" stop-color="${deep}"/></linearGradient>`,
  );
  return { crown: `${id}c`, body: `url(#${id}b)` };
}

/**
 * One crown: a big round mass with smaller lobes on its top, all painted by a
 * single gradient in picture space, so the lobes merge into one lit shape.
 */
function clump(cx, cy, r, stops, sunward) {
  const id = `k${gradientCount++}`;
  gradients.push(
    `<radialGradient id="${id}" href="#${stops}" gradientUnits="userSpaceOnUse" ` +
      `cx="${f(cx + sunward * r * 0.35)}" cy="${f(cy - r * 0.55)}" r="${f(r * 1.55)}"/>`,
  );
  let out = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"/>`;
  const lobes = 3 + Math.floor(rand() * 3);
  for (let i = 0; i < lobes; i++) {
    const a = -Math.PI / 2 + (i / (lobes - 1) - 0.5) * 2.4 + between(-0.2, 0.2);
    const lr = r * between(0.38, 0.55);
    const d = r - lr * 0.6;
    out += `<circle cx="${f(cx + Math.cos(a) * d)}" cy="${f(cy + Math.sin(a) * d)}" r="${f(lr)}"/>`;
  }
  return `<g fill="url(#${id})">${out}</g>`;
}

/**
 * A wall of forest seen from the clearing: rows of rounded crowns along a top
 * line, filled down to a base line, trunks showing in the shade beneath.
 * `top` and `base` give y for an x; crowns are `size(x)` across.
 */
function forestWall({ x0, x1, top, base, size, fill, lit, deep, trunks }) {
  const dir = Math.sign(x1 - x0);
  const sunward = x0 < SUN[0] ? 1 : -1;
  const paint = wallPaint(fill, lit, deep);
  const lo = Math.min(x0, x1);
  const hi = Math.max(x0, x1);

  const crowns = [];
  for (const row of [2, 1, 0]) {
    let x = x0 + dir * size(x0) * 0.3 * row;
    while ((x - x1) * dir < 0) {
      const sz = size(x);
      const r = sz * between(0.36, 0.58) * (1 - row * 0.08);
      const y = top(x) + r * between(0.2, 0.6) + row * sz * 0.42;
      if (y < base(x) - r * 0.4) crowns.push([x + between(-0.2, 0.2) * sz, y, r]);
      x += dir * r * between(0.8, 1.3);
    }
  }

  // The mass under the crowns; its top follows the crowns, so it never shows a straight edge.
  let body = `M${f(lo)} ${f(base(lo) + 4)}`;
  for (let xx = lo; xx <= hi + 1; xx += 10)
    body += `L${f(xx)} ${f(Math.min(base(xx), top(xx) + size(xx) * 0.7))}`;
  body += `L${f(hi)} ${f(base(hi) + 4)}`;
  for (let xx = hi; xx >= lo; xx -= 10) body += `L${f(xx)} ${f(base(xx) + 4)}`;
  body += 'Z';

  let trunkMarks = '';
  if (trunks) {
    for (let x = x0; (x - x1) * dir < 0; x += dir * size(x) * between(0.35, 0.9)) {
      const tw = Math.max(1.5, size(x) * between(0.025, 0.05));
      const b = base(x) + 3;
      const t = b - (b - top(x)) * between(0.35, 0.55);
      const lean = between(-0.04, 0.04) * (b - t);
      trunkMarks += `<path d="M${f(x - tw)} ${f(b)}L${f(x + lean - tw * 0.6)} ${f(t)}L${f(x + lean + tw * 0.6)} ${f(t)}L${f(x + tw)} ${f(b)}Z"/>`;
    }
  }
  return (
    `<path d="${body}" fill="${paint.body}"/>` +
    (trunks ? `<g fill="${trunks}" opacity="0.75">${trunkMarks}</g>` : '') +
    crowns.map(([cx, cy, r]) => clump(cx, cy, r, paint.crown, sunward)).join('')
  );
}

/** A near tree: a tall trunk that runs off the top, with a few leafy sprays. */
function nearTree(x, base, width, lean) {
  const topX = x + lean;
  const trunk =
    `<path d="M${f(x - width)} ${f(base)}C${f(x - width * 0.55)} ${f(base - 200)} ${f(topX - width * 0.45)} 200 ${f(topX - width * 0.4)} -20` +
    `L${f(topX + width * 0.4)} -20C${f(topX + width * 0.45)} 200 ${f(x + width * 0.55)} ${f(base - 200)} ${f(x + width)} ${f(base)}` +
    `Q${f(x)} ${f(base + 8)} ${f(x - width)} ${f(base)}Z"/>`;
  // Bark lit from the clearing's side.
  const s = x < SUN[0] ? 1 : -1;
  const lit =
    `<path d="M${f(x + s * width * 0.25)} ${f(base - 4)}C${f(x + s * width * 0.2)} ${f(base - 200)} ${f(topX + s * width * 0.15)} 200 ${f(topX + s * width * 0.15)} -20` +
    `L${f(topX + s * width * 0.38)} -20C${f(topX + s * width * 0.42)} 200 ${f(x + s * width * 0.5)} ${f(base - 200)} ${f(x + s * width * 0.85)} ${f(base - 4)}Z"/>`;
  return { trunk, lit };
}

// ---- the picture, back to front ----------------------------------------

const layers = [];

// Soft clouds, lit from below by the low sun.
{
  let clouds = '';
  for (const [cx, cy, w] of [
    [300, 120, 260],
    [720, 70, 200],
    [1180, 150, 240],
    [560, 210, 160],
    [1000, 230, 140],
  ]) {
    clouds += blobs(cx, cy, w * 0.5, w * 0.08, 9, w * 0.1, w * 0.2);
  }
  layers.push(`<g fill="#FFF8EC" opacity="0.55" filter="url(#cloud)">${clouds}</g>`);
}

// Distant hills in warm haze, and the far forest across the clearing, opening
// where the path leaves it.
layers.push(
  `<path d="M0 330Q220 270 480 300T960 296T1500 310V${HORIZON + 20}H0Z" fill="#D5CDB2" opacity="0.8" filter="url(#haze)"/>`,
);
const gap = (x) => {
  const d = (x - END[0]) / 70;
  return 46 * Math.exp(-d * d);
};
layers.push(
  `<g filter="url(#haze)" opacity="0.95">` +
    forestWall({
      x0: -40,
      x1: W + 40,
      top: (x) => HORIZON - 70 - 20 * Math.sin(x / 90) + gap(x) * 1.2,
      base: () => HORIZON + 4,
      size: () => 70,
      fill: '#B3B993',
      lit: '#E9E0B8',
      deep: '#A3AA88',
    }) +
    `</g>`,
);
layers.push(`<rect width="${W}" height="${H}" fill="url(#glow)" opacity="0.7"/>`);

// The clearing's ground.
layers.push(`<path d="M0 ${HORIZON + 6}H${W}V${H}H0Z" fill="url(#ground)"/>`);
layers.push(`<ellipse cx="${END[0]}" cy="${HORIZON + 30}" rx="520" ry="70" fill="url(#pool)"/>`);

// The forest walls that frame the clearing on both sides, far to near.
const sideWalls = [
  // Inner end (distance from the path's end), base y and crown height at the
  // inner and outer ends, crown sizes, colours: far layers pale, near ones deep.
  {
    gi: 60,
    bi: HORIZON + 6,
    bo: 470,
    hi: 70,
    ho: 330,
    si: 55,
    so: 120,
    fill: '#9BAE7E',
    lit: '#E2DDA6',
    deep: '#7E8F68',
    trunks: '#5F5846',
  },
  {
    gi: 230,
    bi: HORIZON + 18,
    bo: 545,
    hi: 110,
    ho: 470,
    si: 75,
    so: 160,
    fill: '#7F9D62',
    lit: '#D2D38E',
    deep: '#5A7248',
    trunks: '#4B4032',
  },
  {
    gi: 470,
    bi: 432,
    bo: 620,
    hi: 170,
    ho: 640,
    si: 100,
    so: 200,
    fill: '#5E804C',
    lit: '#BCCB78',
    deep: '#3C5233',
    trunks: '#3A2F24',
  },
];
for (const dir of [-1, 1]) {
  for (const w of sideWalls) {
    // The right-hand walls crowd closer, so a narrow crop of the centre is framed on both sides.
    const xi = END[0] + dir * w.gi * (dir < 0 ? 1 : 0.6);
    const xo = dir < 0 ? -40 : W + 40;
    const along = (x) => Math.min(1, Math.max(0, (x - xi) / (xo - xi)));
    // The clearing is round: its edge stays near the horizon by the path's end
    // and sweeps down ever faster towards the viewer.
    const ease = (t) => 1 - Math.sqrt(1 - t * t) * 0.7 - 0.3 * (1 - t);
    const base = (x) => lerp(w.bi, w.bo, ease(along(x)));
    // The wall's shade on the grass in front of it, deeper nearer the viewer.
    let shadow = `M${f(xi)} ${f(base(xi))}`;
    const step = dir * 15;
    for (let x = xi; (x - xo) * dir < 0; x += step) shadow += `L${f(x)} ${f(base(x) - 6)}`;
    for (let x = xo; (x - xi) * dir > 0; x -= step)
      shadow += `L${f(x)} ${f(base(x) + 10 + along(x) * 60)}`;
    layers.push(`<path d="${shadow}Z" fill="#4F6B3A" opacity="0.3" filter="url(#edge)"/>`);
    layers.push(
      `<g filter="url(#soft)">` +
        forestWall({
          x0: xi,
          x1: xo,
          // The wall rounds off at its inner end instead of stopping square.
          top: (x) =>
            base(x) -
            lerp(w.hi, w.ho, ease(along(x))) * Math.min(1, 0.35 + along(x) * 6) -
            18 * Math.sin(x / 53),
          base,
          size: (x) => lerp(w.si, w.so, along(x)),
          fill: w.fill,
          lit: w.lit,
          deep: w.deep,
          trunks: w.trunks,
        }) +
        `</g>`,
    );
  }
}

// Light falling through the gap in the trees.
const rays = [];
for (const a of [-0.9, -0.55, -0.2, 0.12, 0.4, 0.75, 1.1, 2.05, 2.4, 2.75, 3.05, 3.5, 3.95]) {
  const spread = between(0.035, 0.08);
  const r = 1500;
  const p1 = [
    SUN[0] + Math.cos(a - spread) * r,
    SUN[1] + Math.abs(Math.sin(a - spread)) * r * 0.9 + 200,
  ];
  const p2 = [
    SUN[0] + Math.cos(a + spread) * r,
    SUN[1] + Math.abs(Math.sin(a + spread)) * r * 0.9 + 200,
  ];
  rays.push(`<path d="M${SUN[0]} ${SUN[1]}L${f(p1[0])} ${f(p1[1])}L${f(p2[0])} ${f(p2[1])}Z"/>`);
}
layers.push(`<g fill="#FFF3D2" opacity="0.14" filter="url(#ray)">${rays.join('')}</g>`);

// Soft swells of light and shade across the meadow.
{
  let patches = '';
  for (let i = 0; i < 26; i++) {
    const y = between(HORIZON + 30, H);
    const depth = (y - HORIZON) / (H - HORIZON);
    const light = i % 2 === 0;
    patches += `<ellipse cx="${f(between(0, W))}" cy="${f(y)}" rx="${f(60 + depth * 200)}" ry="${f(10 + depth * 40)}" fill="${light ? '#E4E2A8' : '#8DAA60'}" opacity="${light ? 0.35 : 0.25}"/>`;
  }
  layers.push(`<g filter="url(#ray)">${patches}</g>`);
}

// Grass tufts, sparse and small in the distance, then the path and its worn verge.
{
  let tufts = '';
  for (let i = 0; i < 200; i++) {
    const y = between(HORIZON + 60, H + 10);
    const depth = (y - HORIZON) / (H - HORIZON);
    const x = between(0, W);
    const h = 5 + depth * 26;
    const w = 1.5 + depth * 6;
    // Three blades from one root, leaning apart.
    for (const [lean, k] of [
      [-0.9, 0.75],
      [0.15, 1],
      [1, 0.65],
    ]) {
      const tipX = x + lean * w * 1.6;
      const tipY = y - h * k;
      tufts += `<path d="M${f(x - w * 0.5)} ${f(y)}Q${f(x + lean * w * 0.4)} ${f(y - h * k * 0.5)} ${f(tipX)} ${f(tipY)}Q${f(x + lean * w * 0.6 + w * 0.3)} ${f(y - h * k * 0.45)} ${f(x + w * 0.5)} ${f(y)}Z"/>`;
    }
  }
  layers.push(`<g fill="#6F914B" opacity="0.4">${tufts}</g>`);
}
layers.push(
  `<path d="${pathOutline(30, 0.12)}" fill="#C8BE86" opacity="0.7" filter="url(#edge)"/>`,
);
layers.push(`<path d="${pathOutline()}" fill="url(#dirt)" filter="url(#soft)"/>`);
{
  // Pebbles and ruts on the dirt.
  let marks = '';
  for (let i = 0; i < 70; i++) {
    const t = between(0, 0.85);
    const [x, y] = bez(t);
    const off = between(-0.8, 0.8) * halfWidth(t);
    const sc = 1 - t * 0.85;
    marks += `<ellipse cx="${f(x + off)}" cy="${f(y + off * 0.2)}" rx="${f(between(2, 6) * sc)}" ry="${f(between(1, 2.5) * sc)}"/>`;
  }
  layers.push(`<g fill="#B98E62" opacity="0.45">${marks}</g>`);
}
// Sun pooling on the open ground where the child stands, and at the far bend.
const [sx, sy] = bez(0.3);
layers.push(`<ellipse cx="${f(sx)}" cy="${f(sy - 10)}" rx="330" ry="110" fill="url(#pool)"/>`);
layers.push(
  `<ellipse cx="${f(bez(0.85)[0])}" cy="${f(bez(0.85)[1])}" rx="180" ry="40" fill="url(#pool)"/>`,
);

// Meadow flowers, kept off the path.
{
  let dots = '';
  const colors = ['#FFFFFF', '#FBE7A1', '#F6C2B4', '#FFF5E1', '#E9D3F0'];
  for (let i = 0; i < 260; i++) {
    const y = between(HORIZON + 40, H);
    const depth = (y - HORIZON) / (H - HORIZON);
    const x = between(0, W);
    let nearest = Infinity;
    for (let t = -0.05; t <= 1; t += 0.02) {
      const [px, py] = bez(t);
      nearest = Math.min(nearest, Math.hypot(x - px, (y - py) * 2) - halfWidth(t));
    }
    if (nearest < 30) continue;
    dots += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(0.8 + depth * 3.4)}" fill="${colors[i % colors.length]}" opacity="0.9"/>`;
  }
  layers.push(dots);
}

// Near trees frame the picture: trunks running off the top, leaves overhead.
{
  const trees = [
    nearTree(70, 760, 46, 20),
    nearTree(250, 640, 22, 10),
    nearTree(1240, 650, 24, -10),
    nearTree(1440, 770, 50, -24),
  ];
  // Each trunk stands in its own pool of shade.
  const feet = [
    [70, 760, 46],
    [250, 640, 22],
    [1240, 650, 24],
    [1440, 770, 50],
  ]
    .map(([x, y, w]) => `<ellipse cx="${x + w * 0.6}" cy="${y}" rx="${w * 3}" ry="${w * 0.5}"/>`)
    .join('');
  layers.push(`<g fill="#3F5530" opacity="0.35" filter="url(#edge)">${feet}</g>`);
  layers.push(
    `<g filter="url(#soft)"><g fill="#4C3A2B">${trees.map((t) => t.trunk).join('')}</g>` +
      `<g fill="#8A6A4C" opacity="0.55">${trees.map((t) => t.lit).join('')}</g></g>`,
  );
  const canopy =
    `<g fill="#3E5A35">${blobs(160, 10, 340, 90, 46, 45, 95)}${blobs(1350, 10, 340, 90, 46, 45, 95)}</g>` +
    `<g fill="#557745">${blobs(300, 70, 230, 55, 26, 26, 56)}${blobs(1200, 70, 230, 55, 26, 26, 56)}</g>` +
    `<g fill="#A0B868" opacity="0.6">${blobs(430, 100, 120, 26, 14, 12, 28)}${blobs(1070, 100, 120, 26, 14, 12, 28)}</g>`;
  layers.push(`<g filter="url(#dof)">${canopy}</g>`);
  const bush =
    `<g fill="#3E5C37">${blobs(40, 800, 250, 60, 34, 40, 80)}${blobs(1470, 800, 250, 60, 34, 40, 80)}</g>` +
    `<g fill="#5E8246">${blobs(120, 775, 170, 40, 20, 22, 46)}${blobs(1390, 775, 170, 40, 20, 22, 46)}</g>` +
    `<g fill="#A4BE6C" opacity="0.6">${blobs(200, 752, 110, 20, 12, 10, 22)}${blobs(1300, 752, 110, 20, 12, 10, 22)}</g>`;
  layers.push(`<g filter="url(#dof)">${bush}</g>`);
}

// Motes of light drifting in the sun.
{
  let motes = '';
  for (let i = 0; i < 28; i++) {
    const a = rand() * Math.PI * 2;
    const d = between(40, 420);
    motes += `<circle cx="${f(SUN[0] + Math.cos(a) * d * 1.4)}" cy="${f(SUN[1] + 60 + Math.sin(a) * d * 0.6)}" r="${f(between(2, 6))}"/>`;
  }
  layers.push(`<g fill="#FFF8E0" opacity="0.5" filter="url(#soft)">${motes}</g>`);
}

// Warm haze over everything, then a gentle vignette.
layers.push(`<rect width="${W}" height="${H}" fill="url(#glow)" opacity="0.25"/>`);
layers.push(`<rect width="${W}" height="${H}" fill="url(#vignette)"/>`);

const glowR = 0.55;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  ${gradients.join('\n  ')}
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="${HORIZON}" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#C6DCDF"/>
    <stop offset="0.45" stop-color="#F1E8D2"/>
    <stop offset="0.8" stop-color="#FBE4C2"/>
    <stop offset="1" stop-color="#F8D6A8"/>
  </linearGradient>
  <radialGradient id="glow" cx="${SUN[0]}" cy="${SUN[1]}" r="${W * glowR}" gradientUnits="userSpaceOnUse"
    gradientTransform="translate(${SUN[0]} ${SUN[1]}) scale(1 0.75) translate(${-SUN[0]} ${-SUN[1]})">
    <stop offset="0" stop-color="#FFFBEA" stop-opacity="1"/>
    <stop offset="0.12" stop-color="#FFF3D4" stop-opacity="0.85"/>
    <stop offset="0.45" stop-color="#FCE3B8" stop-opacity="0.35"/>
    <stop offset="1" stop-color="#F8D8A8" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="ground" x1="0" y1="${HORIZON}" x2="0" y2="${H}" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#D3D39B"/>
    <stop offset="0.3" stop-color="#B4C47C"/>
    <stop offset="1" stop-color="#86A556"/>
  </linearGradient>
  <linearGradient id="dirt" x1="0" y1="${HORIZON}" x2="0" y2="${H}" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#F7E6C4"/>
    <stop offset="0.45" stop-color="#E8C998"/>
    <stop offset="1" stop-color="#CFA272"/>
  </linearGradient>
  <radialGradient id="pool" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#FFF2CC" stop-opacity="0.5"/>
    <stop offset="1" stop-color="#FFF2CC" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="vignette" cx="0.5" cy="0.48" r="0.72">
    <stop offset="0.62" stop-color="#3A2A1C" stop-opacity="0"/>
    <stop offset="1" stop-color="#3A2A1C" stop-opacity="0.3"/>
  </radialGradient>
  <filter id="haze" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="4"/></filter>
  <filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="1.6"/></filter>
  <filter id="edge" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="7"/></filter>
  <filter id="dof" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="8"/></filter>
  <filter id="cloud" x="-30%" y="-60%" width="160%" height="220%"><feGaussianBlur stdDeviation="14"/></filter>
  <filter id="ray" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="24"/></filter>
</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<rect width="${W}" height="${H}" fill="url(#glow)"/>
${layers.join('\n')}
</svg>`;

const png = new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
const jpg = await sharp(png).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
writeFileSync(OUT, jpg);
const meta = await sharp(jpg).metadata();
console.log(`${OUT}: ${meta.width} × ${meta.height}, ${Math.round(jpg.length / 1024)} KB`);
