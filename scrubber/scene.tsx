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
  ellipseStyle,
  figureBox,
  inWomb,
  labelColor,
  pictureOpacity,
  shadowBox,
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
            <MarkerLayer
              m={m}
              markers={markers}
              store={store}
              drawn={drawn}
              daisy={docs.daisy}
              surface={surface}
            />
            {!womb ? <Shadow m={m} drawn={drawn} aspect={SPR[stage].aspect} /> : null}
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

/** The ground shadow under the figure's feet. */
const Shadow = memo(function Shadow({ m, drawn, aspect }: DrawnProps & { aspect: number }) {
  const box = useAnimatedStyle(() => {
    const p = drawn.value;
    return ellipseStyle(shadowBox(figureBox(m, p, sizeOf(p), aspect)));
  });
  return <Animated.View testID="trilha-shadow" pointerEvents="none" style={[styles.shadow, box]} />;
});

interface FigureProps extends DrawnProps {
  stage: StageKey;
  doc: JsxAST | null;
}

/**
 * The child figure of the stage, drawn into its box with the SVG default fit; the UI thread sizes
 * the box, and the drawing fills it.
 */
const Figure = memo(function Figure({ m, drawn, stage, doc }: FigureProps) {
  const aspect = SPR[stage].aspect;
  const box = useAnimatedStyle(() => {
    const p = drawn.value;
    const { left, top, width, height } = figureBox(m, p, sizeOf(p), aspect);
    return { left, top, width, height };
  });
  return (
    <Animated.View
      testID={`trilha-figure-${stage}`}
      pointerEvents="none"
      style={[styles.figure, box]}
    >
      <SvgAst ast={doc} override={FILL} />
    </Animated.View>
  );
});

const FILL = { width: '100%', height: '100%' };

// The phone's figure is an animated box of its own; everything else is the shared frame's.
const styles = {
  ...sceneStyles,
  ...StyleSheet.create({ figure: { position: 'absolute', zIndex: 500 } }),
};

({ Scene }) satisfies SceneModule;
