// QR pictures for the scanner tests: a PNG to pick from the "gallery" and a .y4m clip that Chromium
// plays as its fake camera. Both are drawn here from the code's modules.
import { toQR } from 'toqr';

import { drawnPng } from './pictures';

/** The dark (true) and light modules of `text`'s QR code, with a 4-module quiet zone. */
function modules(text: string): { size: number; dark: (x: number, y: number) => boolean } {
  const bits = toQR(text);
  const n = Math.round(Math.sqrt(bits.length));
  const quiet = 4;
  return {
    size: n + 2 * quiet,
    dark: (x, y) => {
      const mx = x - quiet;
      const my = y - quiet;
      return mx >= 0 && my >= 0 && mx < n && my < n && bits[my * n + mx] === 1;
    },
  };
}

/** Grey levels (0 black .. 255 white) of a width × height picture with the code centred on white. */
function greyPicture(text: string, width: number, height: number): Uint8Array {
  const qr = modules(text);
  const scale = Math.floor(Math.min(width, height) / qr.size);
  const left = Math.floor((width - qr.size * scale) / 2);
  const top = Math.floor((height - qr.size * scale) / 2);
  const grey = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const mx = Math.floor((x - left) / scale);
      const my = Math.floor((y - top) / scale);
      if (x >= left && y >= top && qr.dark(mx, my)) grey[y * width + x] = 0;
    }
  }
  return grey;
}

/** A PNG of `text`'s QR code; without `text`, the same white picture with no code. */
export function qrPng(text: string | undefined, side = 360): Buffer {
  const grey = text === undefined ? new Uint8Array(side * side).fill(255) : greyPicture(text, side, side);
  return drawnPng(side, side, (x, y) => {
    const v = grey[y * side + x]!;
    return [v, v, v];
  });
}

/**
 * A YUV4MPEG2 clip (4:2:0) showing `text`'s QR code in every frame: a header line, then per frame
 * "FRAME", the luma plane and the two chroma planes (grey: 128). Chromium loops it.
 */
export function qrY4m(text: string, width = 640, height = 480, frames = 5): Buffer {
  const grey = greyPicture(text, width, height);
  // Studio-range luma, as cameras deliver it.
  const luma = Buffer.from(grey.map((g) => (g === 0 ? 16 : 235)));
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
