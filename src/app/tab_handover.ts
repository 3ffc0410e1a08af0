import { PreparePlayerEvent } from '../ui/blocs/player/player_event';
import { PreparedPlayerState } from '../ui/blocs/player/player_state';
import type { LiremDependencies } from './music_lirem_app';

const pauseWaitMs = 2000;

/**
 * Lets another tab have the app: pauses the mix (so the player's state and the media notification
 * say paused), writes the volume changes already begun, then closes the library so its lock passes.
 */
export async function releaseForOtherTab(dependencies: LiremDependencies | null): Promise<void> {
  if (!dependencies) return;
  const player = dependencies.playerBloc;
  if (player) {
    const state = player.state;
    if (state instanceof PreparedPlayerState && state.playing) {
      const paused = new Promise<void>((resolve) => {
        const timer = setTimeout(done, pauseWaitMs);
        const stop = player.listen((next) => {
          if (next instanceof PreparedPlayerState && !next.playing) done();
        });
        function done() {
          clearTimeout(timer);
          stop();
          resolve();
        }
      });
      player.add(new PreparePlayerEvent({ setPlaying: false }));
      await paused;
    }
    await player.settleVolumeChanges();
  }
  await dependencies.database?.close();
}
