import { Bloc } from '../../../base/blocs/bloc';
import type { PlaylistsWithSoundsDao } from '../../../data/datasources/db/playlists_with_sounds_dao';
import { Preferences } from '../../../data/datasources/preferences/preferences';
import { type MixesEvent, PrepareMixesEvent } from './mixes_event';
import { InitialMixesState, type MixesState, PreparingMixesState, ReadyMixesState } from './mixes_state';

/** The mix index that stands for the main page (page 0). */
export const homeMixIndex = -1;

/** The main page plus one page per mix. */
export function pageCount(mixList: readonly unknown[] | null | undefined): number {
  return (mixList?.length ?? 0) + 1;
}

/** What the machine reads of the database. */
export type MixesSource = Pick<PlaylistsWithSoundsDao, 'getPlaylists'>;

/** The list of mixes the home pager shows, the main menu's mute flag and a mix to jump to. */
export class MixesBloc extends Bloc<MixesEvent, MixesState> {
  constructor(private readonly dao: MixesSource) {
    super(new InitialMixesState());
  }

  protected async *mapEventToState(event: MixesEvent): AsyncGenerator<MixesState> {
    // SelectMixEvent changes nothing: the pager's position is the selection.
    if (event instanceof PrepareMixesEvent) yield* this._mapPrepareToState(event);
  }

  private async *_mapPrepareToState(event: PrepareMixesEvent): AsyncGenerator<MixesState> {
    if (this.state instanceof InitialMixesState) yield new PreparingMixesState();
    const mixList = await this.dao.getPlaylists();
    const mainMenuMute = Preferences.get().muteVolumeInMainMenu;
    yield new ReadyMixesState(mainMenuMute, event.mixIndexToJump, mixList);
  }
}
