import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { squareCropPlan } from './square-crop';

export type ImageSource = 'camera' | 'gallery';

/** A picked picture, made square and encoded as PNG. */
export interface PickedSquareImage {
  /** Where the cropped file lies (a file or blob address), for showing it at once. */
  uri: string;
  /** The PNG bytes, standard Base64 with its "=" fill. */
  base64: string;
  side: number;
}

export type PickResult =
  { kind: 'picked'; image: PickedSquareImage } | { kind: 'cancelled' } | { kind: 'denied' };

/** One picture from the camera or the gallery, cropped to a square. */
export interface ImagePicker {
  pickSquareImage(source: ImageSource): Promise<PickResult>;
}

async function toSquarePng(uri: string, width: number, height: number): Promise<PickedSquareImage> {
  const plan = squareCropPlan(width, height);
  let context = ImageManipulator.manipulate(uri);
  if (plan.crop !== null) context = context.crop(plan.crop);
  if (plan.resizeTo !== null) context = context.resize({ width: plan.resizeTo, height: plan.resizeTo });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (saved.base64 === undefined) throw new Error('the cropped picture has no Base64 form');
  return { uri: saved.uri, base64: saved.base64, side: saved.width };
}

/**
 * expo-image-picker (with its square editor on the phone; the web has only the file chooser), then a
 * centre-square crop when the result is not square, at most 1024 px a side, as PNG.
 */
export function createExpoImagePicker(): ImagePicker {
  return {
    async pickSquareImage(source) {
      const options: ExpoImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      };
      let result: ExpoImagePicker.ImagePickerResult;
      if (source === 'camera') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return { kind: 'denied' };
        result = await ExpoImagePicker.launchCameraAsync(options);
      } else {
        result = await ExpoImagePicker.launchImageLibraryAsync(options);
      }
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return { kind: 'cancelled' };
      return { kind: 'picked', image: await toSquarePng(asset.uri, asset.width, asset.height) };
    },
  };
}
