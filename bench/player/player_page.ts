// Prepares mixes through the real PlayerBloc, Web Audio players, audio asset cache and database
// worker, and leaves its figures on globalThis.benchResult for bench/player/run.mjs.
import manifest from 'virtual:asset-manifest';
import { setDebugPrint, silentDebugPrint } from '../../src/base/debug_log';
import { Database } from '../../src/data/datasources/db/database';
import type { PlaylistEntry } from '../../src/data/datasources/db/records';
import { SoundEntry } from '../../src/data/datasources/db/records';
import { providePort } from '../../src/platform/registry';
import { AssetAudioCache } from '../../src/platform/web/asset_audio_cache';
import { ManifestAssetBundle } from '../../src/platform/web/manifest_asset_bundle';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import { WebAudioPlayers } from '../../src/platform/web/web_audio_players';
import { WorkerSqlDatabase } from '../../src/platform/web/worker_sql_database';
import { PlayerBloc } from '../../src/ui/blocs/player/player_bloc';
import { type PlayerEvent, PreparePlayerEvent, TogglePlayerEvent } from '../../src/ui/blocs/player/player_event';
import { PreparedPlayerState } from '../../src/ui/blocs/player/player_state';

setDebugPrint(silentDebugPrint);
providePort('assets', new ManifestAssetBundle());
providePort('files', new OpfsFileSystem());

const rounds = 7;

/** Yields to the event loop without the 4 ms clamp of nested timers. */
function yieldNow(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

async function allPlaying(engine: WebAudioPlayers, expected: number): Promise<void> {
  for (;;) {
    const live = engine.livePlayers.filter((p) => p.state !== 'stopped');
    if (live.length === expected && live.every((p) => p.state === 'playing')) return;
    await yieldNow();
  }
}

interface Run {
  prepared: number;
  playing: number;
}

/** Time to the next PreparedPlayerState, and to every audible player really playing. */
async function measure(bloc: PlayerBloc, engine: WebAudioPlayers, event: PlayerEvent, audible: number): Promise<Run> {
  const started = performance.now();
  const prepared = new Promise<number>((resolve) => {
    const stop = bloc.listen((state) => {
      if (state instanceof PreparedPlayerState) {
        stop();
        resolve(performance.now() - started);
      }
    });
  });
  bloc.add(event);
  const preparedAt = await prepared;
  await allPlaying(engine, audible);
  return { prepared: preparedAt, playing: performance.now() - started };
}

function fresh(): { engine: WebAudioPlayers; cache: AssetAudioCache } {
  const engine = new WebAudioPlayers();
  providePort('audioPlayers', engine);
  return { engine, cache: new AssetAudioCache('') };
}

async function main() {
  const sqlite = new WorkerSqlDatabase({ directory: `.bench-player-${crypto.randomUUID()}` });
  const db = new Database({ opener: sqlite });
  const dao = db.playlistsWithSoundsDao;
  const mixes = await dao.getPlaylists();
  const counts = await Promise.all(mixes.map(async (m) => (await dao.getSounds(m.id as number)).length));
  const largest = mixes[counts.indexOf(Math.max(...counts))] as PlaylistEntry;
  const largestSounds = await dao.getSounds(largest.id as number);
  const audible = (await PlayerBloc.toSoundInPlayList(largestSounds)).filter(
    (s) => s.state === 'EXISTS' && s.soundEntry.effectiveVolume > 0,
  ).length;
  const play = () => new PreparePlayerEvent({ mixEntry: largest, setPlaying: true });

  // Cold: a new engine and audio cache each time (nothing decoded, nothing loaded); the first of
  // these also fetches every file over HTTP.
  const cold: Run[] = [];
  let memory = 0;
  for (let i = 0; i < rounds; i++) {
    const { engine, cache } = fresh();
    const bloc = new PlayerBloc(cache, dao);
    cold.push(await measure(bloc, engine, play(), audible));
    memory = engine.stats().bytes;
    await bloc.close();
    await engine.close();
  }

  // Warm: the same engine and cache; every preparation makes a new manager and new players.
  const { engine, cache } = fresh();
  const bloc = new PlayerBloc(cache, dao);
  await measure(bloc, engine, play(), audible);
  const warm: Run[] = [];
  for (let i = 0; i < rounds; i++) warm.push(await measure(bloc, engine, play(), audible));

  // Toggle: playing → paused (players released, none made), then paused → playing.
  const toPaused: Run[] = [];
  const toPlaying: Run[] = [];
  for (let i = 0; i < rounds; i++) {
    toPaused.push(await measure(bloc, engine, new TogglePlayerEvent(), 0));
    toPlaying.push(await measure(bloc, engine, new TogglePlayerEvent(), audible));
  }
  const decodesAfterWarm = engine.stats().decodes;
  await bloc.close();
  await engine.close();

  // Every packaged sound at once, as a composed mix of all of them would play.
  const all = fresh();
  const allBloc = new PlayerBloc(all.cache, dao);
  const packaged = Object.keys(manifest)
    .filter((p) => p.startsWith('assets/internal/sounds/'))
    .map(
      (p, i) =>
        new SoundEntry({
          id: 1000 + i,
          soundFile: `i:${p.slice('assets/internal/sounds/'.length)}`,
          defaultVolume: 50,
        }),
    );
  const everything = await measure(
    allBloc,
    all.engine,
    new PreparePlayerEvent({ sounds: packaged, setPlaying: true }),
    packaged.length,
  );
  const everythingMemory = all.engine.stats().bytes;
  await allBloc.close();
  await all.engine.close();
  await db.close();

  return {
    mix: largest.title,
    sounds: largestSounds.length,
    audible,
    sampleRate: engine.sampleRate,
    cold,
    warm,
    toPaused,
    toPlaying,
    memory,
    decodesAfterWarm,
    everything: { count: packaged.length, run: everything, memory: everythingMemory },
  };
}

(globalThis as { benchResult?: unknown }).benchResult = main().catch((error) => ({ error: String(error) }));
