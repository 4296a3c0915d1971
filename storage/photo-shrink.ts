/**
 * A picked photo as the journal keeps it: at most 2048 px on its longer side, re-encoded as JPEG,
 * with a thumbnail made once for the small boxes (list tiles, editor thumbnails).
 */
import {
  ImageManipulator,
  type ImageManipulatorContext,
  type ImageRef,
  SaveFormat,
} from 'expo-image-manipulator';

import { letGoOfUri, readUriBytes } from './uri-bytes';

// The module is an object with `manipulate` on every platform; the browser build's typings declare
// its class instead, so both builds use it through the one shape it has.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

export const FULL_SIDE = 2048;
/** The thumbnail's shorter side: enough for a cover crop of the largest small box on a dense screen. */
export const THUMB_SIDE = 256;
export const JPEG_QUALITY = 0.85;

export interface PickedPhoto {
  uri: string;
  /** 0 when the picker could not tell. */
  width: number;
  height: number;
}

export interface ShrunkPhoto {
  mime: 'image/jpeg';
  full: Uint8Array;
  thumb: Uint8Array;
  width: number;
  height: number;
}

/** The size that fits `side` on the longer side; a smaller picture keeps its size. */
export function fitLonger(width: number, height: number, side: number) {
  const scale = Math.min(1, side / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The size whose shorter side is `side`; a smaller picture keeps its size. */
export function fitShorter(width: number, height: number, side: number) {
  const scale = Math.min(1, side / Math.min(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

type Size = { width: number; height: number };

/**
 * Runs `read` on the decoded picture, then lets go of it and of its context at once: each holds a
 * whole bitmap natively until released, and a dozen picked photos add up.
 */
async function decoded<T>(
  uri: string,
  size: Size | undefined,
  read: (image: ImageRef) => Promise<T>,
): Promise<T> {
  const context = manipulator.manipulate(uri);
  try {
    if (size) context.resize(size);
    const image = await context.renderAsync();
    try {
      return await read(image);
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

function encode(uri: string, size: Size | undefined) {
  return decoded(uri, size, async (image) => {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    try {
      return { bytes: await readUriBytes(saved.uri), width: saved.width, height: saved.height };
    } finally {
      letGoOfUri(saved.uri);
    }
  });
}

export async function shrinkPhoto(photo: PickedPhoto): Promise<ShrunkPhoto> {
  let { width, height } = photo;
  if (!(width > 0 && height > 0)) {
    ({ width, height } = await decoded(photo.uri, undefined, async (image) => ({
      width: image.width,
      height: image.height,
    })));
  }
  const fullSize = fitLonger(width, height, FULL_SIDE);
  const full = await encode(photo.uri, fullSize.width < width ? fullSize : undefined);
  const thumbSize = fitShorter(full.width, full.height, THUMB_SIDE);
  const thumb = await encode(photo.uri, thumbSize);
  return {
    mime: 'image/jpeg',
    full: full.bytes,
    thumb: thumb.bytes,
    width: full.width,
    height: full.height,
  };
}
