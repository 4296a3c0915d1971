import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, PanResponder, type PanResponderInstance } from 'react-native';

import { rulerClaimsMove, rulerDragP, rulerDragStart, sceneClaimsMove, sceneDragP } from './drag';
import type { ScrubPans, ScrubPansModule } from './scrub-pan';
import type { ScrubStore } from './scrub-store';

/** What the pans read at each event: the values of the latest draw, not those at creation. */
interface Latest {
  sceneWidth: number;
  today: number;
}

/** The browser's drags: pointer handlers that write each move into the store. */
export function useScrubPans(store: ScrubStore, sceneWidth: number, today: number): ScrubPans {
  const latest = useRef<Latest>({ sceneWidth, today });
  useLayoutEffect(() => {
    latest.current = { sceneWidth, today };
  }, [sceneWidth, today]);
  const ruler = useRulerPan(store, latest);
  const scene = useScenePan(store, latest);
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
function useRulerPan(store: ScrubStore, latest: RefObject<Latest>): PanResponderInstance {
  const [pan] = useState(() => {
    let start = rulerDragStart(store.get());
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => rulerClaimsMove(g.dx, g.dy),
      onPanResponderGrant: () => {
        start = rulerDragStart(store.get(), latest.current.today);
      },
      onPanResponderMove: (_e, g) => store.move(rulerDragP(start, g.dx)),
      onPanResponderRelease: () => store.settle(),
      onPanResponderTerminate: () => store.settle(),
    });
  });
  return pan;
}

/**
 * The scene's pan: a direct slider claimed only by clearly horizontal moves. The finger's x is
 * taken against the scene's left edge found at the grant, so a drag that wanders off the scene
 * (or over a child) keeps measuring from the same edge.
 */
function useScenePan(store: ScrubStore, latest: RefObject<Latest>): PanResponderInstance {
  const [pan] = useState(() => {
    let left = 0;
    const report = (pageX: number) => {
      const { sceneWidth, today } = latest.current;
      store.move(sceneDragP(pageX - left, sceneWidth, today));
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
      onPanResponderRelease: () => store.settle(),
      onPanResponderTerminate: () => store.settle(),
    });
  });
  return pan;
}

({ useScrubPans }) satisfies ScrubPansModule;
