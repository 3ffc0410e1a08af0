import { Database } from '../data/datasources/db/database';
import { Analytics } from '../device/services/analytics/analytics';
import '../platform/ports/analytics_client';
import '../platform/ports/audio_cache_factory';
import { port } from '../platform/registry';
import { PlayerBloc } from '../ui/blocs/player/player_bloc';
import { AppDependencies } from './app_dependencies';
import type { LiremDependencies } from './music_lirem_app';

/** The container with the real objects, over whatever platform adapters are installed. */
export function createAppDependencies(): LiremDependencies {
  return new AppDependencies({
    database: () => new Database(),
    // An empty name prefix: a name N is the packaged asset "assets/" + N.
    audioCache: () => port('audioCacheFactory')(''),
    playerBloc: (audioCache, dao) => new PlayerBloc(audioCache, dao),
    analytics: () => new Analytics(port('analyticsClient')),
  });
}
