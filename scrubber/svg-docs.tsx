import { type JsxAST, parse } from 'react-native-svg';

import { SPR } from '../art';
import { STAGE_KEYS, type StageKey } from './geometry';

/**
 * The scrubber's figures, parsed once so no draw parses again. (The markers' daisy is a picture:
 * see daisy-marker.tsx and the browser's marker layer.)
 */
export interface SceneDocs {
  figures: Record<StageKey, JsxAST | null>;
}

export function parseSceneDocs(): SceneDocs {
  const figures = {} as Record<StageKey, JsxAST | null>;
  for (const key of STAGE_KEYS) figures[key] = parse(SPR[key].svg);
  return { figures };
}
