import '../ports/image_cache';
import { providePort } from '../registry';
import { DecodingImageCache } from './decoding_image_cache';

/** Registers the browser's image cache (after the asset and file ports) and returns it. */
export function installImageCacheWeb(): DecodingImageCache {
  const cache = new DecodingImageCache();
  providePort('imageCache', cache);
  return cache;
}
