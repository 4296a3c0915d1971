import { useEffect, useLayoutEffect, useState } from 'react';
import { Gesture, type GestureStateManager } from 'react-native-gesture-handler';
import { type SharedValue, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { rulerClaimsMove, rulerDragP, rulerDragStart, sceneClaimsMove, sceneDragP } from './drag';
import type { ScrubPans, ScrubPansModule } from './scrub-pan';
import type { ScrubStore } from './scrub-store';

/** The claim checks look only at the first finger's way from where it went down. */
interface TouchPoint {
  absoluteX: number;
  absoluteY: number;
}

const NO_HANDLERS = {};

/**
 * The phone's drags run on the UI thread: each move sets the drawn position there, so the scene's
 * animated styles follow the finger in that frame, and then writes it into the store on the JS
 * thread. The store's other positions (a key, an accessibility step, the lift) are copied to the
 * UI thread; a drag's own moves are not, since the UI thread is ahead of them.
 */
export function useScrubPans(store: ScrubStore, sceneWidth: number, today: number): ScrubPans {
  const drawn = useSharedValue(store.get());
  const width = useSharedValue(sceneWidth);
  const todayP = useSharedValue(today);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const startP = useSharedValue(0);

  useEffect(() => {
    width.set(sceneWidth);
    todayP.set(today);
  }, [sceneWidth, width, today, todayP]);
  useLayoutEffect(
    () =>
      store.subscribe((p, moving) => {
        if (!moving) drawn.set(p);
      }),
    [store, drawn],
  );

  const [pans] = useState(() =>
    makePans(store, { drawn, width, today: todayP, startX, startY, startP }),
  );
  return pans;
}

interface PanValues {
  drawn: SharedValue<number>;
  width: SharedValue<number>;
  today: SharedValue<number>;
  startX: SharedValue<number>;
  startY: SharedValue<number>;
  startP: SharedValue<number>;
}

function makePans(
  store: ScrubStore,
  { drawn, width, today, startX, startY, startP }: PanValues,
): ScrubPans {
  const move = (p: number) => store.move(p);
  const settle = () => store.settle();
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
    .onStart(() => startP.set(drawn.get()))
    .onUpdate((e) => report(rulerDragP(rulerDragStart(startP.get(), today.get()), e.translationX)))
    .onEnd(() => scheduleOnRN(settle));

  // The scene is a direct slider: the finger's x within it, claimed only by clearly horizontal
  // moves so a vertical swipe keeps scrolling the screen; the claiming move sets p at once.
  const scene = Gesture.Pan()
    .withTestId('trilha-scene-pan')
    .manualActivation(true)
    .onTouchesDown((e) => down(e.allTouches[0]))
    .onTouchesMove((e, state) => sceneClaims(e.allTouches[0], state))
    .onStart((e) => report(sceneDragP(e.x, width.get(), today.get())))
    .onUpdate((e) => report(sceneDragP(e.x, width.get(), today.get())))
    .onEnd(() => scheduleOnRN(settle));

  return {
    ruler: { handlers: NO_HANDLERS, gesture: ruler },
    scene: { handlers: NO_HANDLERS, gesture: scene },
    drawn,
  };
}

({ useScrubPans }) satisfies ScrubPansModule;
