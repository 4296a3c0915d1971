import { memo, useMemo } from 'react';
import { type JsxAST, parse, SvgAst } from 'react-native-svg';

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

/** Parsed placeholder pictures, the most recently used last, so a new card parses nothing. */
const parsed = new Map<string, JsxAST | null>();
const PARSED_KEPT = 400;

/**
 * The parsed picture of an identifier. Building and parsing its document text is the costly part
 * of drawing a card, so it happens once per identifier while it stays among the last PARSED_KEPT
 * used: a card drawn again (a search typed and cleared, a list scrolled back) reuses the tree.
 */
function parsedPhoto(id: string): JsxAST | null {
  let ast = parsed.get(id);
  if (ast === undefined) {
    ast = parse(fakePhotoSvg(id));
    if (parsed.size >= PARSED_KEPT) parsed.delete(parsed.keys().next().value as string);
  } else parsed.delete(id);
  parsed.set(id, ast);
  return ast;
}

/** The placeholder picture, from its parsed tree. */
const FakePhoto = memo(function FakePhoto({
  id,
  width,
  height,
}: {
  id: string;
  width: number;
  height: number;
}) {
  const ast = useMemo(() => parsedPhoto(id), [id]);
  return <SvgAst ast={ast} override={{ width, height }} />;
});
