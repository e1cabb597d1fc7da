import { Image } from 'expo-image';

/**
 * Empties the image view's own memory and disk caches (the phone's; a browser keeps its HTTP cache,
 * which a page cannot empty).
 */
export async function clearImageViewCaches(): Promise<void> {
  await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
}
