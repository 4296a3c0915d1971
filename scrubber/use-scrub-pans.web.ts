import { type RefObject, useState } from 'react';
import { type GestureResponderEvent, PanResponder, type PanResponderInstance } from 'react-native';

import { rulerClaimsMove, rulerDragP, rulerDragStart, sceneClaimsMove, sceneDragP } from './drag';
import type { ScrubLatest, ScrubPans, ScrubPansModule } from './scrub-pan';
import type { ScrubStore } from './scrub-store';

/** The browser's drags: pointer handlers that report each move to React. */
export function useScrubPans(
  latest: RefObject<ScrubLatest>,
  _store: ScrubStore,
  _sceneWidth: number,
): ScrubPans {
  const ruler = useRulerPan(latest);
  const scene = useScenePan(latest);
  return {
    ruler: { handlers: ruler.panHandlers, gesture: null },
    scene: { handlers: scene.panHandlers, gesture: null },
    drawn: null,
  };
}

/**
 * The ruler's pan: it takes every touch that starts on it and follows the displacement from the
 * p at the grant, 40 pixels per ruler month.
 */
export function useRulerPan(latest: RefObject<ScrubLatest>): PanResponderInstance {
  const [pan] = useState(() => {
    let startMonths = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => rulerClaimsMove(g.dx, g.dy),
      onPanResponderGrant: () => {
        startMonths = rulerDragStart(latest.current.p);
      },
      onPanResponderMove: (_e, g) => {
        latest.current.onMove(rulerDragP(startMonths, g.dx));
      },
      onPanResponderRelease: () => latest.current.onEnd(),
      onPanResponderTerminate: () => latest.current.onEnd(),
    });
  });
  return pan;
}

/**
 * The scene's pan: a direct slider claimed only by clearly horizontal moves. The finger's x is
 * taken against the scene's left edge found at the grant, so a drag that wanders off the scene
 * (or over a child) keeps measuring from the same edge.
 */
export function useScenePan(latest: RefObject<ScrubLatest>): PanResponderInstance {
  const [pan] = useState(() => {
    let left = 0;
    const report = (pageX: number) => {
      latest.current.onMove(sceneDragP(pageX - left, latest.current.sceneWidth));
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => sceneClaimsMove(g.dx, g.dy),
      // The pan handler consumes the claiming move before the grant, so that move is reported
      // here: the finger sets p at once.
      onPanResponderGrant: (e: GestureResponderEvent, g) => {
        left = e.nativeEvent.pageX - e.nativeEvent.locationX;
        report(g.moveX);
      },
      onPanResponderMove: (_e, g) => report(g.moveX),
      onPanResponderRelease: () => latest.current.onEnd(),
      onPanResponderTerminate: () => latest.current.onEnd(),
    });
  });
  return pan;
}

({ useScrubPans }) satisfies ScrubPansModule;
