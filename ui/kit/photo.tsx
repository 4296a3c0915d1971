import { memo, useMemo } from 'react';
import { parse, SvgAst } from 'react-native-svg';

import { fakePhotoSvg } from '../../art';

/**
 * The placeholder picture of one photo identifier. Building and parsing its document text is the
 * costly part, so it happens once per identifier; a redraw with the same one reuses the tree.
 */
export const PhotoSvg = memo(function PhotoSvg({
  id,
  width,
  height,
}: {
  id: string;
  width: number;
  height: number;
}) {
  const ast = useMemo(() => parse(fakePhotoSvg(id)), [id]);
  return <SvgAst ast={ast} override={{ width, height }} />;
});
