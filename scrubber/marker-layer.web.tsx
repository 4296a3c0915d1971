import {
  type CSSProperties,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';

import { daisySvg } from '../art';
import { isMemoryType, type MemoryType, TYPE_META, TYPE_ORDER } from '../memories';
import type { SceneMeasure } from './geometry';
import {
  bucketMarkers,
  type MarkerBucket,
  memberOffset,
  sameMarkers,
  shownBuckets,
} from './marker-buckets';
import type { MarkerLayerProps } from './marker-layer';
import { type Marker, markerPlace, NEAREST_ENLARGE, nearestMarker } from './placement';

/**
 * The markers in a browser. A long journal puts thousands of markers on the line, and every drag
 * move changes where each one stands, how large it is, how opaque and how it stacks; changing
 * thousands of elements costs the browser several frames per move. Here neighbouring markers
 * share one element per group (`bucketMarkers`): a move changes only the groups' place, size,
 * fade and key, within a fifth of a pixel of each member's own, and draws again only the markers
 * that enter or leave the line or become or stop being the nearest. Each face is one picture
 * (daisy, disc and icon drawn together), which the browser paints far faster than the live SVG
 * and views. Phones use the same groups with views of their own (marker-layer.tsx).
 */

const SIZE = 66;
const DISC = 34;
const RING = 3;

// A group scales about its line point, its own origin.
const BUCKET_BOX: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  transformOrigin: '0 0',
  pointerEvents: 'none',
};

const MARKER_BOX: CSSProperties = {
  position: 'absolute',
  backgroundSize: '100% 100%',
  pointerEvents: 'none',
};

type Faces = Record<MemoryType, string>;

/** A face as a complete SVG document of the given pixel size. */
function faceSvg(daisy: string, type: MemoryType, surface: string, px: number): string {
  const { icon, color } = TYPE_META[type];
  const c = SIZE / 2;
  return daisy
    .replace('<svg ', `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" `)
    .replace(
      '</svg>',
      `<circle cx="${c}" cy="${c}" r="${DISC / 2 - RING / 2}" fill="${surface}" stroke="${color}" stroke-width="${RING}"/>` +
        `<text x="${c}" y="${c}" font-size="16" font-family="sans-serif" text-anchor="middle" dominant-baseline="central">${icon}</text></svg>`,
    );
}

const svgUri = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** Draws an SVG document into a bitmap of its own size; the promise gives it as PNG data. */
function rasterise(svg: string, px: number): Promise<string> {
  return new Promise((done, fail) => {
    const img = new window.Image();
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = px;
        canvas.height = px;
        canvas.getContext('2d')?.drawImage(img, 0, 0, px, px);
        done(canvas.toDataURL('image/png'));
      } catch (e) {
        fail(e);
      }
    };
    img.onerror = fail;
    img.src = svgUri(svg);
  });
}

/**
 * The seven faces for this surface colour as CSS images: the SVG documents at once, then bitmaps
 * sharp at the screen's density and the nearest marker's size, once they are drawn.
 */
function useFaces(surface: string): Faces {
  const documents = useMemo(() => {
    const daisy = daisySvg();
    const px = Math.ceil(SIZE * NEAREST_ENLARGE * (window.devicePixelRatio || 1));
    const svgs = {} as Faces;
    for (const type of TYPE_ORDER) svgs[type] = faceSvg(daisy, type, surface, px);
    return { px, svgs };
  }, [surface]);
  const [bitmaps, setBitmaps] = useState<{ for: Faces; faces: Faces } | null>(null);
  useEffect(() => {
    let live = true;
    const { px, svgs } = documents;
    Promise.all(TYPE_ORDER.map((type) => rasterise(svgs[type], px))).then(
      (pngs) => {
        const faces = {} as Faces;
        TYPE_ORDER.forEach((type, i) => (faces[type] = `url("${pngs[i]}")`));
        if (live) setBitmaps({ for: svgs, faces });
      },
      // Without a bitmap the SVG documents stay: slower to draw, the same to look at.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [documents]);
  return useMemo(() => {
    if (bitmaps?.for === documents.svgs) return bitmaps.faces;
    const faces = {} as Faces;
    for (const type of TYPE_ORDER) faces[type] = `url("${svgUri(documents.svgs[type])}")`;
    return faces;
  }, [bitmaps, documents]);
}

export function MarkerLayer({ m, markers, p, surface }: MarkerLayerProps) {
  const faces = useFaces(surface);
  const buckets = useMemo(() => bucketMarkers(markers), [markers]);
  const shown = shownBuckets(m, buckets, p, nearestMarker(markers, p));
  const [nodes] = useState(() => new Map<number, HTMLDivElement>());

  // Written straight into each group's element before the browser paints: a move changes only
  // these, never a marker's own element.
  useLayoutEffect(() => {
    for (const { bucket } of shown) {
      const node = nodes.get(bucket.key);
      if (!node) continue;
      const place = markerPlace(m, bucket.p, p, false);
      const { style } = node;
      style.transform = `translate(${place.centre.x}px, ${place.centre.y}px) scale(${place.scale})`;
      const opacity = String(place.opacity);
      if (style.opacity !== opacity) style.opacity = opacity;
      const z = String(place.z);
      if (style.zIndex !== z) style.zIndex = z;
    }
  });

  return (
    <>
      {shown.map(({ bucket, members, nearestId }) => (
        <BucketView
          key={bucket.key}
          bucket={bucket}
          shown={members}
          nearestId={nearestId}
          m={m}
          nodes={nodes}
          faces={faces}
        />
      ))}
    </>
  );
}

interface BucketProps {
  bucket: MarkerBucket;
  shown: Marker[];
  nearestId: string | null;
  m: SceneMeasure;
  nodes: Map<number, HTMLDivElement>;
  faces: Faces;
}

/** A group's element, at its line point, holding its drawn members at their own distances. */
const BucketView = memo(
  function BucketView({ bucket, shown, nearestId, m, nodes, faces }: BucketProps) {
    const { key } = bucket;
    const ref = useCallback(
      (node: HTMLDivElement | null) => {
        if (node) nodes.set(key, node);
        else nodes.delete(key);
      },
      [key, nodes],
    );
    return (
      <div ref={ref} style={BUCKET_BOX}>
        {shown.map((marker) => {
          const offset = memberOffset(m, marker.p, bucket.p);
          const size = SIZE * (marker.id === nearestId ? NEAREST_ENLARGE : 1);
          return (
            <div
              key={marker.id}
              data-testid={`trilha-marker-${marker.id}`}
              style={{
                ...MARKER_BOX,
                left: offset.x - size / 2,
                top: offset.y - size / 2,
                width: size,
                height: size,
                backgroundImage: faces[isMemoryType(marker.type) ? marker.type : 'nota'],
              }}
            />
          );
        })}
      </div>
    );
  },
  (prev, next) =>
    prev.bucket === next.bucket &&
    sameMarkers(prev.shown, next.shown) &&
    prev.nearestId === next.nearestId &&
    prev.m.W === next.m.W &&
    prev.m.H === next.m.H &&
    prev.faces === next.faces,
);
