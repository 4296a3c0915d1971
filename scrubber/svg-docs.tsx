import { type JsxAST, parse } from 'react-native-svg';

import { daisySvg, SPR } from '../art';
import { STAGE_KEYS, type StageKey } from './geometry';

/** The scrubber's SVG documents, parsed once so neither a marker nor a draw parses again. */
export interface SceneDocs {
  daisy: JsxAST | null;
  figures: Record<StageKey, JsxAST | null>;
}

export function parseSceneDocs(): SceneDocs {
  const figures = {} as Record<StageKey, JsxAST | null>;
  for (const key of STAGE_KEYS) figures[key] = parse(SPR[key].svg);
  return { daisy: parse(daisySvg()), figures };
}
