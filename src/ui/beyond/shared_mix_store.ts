import { ScopeToken } from '../../base/blocs/bloc_react';
import type { PlaylistsWithSoundsDao } from '../../data/datasources/db/playlists_with_sounds_dao';

/** Where "Add to my mixes" stores a shared mix: the DAO's parameterised insert. */
export type SharedMixStore = Pick<PlaylistsWithSoundsDao, 'insert'>;
export const SharedMixStoreScope = new ScopeToken<SharedMixStore>('SharedMixStore');
