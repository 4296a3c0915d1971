export {
  IMG_H,
  IMG_W,
  MARK,
  STAGE_KEYS,
  bez,
  measure,
  mlPos,
  pathPos,
  phaseIndex,
  phaseNames,
  sAt,
  sizeOf,
  stageOf,
} from './geometry';
export type { PathPos, Point, SceneMeasure, StageKey } from './geometry';
export {
  figureBox,
  inWomb,
  labelColor,
  markerPlace,
  nearestMarker,
  pictureOpacity,
  placeMarkers,
  shadowBox,
} from './placement';
export type { Box, FigureBox, Marker, MarkerPlace, PlacedMarker } from './placement';
export { PX_PER_MONTH, tickList } from './ticks';
export type { Tick } from './ticks';
export { rulerClaimsMove, rulerDragP, rulerDragStart, sceneClaimsMove, sceneDragP } from './drag';
export { Trilha } from './trilha';
export type { TrilhaProps } from './trilha';
