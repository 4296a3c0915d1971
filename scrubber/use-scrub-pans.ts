import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { Gesture, type GestureStateManager } from 'react-native-gesture-handler';
import { type SharedValue, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { rulerClaimsMove, rulerDragP, rulerDragStart, sceneClaimsMove, sceneDragP } from './drag';
import type { ScrubLatest, ScrubPans, ScrubPansModule } from './scrub-pan';
import type { ScrubStore } from './scrub-store';

/** The claim checks look only at the first finger's way from where it went down. */
interface TouchPoint {
  absoluteX: number;
  absoluteY: number;
}

const NO_HANDLERS = {};

/**
 * The phone's drags run on the UI thread: each move sets the drawn position there, so the scene's
 * animated styles follow the finger in that frame, and only then tells React, at the list's pace.
 * Positions set from React (the screen, a key, an accessibility step) reach the UI thread through
 * the store, except while a finger drags, when the UI thread is ahead of them.
 */
export function useScrubPans(
  latest: RefObject<ScrubLatest>,
  store: ScrubStore,
  sceneWidth: number,
): ScrubPans {
  const drawn = useSharedValue(store.get());
  const width = useSharedValue(sceneWidth);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const startMonths = useSharedValue(0);
  const [drag] = useState(() => ({ active: false }));

  useEffect(() => {
    width.set(sceneWidth);
  }, [sceneWidth, width]);
  useLayoutEffect(
    () =>
      store.subscribe((p) => {
        if (!drag.active) drawn.set(p);
      }),
    [store, drawn, drag],
  );

  const [pans] = useState(() =>
    makePans(latest, drag, { drawn, width, startX, startY, startMonths }),
  );
  return pans;
}

interface PanValues {
  drawn: SharedValue<number>;
  width: SharedValue<number>;
  startX: SharedValue<number>;
  startY: SharedValue<number>;
  startMonths: SharedValue<number>;
}

function makePans(
  latest: RefObject<ScrubLatest>,
  drag: { active: boolean },
  { drawn, width, startX, startY, startMonths }: PanValues,
): ScrubPans {
  const begin = () => {
    drag.active = true;
  };
  const move = (p: number) => latest.current.onMove(p);
  const end = () => {
    drag.active = false;
    latest.current.onEnd();
  };
  const down = (touch: TouchPoint) => {
    'worklet';
    startX.set(touch.absoluteX);
    startY.set(touch.absoluteY);
  };
  const claimWith =
    (claims: (dx: number, dy: number) => boolean) =>
    (touch: TouchPoint, state: GestureStateManager) => {
      'worklet';
      if (claims(touch.absoluteX - startX.get(), touch.absoluteY - startY.get())) {
        state.activate();
      }
    };
  // Made here, on the JS thread: the UI thread can call only worklets.
  const rulerClaims = claimWith(rulerClaimsMove);
  const sceneClaims = claimWith(sceneClaimsMove);
  const report = (p: number) => {
    'worklet';
    drawn.set(p);
    scheduleOnRN(move, p);
  };

  // The ruler follows the displacement from the p at the start, 40 pixels per ruler month.
  const ruler = Gesture.Pan()
    .withTestId('trilha-ruler-pan')
    .manualActivation(true)
    .onTouchesDown((e) => down(e.allTouches[0]))
    .onTouchesMove((e, state) => rulerClaims(e.allTouches[0], state))
    .onStart(() => {
      startMonths.set(rulerDragStart(drawn.get()));
      scheduleOnRN(begin);
    })
    .onUpdate((e) => report(rulerDragP(startMonths.get(), e.translationX)))
    .onEnd(() => scheduleOnRN(end));

  // The scene is a direct slider: the finger's x within it, claimed only by clearly horizontal
  // moves so a vertical swipe keeps scrolling the screen; the claiming move sets p at once.
  const scene = Gesture.Pan()
    .withTestId('trilha-scene-pan')
    .manualActivation(true)
    .onTouchesDown((e) => down(e.allTouches[0]))
    .onTouchesMove((e, state) => sceneClaims(e.allTouches[0], state))
    .onStart((e) => {
      scheduleOnRN(begin);
      report(sceneDragP(e.x, width.get()));
    })
    .onUpdate((e) => report(sceneDragP(e.x, width.get())))
    .onEnd(() => scheduleOnRN(end));

  return {
    ruler: { handlers: NO_HANDLERS, gesture: ruler },
    scene: { handlers: NO_HANDLERS, gesture: scene },
    drawn,
  };
}

({ useScrubPans }) satisfies ScrubPansModule;
