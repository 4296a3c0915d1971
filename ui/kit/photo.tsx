import { memo, useMemo } from 'react';
import { parse, SvgAst } from 'react-native-svg';

import { fakePhotoSvg, photoSource } from '../../art';
import { StoredPhoto } from './stored-photo';

/**
 * The picture of one photo identifier: a parent's own photo when the identifier names a stored
 * item, the drawn placeholder otherwise.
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
  if (photoSource(id).kind === 'stored')
    return <StoredPhoto id={id} width={width} height={height} />;
  return <FakePhoto id={id} width={width} height={height} />;
});

/**
 * The placeholder picture. Building and parsing its document text is the costly part, so it
 * happens once per identifier; a redraw with the same one reuses the tree.
 */
const FakePhoto = memo(function FakePhoto({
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
