import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type AccessibilityActionEvent,
  Dimensions,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { ageForDate, currentP, pToDate, pToMonths, TOTAL_MONTHS } from '../dates';
import { useProfile } from '../profile';
import { useTheme } from '../theme';
import { keyStep, stepMonths } from './drag';
import type { Marker } from './placement';
import { Scene } from './scene';
import type { ScrubLatest } from './scrub-pan';
import { createScrubStore } from './scrub-store';
import { parseSceneDocs } from './svg-docs';
import { TapeRuler } from './tape-ruler';
import { useScrubPans } from './use-scrub-pans';

export interface TrilhaProps {
  /**
   * The position as the screen holds it. The scrubber draws every move from its own position and
   * takes this one only when the screen sets a position of its own.
   */
  p: number;
  /**
   * Called with the scrubbed position at the list's pace: at low priority while a finger moves,
   * at once when it lifts or rests for REST_MS, and for every key or accessibility step.
   */
  onChange: (p: number) => void;
  /**
   * Drag moves, when the screen paces them itself; `onChange` then hears only exact positions.
   * Without it, moves go to `onChange` at low priority.
   */
  onMove?: (p: number) => void;
  /** One per memory, filtered or not, in store order. */
  markers: readonly Marker[];
  /** The birth anchor. */
  birth: Date;
}

/** A finger held still this long makes the list exact. */
export const REST_MS = 150;

/** Until the first layout notice: the window less the screen's side margins. */
function initialWidth(): number {
  return Math.max(240, Dimensions.get('window').width - 40);
}

// On the web a drag must not select text, and the browser keeps only vertical panning.
const WEB_DRAG: ViewStyle | null =
  Platform.OS === 'web'
    ? ({ userSelect: 'none', touchAction: 'pan-y' } as unknown as ViewStyle)
    : null;

// The browser draws the scrubber from React on every move; a phone draws a move on the UI thread
// and its labels only when they change.
const DRAWS_EACH_MOVE = Platform.OS === 'web';

const ACTIONS = [
  { name: 'increment', label: 'Um mês adiante' },
  { name: 'decrement', label: 'Um mês atrás' },
] as const;

/**
 * The growth scrubber: the scene for its position, the tape ruler and the hint. It owns the
 * position while it is scrubbed, so a move draws only the scrubber; the screen hears of it at the
 * list's pace through `onChange`. It is one adjustable control whose value is the scene's age.
 */
export function Trilha({ p, onChange, onMove, markers, birth }: TrilhaProps) {
  const { palette } = useTheme();
  const { babySex } = useProfile();
  const [W, setW] = useState(initialWidth);
  const [rulerWidth, setRulerWidth] = useState(initialWidth);
  const [docs] = useState(parseSceneDocs);
  const [live, setLive] = useState(p);
  const [store] = useState(() => createScrubStore(p));

  // Positions this scrubber reported: the screen's copy coming back is not a position of its own.
  const [reported] = useState(() => new Set<number>());
  const [screenP, setScreenP] = useState(p);
  if (p !== screenP) {
    setScreenP(p);
    if (!reported.has(p)) setLive(p);
  }
  useLayoutEffect(() => store.set(live), [live, store]);

  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopRest = () => {
    if (rest.current !== null) clearTimeout(rest.current);
    rest.current = null;
  };
  useEffect(() => stopRest, []);

  // What a move changes in the control's own texts: its age and its value in tenths of a month.
  const labels = useRef((q: number) => String(q));
  // The texts of the drawn position, so a move works out only its own.
  const labelled = useRef('');
  useLayoutEffect(() => {
    labels.current = (q) =>
      `${Math.round(pToMonths(q) * 10)} ${ageForDate(pToDate(q, birth), birth, babySex)}`;
    labelled.current = labels.current(live);
  }, [birth, babySex, live]);

  const latestChange = useRef(onChange);
  const latestMove = useRef(onMove);
  useLayoutEffect(() => {
    latestChange.current = onChange;
    latestMove.current = onMove;
  }, [onChange, onMove]);
  const [report] = useState(() => ({
    /** A drag move: drawn now, the list at low priority, exact after a rest. */
    move(next: number) {
      store.set(next);
      if (DRAWS_EACH_MOVE || labels.current(next) !== labelled.current) {
        setLive(next);
      }
      reported.add(next);
      const paced = latestMove.current;
      if (paced) paced(next);
      else startTransition(() => latestChange.current(next));
      stopRest();
      rest.current = setTimeout(() => {
        rest.current = null;
        latestChange.current(store.get());
      }, REST_MS);
    },
    /** The finger lifted, or a step by key or action: the list follows at once. */
    exact(next: number) {
      stopRest();
      store.set(next);
      setLive(next);
      reported.clear();
      reported.add(next);
      latestChange.current(next);
    },
  }));

  // The pans are made once and read these at each event.
  const latest = useRef<ScrubLatest>({
    p: live,
    sceneWidth: W,
    onMove: report.move,
    onEnd: () => report.exact(store.get()),
  });
  useLayoutEffect(() => {
    latest.current.p = live;
    latest.current.sceneWidth = W;
  }, [live, W]);
  const pans = useScrubPans(latest, store, W);

  const onSceneLayout = useCallback((e: LayoutChangeEvent) => setW(e.nativeEvent.layout.width), []);
  const onRulerLayout = useCallback(
    (e: LayoutChangeEvent) => setRulerWidth(e.nativeEvent.layout.width),
    [],
  );

  const age = ageForDate(pToDate(live, birth), birth, babySex);
  const onAction = useCallback(
    (e: AccessibilityActionEvent) => {
      const months = e.nativeEvent.actionName === 'increment' ? 1 : -1;
      report.exact(stepMonths(store.get(), months));
    },
    [report, store],
  );
  const keys = useMemo(
    () =>
      Platform.OS === 'web'
        ? {
            onKeyDown: (e: { key: string; preventDefault: () => void }) => {
              const next = keyStep(e.key, store.get(), currentP(birth, new Date()));
              if (next === null) return;
              e.preventDefault();
              report.exact(next);
            },
          }
        : null,
    [birth, report, store],
  );

  return (
    <View
      testID="trilha"
      style={WEB_DRAG}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Linha do tempo"
      accessibilityHint="Arraste a trena ou use as setas para percorrer o crescimento"
      aria-valuemin={0}
      aria-valuemax={TOTAL_MONTHS}
      aria-valuenow={Math.round(pToMonths(live) * 10) / 10}
      aria-valuetext={age}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      {...keys}
    >
      <Scene
        p={live}
        store={store}
        W={W}
        markers={markers}
        age={age}
        surface={palette.surface}
        docs={docs}
        drawn={pans.drawn}
        gesture={pans.scene.gesture}
        panHandlers={pans.scene.handlers}
        onLayout={onSceneLayout}
        webStyle={WEB_DRAG}
      />
      <TapeRuler
        p={live}
        width={rulerWidth}
        palette={palette}
        drawn={pans.drawn}
        gesture={pans.ruler.gesture}
        panHandlers={pans.ruler.handlers}
        onLayout={onRulerLayout}
        webStyle={WEB_DRAG}
      />
      <Hint color={palette.textFaint} />
    </View>
  );
}

const Hint = memo(function Hint({ color }: { color: string }) {
  return (
    <Text testID="trilha-hint" selectable={false} style={[styles.hint, { color }]}>
      👆 Arraste a trena para percorrer o crescimento
    </Text>
  );
});

const styles = StyleSheet.create({
  hint: {
    marginTop: 6,
    textAlign: 'center',
    fontSize: 11.5,
  },
});
