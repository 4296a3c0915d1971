import { memo, useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { DaisyMarker } from './daisy-marker';
import { indexMarkers, LAYER_FLOORS, layerOf, nearestIn } from './drawn-list';
import type { SceneMeasure } from './geometry';
import {
  type MarkerBucket,
  memberOffset,
  sameMarkers,
  type ShownBucket,
  shownBuckets,
} from './marker-buckets';
import type { MarkerLayerModule, MarkerLayerProps } from './marker-layer-types';
import { type Marker, markerPlace, NEAREST_ENLARGE } from './placement';
import { useScrubSelect } from './use-scrub-select';

/** A group on the line with the band of the scene's layers it stands in at the position. */
interface Banded extends ShownBucket {
  band: number;
}

/**
 * The markers on the line for p, among the scene's layers. A long journal puts a thousand markers
 * and more on the line; neighbouring markers therefore share one view per group (`bucketMarkers`),
 * which alone moves, scales and fades, within a fifth of a pixel of each member's own. Each group's
 * transform and fade are an animated style computed on the UI thread from the drawn position, so
 * a drag step lays nothing out and draws no group again. The groups stand in line order, the
 * later ones first, and each takes the stacking key of the band of the scene's layers it is in
 * (above the picture, the shadow, the figure or the labels): within a band the line order is the
 * stacking order, so a group's key changes only when it crosses into another band. The set of
 * groups is drawn again only then, when a group comes onto the line or leaves it, or when the
 * nearest marker changes.
 */
export function MarkerLayer({ m, markers, store, drawn, surface }: MarkerLayerProps) {
  const own = useSharedValue(store.get());
  const sp = drawn ?? own;
  // Sorted once per journal: each move finds the nearest marker by a search, not a scan.
  const index = useMemo(() => indexMarkers(markers), [markers]);
  const select = useCallback(
    (p: number): Banded[] =>
      shownBuckets(m, index.buckets, p, nearestIn(index, p))
        .map((s) => ({ ...s, band: layerOf(markerPlace(m, s.bucket.p, p, false).z) }))
        .filter((s) => s.band >= 0)
        .reverse(),
    [m, index],
  );
  const shown = useScrubSelect(store, select, sameShown);
  return (
    <>
      {shown.map(({ bucket, members, nearestId, band }) => (
        <MarkerGroup
          key={bucket.key}
          bucket={bucket}
          shown={members}
          nearestId={nearestId}
          band={band}
          m={m}
          drawn={sp}
          surface={surface}
        />
      ))}
    </>
  );
}

function sameShown(a: readonly Banded[], b: readonly Banded[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (s, i) =>
        s.bucket === b[i].bucket &&
        s.band === b[i].band &&
        s.nearestId === b[i].nearestId &&
        sameMarkers(s.members, b[i].members),
    )
  );
}

interface GroupProps {
  bucket: MarkerBucket;
  shown: Marker[];
  nearestId: string | null;
  band: number;
  m: SceneMeasure;
  drawn: SharedValue<number>;
  surface: string;
}

/** A group's point on the line, moved by the UI thread; its members are drawn once. */
const MarkerGroup = memo(
  function MarkerGroup({ bucket, shown, nearestId, band, m, drawn, surface }: GroupProps) {
    // Only the middle goes to the UI thread, not the members.
    const middle = bucket.p;
    const place = useAnimatedStyle(() => {
      const at = markerPlace(m, middle, drawn.value, false);
      return {
        opacity: at.opacity,
        transform: [{ translateX: at.centre.x }, { translateY: at.centre.y }, { scale: at.scale }],
      };
    });
    return (
      <Animated.View
        pointerEvents="none"
        style={[styles.group, { zIndex: LAYER_FLOORS[band] }, place]}
      >
        {shown.map((marker) => {
          const offset = memberOffset(m, marker.p, bucket.p);
          return (
            <DaisyMarker
              key={marker.id}
              id={marker.id}
              x={offset.x}
              y={offset.y}
              scale={marker.id === nearestId ? NEAREST_ENLARGE : 1}
              type={marker.type}
              surface={surface}
            />
          );
        })}
      </Animated.View>
    );
  },
  (prev, next) =>
    prev.bucket === next.bucket &&
    sameMarkers(prev.shown, next.shown) &&
    prev.nearestId === next.nearestId &&
    prev.band === next.band &&
    prev.m.W === next.m.W &&
    prev.m.H === next.m.H &&
    prev.drawn === next.drawn &&
    prev.surface === next.surface,
);

const styles = StyleSheet.create({
  // A point on the line, laid out at the scene's corner and moved from there: the members stand
  // around it, and it scales about itself.
  group: { position: 'absolute', left: 0, top: 0, width: 0, height: 0 },
});

({ MarkerLayer }) satisfies MarkerLayerModule;
