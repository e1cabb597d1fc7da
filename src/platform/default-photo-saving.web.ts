/*
 * Pairs the canvas photo composer with the browser's file saver, both new on each call.
 */
import { CanvasPhotoComposer } from './photo-composer.web';
import { BrowserPhotoFileSaver } from './photo-file-saver.web';
import type { PhotoSavingPorts } from './photo-saving';

export function defaultPhotoSavingPorts(): PhotoSavingPorts {
  return { composer: new CanvasPhotoComposer(), files: new BrowserPhotoFileSaver() };
}
