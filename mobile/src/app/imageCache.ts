import { Image } from 'expo-image';

/**
 * No decoded image is kept between uses. expo-image has no global cache size, so the
 * nearest equivalent is to empty its memory cache at start-up and to show every network
 * image with this cache policy.
 */
export const IMAGE_CACHE_POLICY = 'none' as const;

export async function clearDecodedImages(): Promise<void> {
  await Image.clearMemoryCache();
}
