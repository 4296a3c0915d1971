/** What both scene twins draw alike: the picture, the frame's styles and the two labels. */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SCENE_TEXTS } from './placement';

// The scene picture is shipped with the app; its 1500 × 818 ratio is what the geometry assumes.
export const FLORESTA = require('../assets/floresta.jpg');

export const SCENE_H = 440;

/** The age and phase labels over the scene, in the label colour of the moment. */
export const SceneLabels = memo(function SceneLabels({
  age,
  phase,
  color,
}: {
  age: string;
  phase: string;
  color: string;
}) {
  return (
    <>
      <Text
        testID="trilha-age"
        numberOfLines={1}
        selectable={false}
        pointerEvents="none"
        style={[sceneStyles.age, { color }]}
      >
        {age}
      </Text>
      <Text
        testID="trilha-phase"
        numberOfLines={1}
        selectable={false}
        pointerEvents="none"
        style={[sceneStyles.phase, { color }]}
      >
        {phase}
      </Text>
    </>
  );
});

export const sceneStyles = StyleSheet.create({
  scene: {
    height: SCENE_H,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: '#E7C3A6',
    // Its own stacking context: a marker keyed below 0 goes under the background, not out of it.
    zIndex: 0,
  },
  background: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#E7C3A6',
    zIndex: 0,
  },
  picture: {
    position: 'absolute',
    zIndex: 0,
    pointerEvents: 'none',
  },
  shadow: {
    position: 'absolute',
    backgroundColor: 'rgba(40,36,59,0.22)',
    zIndex: 400,
  },
  age: {
    position: 'absolute',
    left: SCENE_TEXTS.age.left,
    top: SCENE_TEXTS.age.top,
    lineHeight: SCENE_TEXTS.age.height,
    fontSize: 12.5,
    fontWeight: '800',
    textShadowColor: 'rgba(0,0,0,0.4)',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: SCENE_TEXTS.age.shadow,
    zIndex: 900,
  },
  // Under the age, clear of the marker line, which runs along the bottom of the scene.
  phase: {
    position: 'absolute',
    left: SCENE_TEXTS.phase.left,
    right: SCENE_TEXTS.phase.left,
    top: SCENE_TEXTS.phase.top,
    lineHeight: SCENE_TEXTS.phase.height,
    fontStyle: 'italic',
    fontSize: 14,
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: SCENE_TEXTS.phase.shadow,
    zIndex: 900,
  },
});
