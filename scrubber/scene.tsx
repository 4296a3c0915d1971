import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';
import { type JsxAST, SvgAst } from 'react-native-svg';

import { SPR } from '../art';
import {
  measure,
  phaseIndex,
  phaseNames,
  type SceneMeasure,
  sizeOf,
  type StageKey,
  stageOf,
} from './geometry';
import { MarkerLayer } from './marker-layer';
import {
  type Cover,
  coverBox,
  figureBox,
  inWomb,
  labelColor,
  pictureOpacity,
  shadowBase,
  shadowBox,
  type Size,
  stageBase,
} from './placement';
import { FLORESTA, SCENE_H, SceneLabels, sceneStyles } from './scene-frame';
import type { SceneModule, SceneProps } from './scene-types';
import { useScrubSelect } from './use-scrub-select';

/**
 * The scene: background, picture, markers, shadow, figure and labels, stacked by their keys. On
 * phones the picture's fade, the figure's box, the shadow and the marker groups are animated
 * styles computed on the UI thread from the drawn position, so a drag step draws no component;
 * the parts that change in steps (figure, phase, label colour, groups on the line) draw again at
 * the step.
 */
export const Scene = memo(
  function Scene({ store, drawn, gesture, W, markers, age, surface, docs, onLayout }: SceneProps) {
    const m = useMemo(() => (W > 0 ? measure(W, SCENE_H) : undefined), [W]);
    const womb = useScrubSelect(store, inWomb);
    const stage = useScrubSelect(store, stageOf);
    const phase = useScrubSelect(store, phaseIndex);
    const color = useScrubSelect(store, labelColor);
    const scene = (
      <View testID="trilha-scene" style={styles.scene} onLayout={onLayout}>
        <View pointerEvents="none" style={styles.background} />
        {m && drawn ? (
          <>
            <Picture m={m} drawn={drawn} />
            <MarkerLayer m={m} markers={markers} store={store} drawn={drawn} surface={surface} />
            {!womb ? <Shadow m={m} drawn={drawn} stage={stage} /> : null}
            <Figure m={m} drawn={drawn} stage={stage} doc={docs.figures[stage]} />
          </>
        ) : null}
        <SceneLabels age={age} phase={phaseNames[phase]} color={color} />
      </View>
    );
    return gesture ? <GestureDetector gesture={gesture}>{scene}</GestureDetector> : scene;
  },
  // The position is drawn from `drawn`, so a move does not draw the scene again.
  (prev, next) =>
    prev.store === next.store &&
    prev.drawn === next.drawn &&
    prev.gesture === next.gesture &&
    prev.W === next.W &&
    prev.markers === next.markers &&
    prev.age === next.age &&
    prev.surface === next.surface &&
    prev.docs === next.docs &&
    prev.onLayout === next.onLayout,
);

interface DrawnProps {
  m: SceneMeasure;
  drawn: SharedValue<number>;
}

/** Fades in after birth. */
const Picture = memo(function Picture({ m, drawn }: DrawnProps) {
  const fade = useAnimatedStyle(() => ({ opacity: pictureOpacity(drawn.value) }));
  return (
    <Animated.Image
      testID="trilha-picture"
      source={FLORESTA}
      resizeMode="stretch"
      style={[styles.picture, { left: m.ox, top: m.oy, width: m.dw, height: m.dh }, fade]}
    />
  );
});

/** A view's move and scale as the UI thread's transform. */
function transformOf(c: Cover) {
  'worklet';
  return {
    transform: [
      { translateX: c.translateX },
      { translateY: c.translateY },
      { scaleX: c.scaleX },
      { scaleY: c.scaleY },
    ],
  };
}

/** The ground shadow under the figure's feet: a circle of the stage's, squashed and scaled. */
const Shadow = memo(function Shadow({ m, drawn, stage }: DrawnProps & { stage: StageKey }) {
  const aspect = SPR[stage].aspect;
  const base = useMemo(() => shadowBase(stageBase(m, stage, aspect)), [m, stage, aspect]);
  const box = useAnimatedStyle(() => {
    const p = drawn.value;
    return transformOf(coverBox(shadowBox(figureBox(m, p, sizeOf(p), aspect)), base));
  });
  return (
    <Animated.View
      testID="trilha-shadow"
      pointerEvents="none"
      style={[styles.shadow, styles.corner, circle(base), box]}
    />
  );
});

const circle = ({ width }: Size) => ({ width, height: width, borderRadius: width / 2 });

interface FigureProps extends DrawnProps {
  stage: StageKey;
  doc: JsxAST | null;
}

/**
 * The child figure of the stage, drawn once with the SVG default fit into the stage's largest box;
 * the UI thread moves and scales that box, so the drawing is never made again within a stage.
 */
const Figure = memo(function Figure({ m, drawn, stage, doc }: FigureProps) {
  const aspect = SPR[stage].aspect;
  const base = useMemo(() => stageBase(m, stage, aspect), [m, stage, aspect]);
  const box = useAnimatedStyle(() => {
    const p = drawn.value;
    return transformOf(coverBox(figureBox(m, p, sizeOf(p), aspect), base));
  });
  return (
    <Animated.View
      testID={`trilha-figure-${stage}`}
      pointerEvents="none"
      style={[styles.figure, styles.corner, { width: base.width, height: base.height }, box]}
    >
      <SvgAst ast={doc} override={FILL} />
    </Animated.View>
  );
});

const FILL = { width: '100%', height: '100%' };

// The phone's figure is an animated box of its own; everything else is the shared frame's.
const styles = {
  ...sceneStyles,
  ...StyleSheet.create({
    figure: { position: 'absolute', zIndex: 500 },
    // Laid out once at the scene's corner; the UI thread moves and scales them from there.
    corner: { left: 0, top: 0 },
  }),
};

({ Scene }) satisfies SceneModule;
