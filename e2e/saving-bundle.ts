import { buildSync } from 'esbuild';
import { join } from 'node:path';

/** The web composer and the geometry, bundled as one script a page can load (global `Saving`). */
export function savingBundle(): string {
  const out = buildSync({
    stdin: {
      contents: `export { CanvasPhotoComposer } from './src/platform/photo-composer.web';
        export { watermarkRect, barLayout, qrBar } from './src/events/downloads/geometry';
        export { getHeightOfFirstImage } from './src/events/downloads/image-size';`,
      resolveDir: join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'Saving',
    write: false,
  });
  return out.outputFiles[0]!.text;
}
