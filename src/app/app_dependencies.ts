import { debugPrint } from '../base/debug_log';
import type { AudioCache } from '../platform/ports/audio_cache';

// What the container needs of the objects it owns. The concrete classes (the database, the
// player state machine, the analytics wrapper) satisfy these; tests give recording fakes.
export interface OwnedDatabase {
  readonly playlistsWithSoundsDao: unknown;
  close(): Promise<void>;
}
export interface OwnedPlayerBloc {
  close(): Promise<void>;
}
export type OwnedAnalytics = object;

export interface AppDependencyFactories<D extends OwnedDatabase, P extends OwnedPlayerBloc, A extends OwnedAnalytics> {
  database(): D;
  audioCache(): AudioCache;
  playerBloc(audioCache: AudioCache, dao: D['playlistsWithSoundsDao']): P;
  analytics(): A;
}

/** The four long-lived shared objects; created by `init`, released by `dispose`. */
export class AppDependencies<
  D extends OwnedDatabase = OwnedDatabase,
  P extends OwnedPlayerBloc = OwnedPlayerBloc,
  A extends OwnedAnalytics = OwnedAnalytics,
> {
  database: D | null = null;
  audioCache: AudioCache | null = null;
  playerBloc: P | null = null;
  analytics: A | null = null;

  constructor(private readonly factories: AppDependencyFactories<D, P, A>) {}

  init(): void {
    debugPrint('*** APP DEPS init ***');
    this.database = this.factories.database();
    this.audioCache = this.factories.audioCache();
    this.playerBloc = this.factories.playerBloc(this.audioCache, this.database.playlistsWithSoundsDao);
    this.analytics = this.factories.analytics();
    debugPrint('*** APP DEPS INITIATED');
  }

  async dispose(): Promise<void> {
    debugPrint('*** APP DEPS dispose ***');
    await (this.database as D).close();
    await (this.playerBloc as P).close();
    (this.audioCache as AudioCache).clear();
  }

  toString(): string {
    return `AppDependencies{database: ${this.database}, audioCache: ${this.audioCache}, playerBloc: ${this.playerBloc}}`;
  }
}
