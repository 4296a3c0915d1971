// Test support: rasterise document text with resvg and count painted pixels.
import { Resvg } from '@resvg/resvg-js';

export type Raster = {
  width: number;
  height: number;
  painted: number;
  alpha: (x: number, y: number) => number;
};

export function rasterise(svg: string, width: number): Raster {
  // The documents omit the namespace (the app's renderer does not need it); resvg does.
  const withNs = svg.replace(/^<svg /, '<svg xmlns="http://www.w3.org/2000/svg" ');
  const image = new Resvg(withNs, { fitTo: { mode: 'width', value: width } }).render();
  const px = image.pixels;
  let painted = 0;
  for (let k = 3; k < px.length; k += 4) if (px[k] > 0) painted++;
  return {
    width: image.width,
    height: image.height,
    painted,
    alpha: (x, y) => px[(y * image.width + x) * 4 + 3],
  };
}
