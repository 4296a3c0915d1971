import { memo, useCallback, useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { JsxAST } from 'react-native-svg';

import { SPR } from '../art';
import { ChildFigure } from './child-figure';
import { cssCover, useScrubStyle } from './dom-style';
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
import type { ScrubStore } from './scrub-store';
import { useScrubSelect } from './use-scrub-select';

/**
 * The scene: background, picture, markers, shadow, figure and labels, stacked by their keys. A
 * move sets the picture's fade and the figure's and shadow's transforms from the store (boxes of a
 * fixed size, drawn once per stage) and the markers' canvases redraw in the next frame; React draws
 * the scene again only when its stage, phase, label colour or texts change.
 */
export function Scene({
  store,
  W,
  markers,
  age,
  surface,
  docs,
  panHandlers,
  onLayout,
  webStyle,
}: SceneProps) {
  // Kept while the width stays, so what is keyed on the measure does not run again for each move.
  const m = useMemo(() => (W > 0 ? measure(W, SCENE_H) : undefined), [W]);
  const womb = useScrubSelect(store, inWomb);
  const stage = useScrubSelect(store, stageOf);
  const phase = useScrubSelect(store, phaseIndex);
  const color = useScrubSelect(store, labelColor);

  return (
    <View
      testID="trilha-scene"
      style={[styles.scene, webStyle]}
      onLayout={onLayout}
      {...panHandlers}
    >
      <View pointerEvents="none" style={styles.background} />
      {m ? <Picture m={m} store={store} /> : null}
      {m ? <MarkerLayer m={m} markers={markers} store={store} surface={surface} /> : null}
      {m && !womb ? <Shadow m={m} store={store} stage={stage} /> : null}
      {m ? <Figure m={m} store={store} stage={stage} doc={docs.figures[stage]} /> : null}
      <SceneLabels age={age} phase={phaseNames[phase]} color={color} />
    </View>
  );
}

interface Drawn {
  m: SceneMeasure;
  store: ScrubStore;
}

/** Fades in after birth. */
const Picture = memo(function Picture({ m, store }: Drawn) {
  const ref = useScrubStyle<View>(store, fade);
  return (
    <Image
      ref={ref as never}
      testID="trilha-picture"
      source={FLORESTA}
      resizeMode="stretch"
      style={[styles.picture, { left: m.ox, top: m.oy, width: m.dw, height: m.dh }]}
    />
  );
});
const fade = (p: number) => ({ opacity: String(pictureOpacity(p)) });

/** The ground shadow under the figure's feet: a circle of the stage's, squashed and scaled. */
const Shadow = memo(function Shadow({ m, store, stage }: Drawn & { stage: StageKey }) {
  const aspect = SPR[stage].aspect;
  const base = useMemo(() => shadowBase(stageBase(m, stage, aspect)), [m, stage, aspect]);
  const place = useCallback(
    (p: number) => ({
      transform: cssCover(coverBox(shadowBox(figureBox(m, p, sizeOf(p), aspect)), base)),
    }),
    [m, aspect, base],
  );
  const ref = useScrubStyle<View>(store, place);
  return (
    <View
      ref={ref}
      testID="trilha-shadow"
      pointerEvents="none"
      style={[styles.shadow, styles.moved, circle(base)]}
    />
  );
});

const circle = ({ width }: Size) => ({ width, height: width, borderRadius: width / 2 });

/** The child figure of the stage, drawn once into the stage's largest box and scaled. */
const Figure = memo(function Figure({
  m,
  store,
  stage,
  doc,
}: Drawn & { stage: StageKey; doc: JsxAST | null }) {
  const aspect = SPR[stage].aspect;
  const base = useMemo(() => stageBase(m, stage, aspect), [m, stage, aspect]);
  const place = useCallback(
    (p: number) => ({ transform: cssCover(coverBox(figureBox(m, p, sizeOf(p), aspect), base)) }),
    [m, aspect, base],
  );
  const ref = useScrubStyle<View>(store, place);
  return <ChildFigure ref={ref} doc={doc} stage={stage} width={base.width} height={base.height} />;
});

const styles = {
  ...sceneStyles,
  ...StyleSheet.create({
    // Laid out once at the scene's corner; only its transform follows the position.
    moved: { position: 'absolute', left: 0, top: 0 },
  }),
};

({ Scene }) satisfies SceneModule;
