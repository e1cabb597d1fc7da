import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { File, Paths } from 'expo-file-system';

import type { ComposeRequest, PhotoComposer } from './photo-saving';

/**
 * Phone: re-encodes the photo upright as JPEG at full quality. Drawing the icon and the QR bar needs
 * an offscreen drawing surface this build does not have yet, so a marked photo is refused rather
 * than saved without the studio's marks.
 */
export class NativePhotoComposer implements PhotoComposer {
  async compose(request: ComposeRequest): Promise<Uint8Array> {
    if (request.watermark || request.bar)
      throw new Error('marked photos cannot be composed on this phone build');
    const source = new File(Paths.cache, `compose-${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`);
    source.write(request.photo);
    try {
      const rendered = await ImageManipulator.manipulate(source.uri).renderAsync();
      const result = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
      const out = new File(result.uri);
      try {
        return await out.bytes();
      } finally {
        out.delete();
      }
    } finally {
      source.delete();
    }
  }
}
