import type { AudioCache } from './audio_cache';

declare module '../registry' {
  interface PortMap {
    /** Makes the app's audio asset cache for a name prefix (the app uses the empty prefix). */
    audioCacheFactory: (prefix: string) => AudioCache;
  }
}

export type AudioCacheFactory = (prefix: string) => AudioCache;
