import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { daisySvg } from '../art';
import { isMemoryType, type MemoryType, TYPE_META, TYPE_ORDER } from '../memories';
import {
  drawnList,
  FACE,
  indexMarkers,
  LAYER_FLOORS,
  markerBand,
  type Stamp,
  stampedMembers,
  stampFaces,
} from './drawn-list';
import type { SceneMeasure } from './geometry';
import { sameMarkers } from './marker-buckets';
import type { MarkerLayerModule, MarkerLayerProps } from './marker-layer-types';
import { type Marker, NEAREST_ENLARGE } from './placement';

/**
 * The markers in a browser: one canvas per band of the scene's layers they interleave with, at
 * the screen's pixel density and over the part of the scene markers can be drawn in, stamped from
 * the pure drawn list at most once per frame. A move is drawn in the frame of the pointer event
 * that made it (the scrub store calls here directly), not after a React pass, and the page holds
 * no element per marker, so a long journal costs the browser no style, layout or layer work per
 * marker. Each face (daisy, disc and icon) is drawn once from its SVG document into a bitmap, then
 * once for each of a few sizes (LEVELS). A group of neighbours (their centres lie within half a
 * pixel of each other) is drawn once into a picture of its own and stamped as one: the cost of a
 * frame is the number of groups, not of memories. A face or a group is stamped from its picture at
 * the level above its size, scaled down to it, so a drag stamps pictures and makes next to none; a
 * group's is made again only when its drawn members or its nearest memory change. A canvas that
 * holds nothing and gets nothing is left alone. Until the faces are ready nothing is stamped: the
 * first frames show the scene without markers rather than paint SVG documents.
 */

const DISC = 34;
const RING = 3;

const LAYER_BOX: CSSProperties = {
  position: 'absolute',
  pointerEvents: 'none',
};

/** A face as a complete SVG document of the given pixel size. */
function faceSvg(daisy: string, type: MemoryType, surface: string, px: number): string {
  const { icon, color } = TYPE_META[type];
  const c = FACE / 2;
  return daisy
    .replace('<svg ', `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" `)
    .replace(
      '</svg>',
      `<circle cx="${c}" cy="${c}" r="${DISC / 2 - RING / 2}" fill="${surface}" stroke="${color}" stroke-width="${RING}"/>` +
        `<text x="${c}" y="${c}" font-size="16" font-family="sans-serif" text-anchor="middle" dominant-baseline="central">${icon}</text></svg>`,
    );
}

const svgUri = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** An SVG document drawn into a bitmap of its own size. */
function rasterise(svg: string, px: number): Promise<HTMLCanvasElement> {
  return new Promise((done, fail) => {
    const img = new window.Image();
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = px;
        canvas.height = px;
        canvas.getContext('2d')?.drawImage(img, 0, 0, px, px);
        done(canvas);
      } catch (e) {
        fail(e);
      }
    };
    img.onerror = fail;
    img.src = svgUri(svg);
  });
}

/**
 * The faces of one surface colour: the large bitmaps, and a face per pixel size asked for (the
 * levels' sizes), made as first needed and then replaced by an image bitmap, which the browser
 * stamps faster than a canvas.
 */
let facesMade = 0;

class Faces {
  readonly id = ++facesMade;
  private sized = new Map<number, CanvasImageSource>();
  constructor(private masters: Record<MemoryType, HTMLCanvasElement>) {}

  at(type: MemoryType, px: number): CanvasImageSource {
    const key = TYPE_ORDER.indexOf(type) * 100000 + px;
    let face = this.sized.get(key);
    if (!face) {
      const canvas = document.createElement('canvas');
      canvas.width = px;
      canvas.height = px;
      const ctx = canvas.getContext('2d');
      if (ctx) {
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(this.masters[type], 0, 0, px, px);
      }
      face = canvas;
      this.sized.set(key, face);
      if (typeof createImageBitmap === 'function') {
        createImageBitmap(canvas).then(
          (bitmap) => this.sized.set(key, bitmap),
          // The canvas itself stays the face.
          () => {},
        );
      }
    }
    return face;
  }
}

interface Picture {
  image: CanvasImageSource;
  /** Where the picture's corner lies from the group's line point, in device pixels. */
  dx: number;
  dy: number;
}

/** The typed face of a marker. */
const typeOf = (marker: Marker): MemoryType => (isMemoryType(marker.type) ? marker.type : 'nota');

/**
 * The sizes pictures are drawn at, as a share of a marker's full size (the nearest one's enlarged
 * size first). A face or a group is stamped from the picture of the smallest of these at or above
 * its own size, scaled down by less than a quarter: a drag changes every size all the time, and a
 * picture is made once per size here rather than once per whole pixel.
 */
const LEVELS = [NEAREST_ENLARGE, 1, 0.8, 0.64, 0.512, 0.41] as const;

const levelOf = (scale: number) => {
  let level = 0;
  for (let i = 0; i < LEVELS.length; i++) if (LEVELS[i] >= scale) level = i;
  return level;
};

/**
 * Pictures made in one frame at most. A drag brings a group or two onto the line a frame; a journal
 * that opens or changes brings them all, and they are made over the frames that follow rather than
 * in one long one, the groups still without one drawn when theirs is made.
 */
const MADE_PER_FRAME = 24;

/** A group's picture at one level, with what it was made for. */
interface Kept {
  members: readonly Marker[];
  nearestId: string | null;
  facesId: number;
  W: number;
  picture: Picture;
  /** The frame that last stamped it. */
  frame: number;
}

/** Pictures of groups of more than one member, kept while their groups stay on the line. */
class GroupPictures {
  private kept = new Map<number, Kept>();
  private frame = 0;
  /** Pictures made this frame: what it spent on making rather than stamping. */
  made = 0;

  /**
   * The picture to stamp for a group and the scale to stamp it at, or null when this frame has
   * made MADE_PER_FRAME pictures already and this one would be made afresh.
   */
  picture(
    m: SceneMeasure,
    stamp: Stamp,
    dpr: number,
    faces: Faces,
  ): { picture: Picture; scale: number } | null {
    const { members, nearestId, bucket } = stamp;
    if (members.length === 1) {
      // A face alone, from its type's picture at the level above its own size.
      const [{ marker, x, y, size }] = stampedMembers(m, stamp);
      const level = LEVELS[levelOf(size / FACE)];
      const image = faces.at(typeOf(marker), Math.round(FACE * level * dpr));
      const side = size * dpr;
      const scale = side / (image as { width: number }).width;
      return {
        picture: {
          image,
          dx: ((x - stamp.x) * dpr - side / 2) / scale,
          dy: ((y - stamp.y) * dpr - side / 2) / scale,
        },
        scale,
      };
    }
    const index = levelOf(stamp.scale);
    const level = LEVELS[index];
    const key = bucket.key * LEVELS.length + index;
    const kept = this.kept.get(key);
    if (
      kept &&
      sameMarkers(kept.members, members) &&
      kept.nearestId === nearestId &&
      kept.facesId === faces.id &&
      kept.W === m.W
    ) {
      kept.frame = this.frame;
      return { picture: kept.picture, scale: stamp.scale / level };
    }
    if (this.made >= MADE_PER_FRAME) return null;
    const placed = stampFaces(m, { ...stamp, scale: level }, dpr);
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const f of placed) {
      left = Math.min(left, f.x);
      top = Math.min(top, f.y);
      right = Math.max(right, f.x + f.side);
      bottom = Math.max(bottom, f.y + f.side);
    }
    [left, top, right, bottom] = [
      Math.floor(left),
      Math.floor(top),
      Math.ceil(right),
      Math.ceil(bottom),
    ];
    const canvas = document.createElement('canvas');
    canvas.width = right - left;
    canvas.height = bottom - top;
    const ctx = canvas.getContext('2d');
    for (const f of placed) {
      ctx?.drawImage(faces.at(typeOf(f.marker), f.side), f.x - left, f.y - top);
    }
    const picture: Picture = { image: canvas, dx: left, dy: top };
    const entry: Kept = {
      members,
      nearestId,
      facesId: faces.id,
      W: m.W,
      picture,
      frame: this.frame,
    };
    this.kept.set(key, entry);
    this.made++;
    // Stamped faster as an image bitmap, once the browser has made one.
    if (typeof createImageBitmap === 'function') {
      createImageBitmap(canvas).then(
        (bitmap) => {
          if (this.kept.get(key) === entry) picture.image = bitmap;
        },
        // The canvas itself stays the picture.
        () => {},
      );
    }
    return { picture, scale: stamp.scale / level };
  }

  /** Lets go of the pictures not stamped this frame, and starts the next. */
  sweep() {
    for (const [key, entry] of this.kept) if (entry.frame !== this.frame) this.kept.delete(key);
    this.frame++;
    this.made = 0;
  }
}

/** Calls `fn` once the next frame has been painted; gives the cancel. */
function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function loadFaces(surface: string, dpr: number): Promise<Faces> {
  const daisy = daisySvg();
  // Large enough for the nearest marker at full size, drawn down to every smaller size.
  const px = Math.ceil(FACE * NEAREST_ENLARGE * dpr) * 2;
  return Promise.all(
    TYPE_ORDER.map((type) => rasterise(faceSvg(daisy, type, surface, px), px)),
  ).then((bitmaps) => {
    const masters = {} as Record<MemoryType, HTMLCanvasElement>;
    TYPE_ORDER.forEach((type, i) => (masters[type] = bitmaps[i]));
    return new Faces(masters);
  });
}

/**
 * The canvases, by the stacking key they stand at among the scene's layers: above the picture, the
 * shadow and the figure. Markers keyed above the labels share the last one: the labels stand clear
 * of every marker the line can draw (`markerBand`), so over them or under them is the same.
 */
const CANVAS_FLOORS = [LAYER_FLOORS[0], LAYER_FLOORS[1], LAYER_FLOORS[2]] as const;
const canvasOf = (layer: number) => Math.min(layer, CANVAS_FLOORS.length - 1);

export function MarkerLayer({ m, markers, store, surface }: MarkerLayerProps) {
  const index = useMemo(() => indexMarkers(markers), [markers]);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // The canvases cover only the part of the scene markers can be drawn in.
  const band = useMemo(() => markerBand(m), [m]);
  const width = Math.round(band.width * dpr);
  const height = Math.round(band.height * dpr);
  const holder = useRef<HTMLDivElement>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  // What the next frame draws; the drawing reads it, so it never waits for a React pass.
  const latest = useRef({ m, index, dpr, band, width, height, faces: null as Faces | null });
  const [painter] = useState(() => {
    const groups = new GroupPictures();
    let frame = 0;
    // A canvas keeps its context for its life; asking for it again on every frame costs time.
    const known = new Map<HTMLCanvasElement, CanvasRenderingContext2D | null>();
    const contexts = () =>
      canvases.current.map((c) => {
        if (!c) return null;
        if (!known.has(c)) known.set(c, c.getContext('2d'));
        return known.get(c) ?? null;
      });
    // Which canvases hold anything: one left empty by the last frame and this one is not touched,
    // so the browser has nothing of it to paint again.
    const holding = new Set<number>();
    const draw = () => {
      frame = 0;
      const { m: at, index: markersByP, dpr: ratio, band: box, faces } = latest.current;
      const { width: w, height: h } = latest.current;
      // Scene pixels to the canvases' device pixels.
      const originX = box.left * ratio;
      const originY = box.top * ratio;
      const list = drawnList(at, markersByP, store.get());
      const ctxs = contexts();
      const wanted = new Set<number>();
      if (faces) {
        for (const stamp of list) {
          const c = canvasOf(stamp.layer);
          if (stamp.layer >= 0 && stamp.opacity > 0 && ctxs[c]) wanted.add(c);
        }
      }
      ctxs.forEach((ctx, i) => {
        if (ctx && (holding.has(i) || wanted.has(i))) ctx.clearRect(0, 0, w, h);
      });
      holding.clear();
      for (const i of wanted) holding.add(i);
      // The markers drawn, as the page tells it (their members, left out those still waiting for
      // their picture).
      let count = 0;
      let waiting = false;
      for (const stamp of list) {
        count += stamp.members.length;
        const ctx = stamp.layer >= 0 ? ctxs[canvasOf(stamp.layer)] : null;
        if (!ctx || stamp.opacity <= 0 || !faces) continue;
        const made = groups.picture(at, stamp, ratio, faces);
        if (!made) {
          count -= stamp.members.length;
          waiting = true;
          continue;
        }
        const { picture, scale } = made;
        const { image, dx, dy } = picture;
        ctx.globalAlpha = stamp.opacity;
        const x = stamp.x * ratio - originX + dx * scale;
        const y = stamp.y * ratio - originY + dy * scale;
        if (scale === 1) ctx.drawImage(image, x, y);
        else {
          const { width: iw, height: ih } = image as { width: number; height: number };
          ctx.drawImage(image, x, y, iw * scale, ih * scale);
        }
      }
      groups.sweep();
      const drawnText = String(faces ? count : 0);
      if (holder.current && holder.current.dataset.drawn !== drawnText) {
        holder.current.dataset.drawn = drawnText;
      }
      if (waiting) schedule();
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(draw);
    };
    return {
      schedule,
      cancel() {
        if (frame !== 0) cancelAnimationFrame(frame);
        frame = 0;
      },
    };
  });

  // A journal's first markers are drawn after the frame that shows its first cards, which is
  // what a parent waits for; later changes are drawn in the next frame.
  const shownAny = useRef(false);
  useLayoutEffect(() => {
    Object.assign(latest.current, { m, index, dpr, band, width, height });
    if (shownAny.current || index.byP.length === 0) {
      painter.schedule();
      return;
    }
    shownAny.current = true;
    return afterPaint(painter.schedule);
  }, [m, index, dpr, band, width, height, painter]);

  useEffect(() => {
    let live = true;
    // Drawn from their documents once the screen has been painted.
    const stop = afterPaint(() =>
      loadFaces(surface, dpr).then(
        (faces) => {
          if (!live) return;
          latest.current.faces = faces;
          painter.schedule();
        },
        // The faces failed to draw: the markers stay off the scene, which still scrubs.
        () => {},
      ),
    );
    return () => {
      live = false;
      stop();
    };
  }, [surface, dpr, painter]);

  useEffect(() => {
    const unsubscribe = store.subscribe(painter.schedule);
    painter.schedule();
    return () => {
      unsubscribe();
      painter.cancel();
    };
  }, [store, painter]);

  const box: CSSProperties = {
    ...LAYER_BOX,
    left: band.left,
    top: band.top,
    width: band.width,
    height: band.height,
  };
  return (
    <div ref={holder} data-testid="trilha-markers">
      {CANVAS_FLOORS.map((z, i) => (
        <canvas
          key={z}
          ref={(c) => {
            canvases.current[i] = c;
          }}
          data-testid={`trilha-markers-${i}`}
          width={width}
          height={height}
          style={{ ...box, zIndex: z }}
        />
      ))}
    </div>
  );
}

({ MarkerLayer }) satisfies MarkerLayerModule;
