import { memo, useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import type { JsxAST } from 'react-native-svg';

import { DaisyMarker } from './daisy-marker';
import { indexMarkers, nearestIn } from './drawn-list';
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

/**
 * The markers on the line for p, among the scene's layers. A long journal puts a thousand markers
 * and more on the line; neighbouring markers therefore share one view per group (`bucketMarkers`),
 * which alone moves, scales, fades and stacks, within a fifth of a pixel of each member's own.
 * Each group's place is an animated style computed on the UI thread from the drawn position, so a
 * drag step draws no group again; the set of groups is drawn again only when a group comes onto
 * the line or leaves it, or the nearest marker changes.
 */
export function MarkerLayer({ m, markers, store, drawn, daisy, surface }: MarkerLayerProps) {
  const own = useSharedValue(store.get());
  const sp = drawn ?? own;
  // Sorted once per journal: each move finds the nearest marker by a search, not a scan.
  const index = useMemo(() => indexMarkers(markers), [markers]);
  const select = useCallback(
    (p: number) => shownBuckets(m, index.buckets, p, nearestIn(index, p)),
    [m, index],
  );
  const shown = useScrubSelect(store, select, sameShown);
  return (
    <>
      {shown.map(({ bucket, members, nearestId }) => (
        <MarkerGroup
          key={bucket.key}
          bucket={bucket}
          shown={members}
          nearestId={nearestId}
          m={m}
          drawn={sp}
          daisy={daisy}
          surface={surface}
        />
      ))}
    </>
  );
}

function sameShown(a: readonly ShownBucket[], b: readonly ShownBucket[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (s, i) =>
        s.bucket === b[i].bucket &&
        s.nearestId === b[i].nearestId &&
        sameMarkers(s.members, b[i].members),
    )
  );
}

interface GroupProps {
  bucket: MarkerBucket;
  shown: Marker[];
  nearestId: string | null;
  m: SceneMeasure;
  drawn: SharedValue<number>;
  daisy: JsxAST | null;
  surface: string;
}

/** A group's point on the line, placed by the UI thread; its members are drawn once. */
const MarkerGroup = memo(
  function MarkerGroup({ bucket, shown, nearestId, m, drawn, daisy, surface }: GroupProps) {
    // Only the middle goes to the UI thread, not the members.
    const middle = bucket.p;
    const place = useAnimatedStyle(() => {
      const at = markerPlace(m, middle, drawn.value, false);
      return {
        left: at.centre.x,
        top: at.centre.y,
        opacity: at.opacity,
        zIndex: at.z,
        transform: [{ scale: at.scale }],
      };
    });
    return (
      <Animated.View pointerEvents="none" style={[styles.group, place]}>
        {shown.map((marker) => {
          const offset = memberOffset(m, marker.p, bucket.p);
          return (
            <DaisyMarker
              key={marker.id}
              id={marker.id}
              x={offset.x}
              y={offset.y}
              scale={marker.id === nearestId ? NEAREST_ENLARGE : 1}
              daisy={daisy}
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
    prev.m.W === next.m.W &&
    prev.m.H === next.m.H &&
    prev.drawn === next.drawn &&
    prev.daisy === next.daisy &&
    prev.surface === next.surface,
);

const styles = StyleSheet.create({
  // A point on the line: the members stand around it, and it scales about itself.
  group: { position: 'absolute', width: 0, height: 0 },
});

({ MarkerLayer }) satisfies MarkerLayerModule;
