import { stripExternalPrefix } from '../../../data/model/resource/named_resource';

export { unplayablePrefix } from '../../../platform/ports/audio_player';

const marked = new Set<string>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Sound files (by their stored name, "i:owl.ogg") that this device cannot play. A marked sound gets
 * no player, so it is never loaded or decoded again; the mixer shows it as unplayable.
 */
export const UnplayableSounds = {
  has(soundFile: string | null | undefined): boolean {
    return soundFile != null && marked.has(soundFile);
  },

  mark(soundFile: string): void {
    if (marked.has(soundFile)) return;
    marked.add(soundFile);
    changed();
  },

  /** A fresh copy of the file arrived (a new download): it is tried again. */
  forgetFile(fileName: string): void {
    let any = false;
    for (const soundFile of [...marked]) {
      if (stripExternalPrefix(soundFile) === fileName) {
        marked.delete(soundFile);
        any = true;
      }
    }
    if (any) changed();
  },

  /** Told after every change; returns the unsubscribe. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tests start from an empty list. */
  clear(): void {
    marked.clear();
    changed();
  },
};
