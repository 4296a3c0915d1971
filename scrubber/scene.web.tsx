import { memo, useMemo } from 'react';
import { Image, View } from 'react-native';

import { SPR } from '../art';
import { ChildFigure } from './child-figure';
import { measure, phaseIndex, phaseNames, sizeOf, stageOf } from './geometry';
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

const position = (p: number) => p;

/** The scene: background, picture, markers, shadow, figure and labels, stacked by their keys. */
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
  const p = useScrubSelect(store, position);
  const womb = inWomb(p);
  const stage = stageOf(p);
  const fig = m ? figureBox(m, p, sizeOf(p), SPR[stage].aspect) : undefined;
  const color = labelColor(p);

  return (
    <View
      testID="trilha-scene"
      style={[styles.scene, webStyle]}
      onLayout={onLayout}
      {...panHandlers}
    >
      <View pointerEvents="none" style={styles.background} />
      {m ? (
        <Picture left={m.ox} top={m.oy} width={m.dw} height={m.dh} opacity={pictureOpacity(p)} />
      ) : null}
      {m ? (
        <MarkerLayer m={m} markers={markers} store={store} daisy={docs.daisy} surface={surface} />
      ) : null}
      {fig && !womb ? <Shadow {...shadowBox(fig)} /> : null}
      {fig ? (
        <ChildFigure
          doc={docs.figures[stage]}
          stage={stage}
          left={fig.left}
          top={fig.top}
          width={fig.width}
          height={fig.height}
        />
      ) : null}
      <SceneLabels age={age} phase={phaseNames[phaseIndex(p)]} color={color} />
    </View>
  );
}

interface BoxProps {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Fades in after birth; once fully shown a drag leaves it alone. */
const Picture = memo(function Picture({ opacity, ...box }: BoxProps & { opacity: number }) {
  return (
    <Image
      testID="trilha-picture"
      source={FLORESTA}
      resizeMode="stretch"
      style={[styles.picture, box, { opacity }]}
    />
  );
});

/** The ground shadow under the figure's feet. */
const Shadow = memo(function Shadow(box: BoxProps) {
  return (
    <View testID="trilha-shadow" pointerEvents="none" style={[styles.shadow, ellipseStyle(box)]} />
  );
});

const styles = sceneStyles;

({ Scene }) satisfies SceneModule;
