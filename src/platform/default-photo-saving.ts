/*
 * Pairs the native photo composer with the native file saver, both new on each call.
 */
import { NativePhotoComposer } from './photo-composer';
import { NativePhotoFileSaver } from './photo-file-saver';
import type { PhotoSavingPorts } from './photo-saving';

export function defaultPhotoSavingPorts(): PhotoSavingPorts {
  return { composer: new NativePhotoComposer(), files: new NativePhotoFileSaver() };
}
