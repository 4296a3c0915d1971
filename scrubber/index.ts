export type { RulerStart } from './drag';
export {
  keyStep,
  rulerClaimsMove,
  rulerDragP,
  rulerDragStart,
  sceneClaimsMove,
  sceneDragP,
  SNAP_MONTHS,
  stepMonths,
} from './drag';
export type { MarkerIndex, Stamp, StampedMember } from './drawn-list';
export {
  drawnList,
  FACE,
  indexMarkers,
  LAYER_FLOORS,
  nearestIn,
  stampedMembers,
} from './drawn-list';
export type { PathPos, Point, SceneMeasure, StageKey } from './geometry';
export {
  bez,
  IMG_H,
  IMG_W,
  MARK,
  measure,
  mlPos,
  pathPos,
  phaseIndex,
  phaseNames,
  sAt,
  sizeOf,
  STAGE_KEYS,
  stageOf,
} from './geometry';
export type { Box, FigureBox, Marker, MarkerPlace } from './placement';
export {
  figureBox,
  inWomb,
  labelColor,
  markerPlace,
  nearestMarker,
  pictureOpacity,
  shadowBox,
} from './placement';
export type { ScrubStore } from './scrub-store';
export { createScrubStore } from './scrub-store';
export type { Tick } from './ticks';
export { PX_PER_MONTH, tickList } from './ticks';
export type { TrilhaProps } from './trilha';
export { Trilha } from './trilha';
