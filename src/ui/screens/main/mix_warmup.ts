import { debugPrint } from '../../../base/debug_log';
import type { PlaylistEntry } from '../../../data/datasources/db/records';
import { soundsFilePath } from '../../../data/datasources/storage/storage_utils';
import type { AudioCache } from '../../../platform/ports/audio_cache';
import '../../../platform/ports/audio_player';
import { hasPort, port } from '../../../platform/registry';
import type { PlayerDao } from '../../blocs/player/player_bloc';

/**
 * Starts decoding the audible sounds of a mix the finger is bringing into view, so that when its
 * page is reached the players find their buffers ready (or already decoding).
 */
export async function warmMixSounds(mix: PlaylistEntry, dao: PlayerDao, audioCache: AudioCache): Promise<void> {
  if (mix.id === null || !hasPort('audioPlayers')) return;
  const players = port('audioPlayers');
  if (!players.warm) return;
  try {
    for (const sound of await dao.getSounds(mix.id)) {
      if (sound.effectiveVolume <= 0 || sound.soundFile === null) continue;
      const path = await soundsFilePath(sound.soundFile, audioCache);
      if (path !== null) players.warm(path);
    }
  } catch (error) {
    debugPrint(`warmMixSounds EXCEPTION - ${error}`);
  }
}
