import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { JsxAST } from 'react-native-svg';

import { DaisyMarker } from './daisy-marker';
import type { SceneMeasure } from './geometry';
import {
  bucketMarkers,
  type MarkerBucket,
  memberOffset,
  sameMarkers,
  shownBuckets,
} from './marker-buckets';
import { type Marker, markerPlace, NEAREST_ENLARGE, nearestMarker } from './placement';
import type { ScrubStore } from './scrub-store';

export interface MarkerLayerProps {
  m: SceneMeasure;
  markers: readonly Marker[];
  p: number;
  /** The live position, for surfaces that draw every move ahead of React (the web's canvas). */
  store: ScrubStore;
  /** The parsed daisy, shared by every marker. */
  daisy: JsxAST | null;
  surface: string;
}

/**
 * The markers on the line for p, among the scene's layers. A long journal puts a thousand markers
 * and more on the line, and a view update for each on every drag move would cost a phone several
 * frames; neighbouring markers therefore share one view per group (`bucketMarkers`), which alone
 * moves, scales, fades and stacks, within a fifth of a pixel of each member's own. The web build
 * draws them into canvases instead (marker-layer.web.tsx).
 */
export function MarkerLayer({ m, markers, p, daisy, surface }: MarkerLayerProps) {
  const buckets = useMemo(() => bucketMarkers(markers), [markers]);
  return (
    <>
      {shownBuckets(m, buckets, p, nearestMarker(markers, p)).map(
        ({ bucket, members, nearestId }) => {
          const place = markerPlace(m, bucket.p, p, false);
          return (
            <View
              key={bucket.key}
              pointerEvents="none"
              style={[
                styles.group,
                {
                  left: place.centre.x,
                  top: place.centre.y,
                  opacity: place.opacity,
                  zIndex: place.z,
                  transform: [{ scale: place.scale }],
                },
              ]}
            >
              <GroupMembers
                bucket={bucket}
                shown={members}
                nearestId={nearestId}
                m={m}
                daisy={daisy}
                surface={surface}
              />
            </View>
          );
        },
      )}
    </>
  );
}

interface MembersProps {
  bucket: MarkerBucket;
  shown: Marker[];
  nearestId: string | null;
  m: SceneMeasure;
  daisy: JsxAST | null;
  surface: string;
}

/** A group's drawn members at their own distances from its line point; a move draws none again. */
const GroupMembers = memo(
  function GroupMembers({ bucket, shown, nearestId, m, daisy, surface }: MembersProps) {
    return (
      <>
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
      </>
    );
  },
  (prev, next) =>
    prev.bucket === next.bucket &&
    sameMarkers(prev.shown, next.shown) &&
    prev.nearestId === next.nearestId &&
    prev.m.W === next.m.W &&
    prev.m.H === next.m.H &&
    prev.daisy === next.daisy &&
    prev.surface === next.surface,
);

const styles = StyleSheet.create({
  // A point on the line: the members stand around it, and it scales about itself.
  group: { position: 'absolute', width: 0, height: 0 },
});
