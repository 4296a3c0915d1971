// The scrubber's markers are stamped into canvases (one per band of the scene's layers), so the
// browser tests read them as pixels: where each face's ring, disc and edge should be, by the
// app's own placement rule, and what colour and opacity the canvases hold there.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('../tools/ts-require.cjs');
const { TYPE_META } = require('../memories/memory-types.ts');
const { FAMILIES } = require('../theme/palettes.ts');

// The face's own measures at full size: the ring's middle, a point of the disc between the icon
// and the ring, and a point just past the petals.
const RING = 15.5;
const DISC = 11.5;
const OUTSIDE = 35;

/** The surface colour the faces' discs are filled with, for a stored family and mode. */
export function surfaceOf(family, mode) {
  const f = FAMILIES[family];
  return f[mode].surface;
}

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * The canvases' pixel at each scene point (from the scene's top-left corner): the topmost layer
 * that holds anything there. A canvas may cover only part of the scene.
 */
export function pixelsAt(page, points) {
  return page.evaluate((pts) => {
    const scene = document.querySelector('[data-testid="trilha-scene"]').getBoundingClientRect();
    const holder = document.querySelector('[data-testid="trilha-markers"]');
    const layers = [...holder.querySelectorAll('canvas')].map((c) => {
      const box = c.getBoundingClientRect();
      const ratio = c.width / box.width;
      return {
        data: c.getContext('2d').getImageData(0, 0, c.width, c.height),
        ratio,
        w: c.width,
        left: box.left - scene.left,
        top: box.top - scene.top,
      };
    });
    return pts.map(({ x, y }) => {
      for (let i = layers.length - 1; i >= 0; i--) {
        const { data, ratio, w, left, top } = layers[i];
        // The device pixel whose centre is nearest the point.
        const px = Math.round((x - left) * ratio - 0.5);
        const py = Math.round((y - top) * ratio - 0.5);
        if (px < 0 || py < 0 || px >= w || py >= data.height) continue;
        const k = (py * w + px) * 4;
        const a = data.data[k + 3];
        if (a > 0) return [data.data[k], data.data[k + 1], data.data[k + 2], a];
      }
      return [0, 0, 0, 0];
    });
  }, points);
}

/** How many markers the canvases were last stamped with. */
export const drawnCount = (page) =>
  page.evaluate(() =>
    Number(document.querySelector('[data-testid="trilha-markers"]').dataset.drawn),
  );

/** Whether every canvas is blank. */
export const canvasesBlank = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="trilha-markers"] canvas')].every((c) =>
      c
        .getContext('2d')
        .getImageData(0, 0, c.width, c.height)
        .data.every((v, i) => i % 4 !== 3 || v === 0),
    ),
  );

const around = (cx, cy, r, angles) =>
  angles.map((a) => ({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) }));

/** The radius at which a placed marker's face has `r` of the full-size face (its scale holds the
 * nearest marker's enlargement). */
const radiusOf = ({ place }, r) => r * place.scale;

/**
 * Checks, for a marker standing alone, that its face is centred where the placement rule puts it,
 * at its size and fade: the ring all round in the type's colour, the disc in the surface colour,
 * both at the marker's opacity, and nothing just past the petals. Gives a list of faults.
 */
export async function aloneFaults(page, placed, surface) {
  const { marker, place } = placed;
  const { x, y } = place.centre;
  const quarter = [0, 1, 2, 3].map((k) => (k * Math.PI) / 2 + 0.3);
  const ring = around(x, y, radiusOf(placed, RING), quarter);
  const disc = around(x, y, radiusOf(placed, DISC), [-Math.PI / 2]);
  const outside = around(x, y, radiusOf(placed, OUTSIDE) + 2, quarter);
  const got = await pixelsAt(page, [...ring, ...disc, ...outside]);
  const faults = [];
  const want = rgb(TYPE_META[marker.type].color);
  const alpha = Math.round(place.opacity * 255);
  // Colours are read where they are opaque enough and the ring (3 px at full size) at least two
  // pixels wide; a thinner ring's every pixel is blended with its edges.
  const sharp = alpha > 80 && 3 * place.scale >= 2;
  const where = `marker ${marker.id}`;
  got.slice(0, 4).forEach((px, i) => {
    if (Math.abs(px[3] - alpha) > 10)
      faults.push(`${where}: ring ${i} alpha ${px[3]}, want ${alpha}`);
    if (sharp && px.slice(0, 3).some((c, k) => Math.abs(c - want[k]) > 40))
      faults.push(`${where}: ring ${i} colour ${px.slice(0, 3)}, want ${want}`);
  });
  const [d] = got.slice(4, 5);
  if (Math.abs(d[3] - alpha) > 10) faults.push(`${where}: disc alpha ${d[3]}, want ${alpha}`);
  if (sharp && d.slice(0, 3).some((c, k) => Math.abs(c - rgb(surface)[k]) > 40))
    faults.push(`${where}: disc colour ${d.slice(0, 3)}, want ${rgb(surface)}`);
  got.slice(5).forEach((px, i) => {
    if (px[3] !== 0) faults.push(`${where}: past the petals ${i} alpha ${px[3]}`);
  });
  return faults;
}

/**
 * For two overlapping markers, `top` stacked over `under`: a point of the under one's ring that
 * lies in the top one's disc shows the top one's disc, and a point of the top one's ring that lies
 * in the under one's disc shows the top one's ring. Gives a list of faults.
 */
export async function stackingFaults(page, top, under, surface) {
  const pointOn = (ringOf, discOf) => {
    const r = radiusOf(ringOf, RING);
    const target = radiusOf(discOf, DISC);
    let best = null;
    for (let k = 0; k < 360; k++) {
      const a = (k * Math.PI) / 180;
      const pt = {
        x: ringOf.place.centre.x + r * Math.cos(a),
        y: ringOf.place.centre.y + r * Math.sin(a),
      };
      const d = Math.abs(
        Math.hypot(pt.x - discOf.place.centre.x, pt.y - discOf.place.centre.y) - target,
      );
      if (!best || d < best.d) best = { d, pt };
    }
    return best.d < 1 ? best.pt : null;
  };
  const a = pointOn(under, top);
  const b = pointOn(top, under);
  if (!a || !b)
    return [`markers ${top.marker.id} and ${under.marker.id} do not overlap as the fixture means`];
  const [onUnderRing, onTopRing] = await pixelsAt(page, [a, b]);
  const faults = [];
  const near = (px, hex) => px.slice(0, 3).every((c, k) => Math.abs(c - rgb(hex)[k]) <= 30);
  if (!near(onUnderRing, surface))
    faults.push(`${under.marker.id}'s ring shows through ${top.marker.id}'s disc: ${onUnderRing}`);
  if (!near(onTopRing, TYPE_META[top.marker.type].color))
    faults.push(`${top.marker.id}'s ring is covered by ${under.marker.id}: ${onTopRing}`);
  return faults;
}
