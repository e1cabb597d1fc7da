// Test pictures drawn by code, written by the sample back end's PNG encoder.
import { encodePng } from '../sample-backend/png';

type Rgb = readonly [number, number, number];

/** An RGB PNG whose pixel at (x, y) has the colour `colour(x, y)`. */
export function drawnPng(width: number, height: number, colour: (x: number, y: number) => Rgb): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set(colour(x, y), (y * width + x) * 3);
  return encodePng(width, height, pixels, 3);
}
