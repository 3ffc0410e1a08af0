// The screen of "/home/create": a title, a picture, the mixer over every sound, and "Create".
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { provideBloc, ScopeProvider, useBlocListener, useBlocState, useScoped } from '../../../base/blocs/bloc_react';
import { debugPrint } from '../../../base/debug_log';
import { a11yLabels } from '../../../generated/locale/a11y_labels';
import '../../../platform/ports/file_system';
import '../../../platform/ports/picture_picker';
import type { LiremDependencies } from '../../../app/music_lirem_app';
import { port } from '../../../platform/registry';
import { CreationBloc } from '../../blocs/creation/creation_bloc';
import { CreatePlaylistEvent, InitCreationEvent } from '../../blocs/creation/creation_event';
import { CreationScreenState, PlaylistCreationState } from '../../blocs/creation/creation_state';
import { PlayerBloc } from '../../blocs/player/player_bloc';
import type { SoundInPlay } from '../../blocs/player/sound_in_play';
import { useS } from '../../localization';
import { useNavigator } from '../../navigation/navigator';
import { Fonts } from '../../theme/themes';
import { actionBack, buildBlur, buildImageBackground, pageWithActions } from '../../widgets/snippets';
import { MixerIcons } from '../mixer/mixer_icons';
import { mainPicture } from '../mixer/mixer_screen';
import { mixerTexts } from '../mixer/mixer_texts';
import { MixerWidget } from '../mixer/mixer_widget';
import { useNotice } from '../mixer/notice';
import { validateCreation } from './creation_validation';
import '../mixer/mixer.css';

const textStyle: CSSProperties = { ...Fonts.RobotoRegular, fontSize: 16, lineHeight: 1.5 };

/** What the creation screen needs of the container. */
export type CreationDependencies = Pick<LiremDependencies, 'database' | 'analytics'>;

export const CreationScreen = {
  /** The route's content: a new CreationBloc for as long as the route lives, told to start at once. */
  withBloc(dependencies: CreationDependencies): ReactNode {
    // Only the database and analytics are passed down; the player bloc comes from an outer scope.
    return <CreationRoute dependencies={dependencies} />;
  },
};

function CreationRoute({ dependencies }: { dependencies: CreationDependencies }) {
  // The ref keeps the first array for as long as the route is mounted. Later renders build a new
  // literal that is ignored, so the scope keeps seeing the same provision and the bloc is not tied
  // to a single render.
  const provisions = useRef([
    provideBloc(CreationBloc, () => {
      const dao = dependencies.database?.playlistsWithSoundsDao;
      // Without a database the screen fails as soon as its bloc is built, not later when the user
      // presses Create.
      if (!dao) throw new Error('No database for the creation screen');
      const bloc = new CreationBloc(dao, new PlaylistCreationState(null, CreationScreenState.EDITING));
      // Queued before the bloc is handed out, so it comes ahead of any event the view adds.
      bloc.add(new InitCreationEvent());
      return bloc;
    }),
  ]).current;
  return (
    <ScopeProvider provisions={provisions}>
      <CreationScreenView dependencies={dependencies} />
    </ScopeProvider>
  );
}

/**
 * Holds the title and picture itself, takes the sounds from PlayerBloc and leaves the writing to
 * CreationBloc. Create sends all three in one event, and the listener below turns the bloc's
 * answer into either a pop with the new playlist or a notice.
 */
function CreationScreenView({ dependencies }: { dependencies: CreationDependencies }) {
  const creationBloc = useScoped(CreationBloc);
  const playerBloc = useScoped(PlayerBloc);
  const navigator = useNavigator();
  const s = useS();
  const texts = mixerTexts(s.tableName);
  const [notice, showNotice] = useNotice();
  const [title, setTitle] = useState('');
  const [isValid, setIsValid] = useState(false);
  const [image, setImage] = useState<string | null>(null);
  // The refs mirror the title and picture state, so callbacks with a fixed identity, the unmount
  // cleanup and create read the latest values, not those of the render they were made in.
  const titleRef = useRef('');
  const imageRef = useRef<string | null>(null);
  // Turns true once the mix is stored. From then on the picture belongs to that mix, and the
  // cleanup must leave the file alone.
  const created = useRef(false);
  const mounted = useRef(true);
  // Numbers the picks, so an answer that arrives after a newer pick has started can be recognised
  // and dropped.
  const pickGeneration = useRef(0);

  const _validate = useCallback(
    (sounds: readonly SoundInPlay[] | null) => validateCreation(titleRef.current, sounds),
    [],
  );

  // A copy picked here and then replaced, cleared or left behind is of no use to anyone.
  const discard = useCallback((path: string | null) => {
    // Deletion is best effort: a failure is swallowed, because nothing on the screen waits for it
    // or depends on it.
    if (path === null) return;
    port('files')
      .delete(path)
      .catch(() => {});
  }, []);
  const replaceImage = useCallback(
    (next: string | null) => {
      // Going from a.jpg to b.jpg deletes a.jpg, and going to null deletes whatever was shown.
      // Setting the path already shown deletes nothing, since the file is still in use.
      const previous = imageRef.current;
      imageRef.current = next;
      setImage(next);
      if (previous !== next) discard(previous);
    },
    [discard],
  );
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs an effect, its cleanup and the
    // effect once more, which would otherwise leave the flag false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (!created.current) discard(imageRef.current);
    };
  }, [discard]);

  // The listener receives just the new state. Keeping the one before it tells a failed write,
  // CREATING followed by EDITING, from an EDITING state reached in another way.
  const previousPhase = useRef(creationBloc.state);
  useBlocListener(creationBloc, (state) => {
    const before = previousPhase.current;
    previousPhase.current = state;
    if (!(state instanceof PlaylistCreationState)) return;
    if (state.screenState === CreationScreenState.CREATED) {
      // Has to come before the pop: leaving the route unmounts the view, and the cleanup would
      // otherwise delete the picture the new mix uses.
      created.current = true;
      debugPrint(`!!! CREATE POP with result ${state}`);
      void dependencies.analytics?.logCreateCustom();
      navigator.pop(state.playlist);
    } else if (
      state.screenState === CreationScreenState.EDITING &&
      before instanceof PlaylistCreationState &&
      before.screenState === CreationScreenState.CREATING
    ) {
      showNotice(texts.mixNotSaved); // the write failed: everything stays as it was
    }
  });
  useBlocState(creationBloc); // the layout is the same in every phase

  const onTitleChanged = (text: string) => {
    // The ref is written first because _validate reads it; the title state keeps the old text
    // until the next render.
    titleRef.current = text;
    setTitle(text);
    setIsValid(_validate(playerBloc.availableSounds));
  };

  const onVolumeChanged = useCallback(
    (index: number, value: number) => {
      // The index and value are only logged. Validity is judged over the player's whole list,
      // since turning one sound down to 0 may leave another one audible.
      debugPrint(`onVolumeChanged ${index} ${value}`);
      setIsValid(_validate(playerBloc.availableSounds));
    },
    [_validate, playerBloc],
  );
  const onSoundsChanged = useCallback(
    (sounds: readonly SoundInPlay[]) => {
      // Judges the list it is handed, not the player's current one, and ignores a report that
      // arrives after the screen is gone.
      if (mounted.current) setIsValid(_validate(sounds));
    },
    [_validate],
  );

  // Asks for permission, then for a picture, and checks after the wait whether the answer is still
  // wanted. A picked file that is no longer wanted is deleted, because no one else holds its path.
  const pickPicture = async () => {
    const generation = ++pickGeneration.current;
    const picker = port('picturePicker');
    if (!(await picker.requestStoragePermission())) {
      debugPrint('*** CRITICAL *** storage permission is not granted!');
      return;
    }
    // A picker that throws is handled like a cancelled pick, so the current picture is cleared.
    const picked = await picker.pickImage().catch(() => ({ kind: 'cancelled' }) as const);
    // The user may have left, or the mix may have been stored, while the chooser was open.
    if (!mounted.current || created.current) {
      if (picked.kind === 'picked') discard(picked.path);
      return;
    }
    // If a second press came during the first pick, the first holds 1 while the counter is at 2,
    // so its file is deleted and the newer choice stands.
    if (generation !== pickGeneration.current) {
      if (picked.kind === 'picked') discard(picked.path);
      return;
    }
    // A cancelled pick returns to the main picture, while an unusable or unsaved file keeps the
    // present one and only shows a notice.
    if (picked.kind === 'picked') replaceImage(picked.path);
    else if (picked.kind === 'cancelled') replaceImage(null);
    else showNotice(picked.kind === 'unusable' ? texts.pictureUnusable : texts.pictureNotSaved);
  };

  const create = () => {
    // Reads the values at the moment of the press. The player's whole list goes along, silent
    // sounds included.
    creationBloc.add(new CreatePlaylistEvent(titleRef.current, imageRef.current, playerBloc.availableSounds));
  };

  const content = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'transparent' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px 24px' }}>
        <button
          type="button"
          className="zl-outlined-button"
          aria-label={a11yLabels(s.tableName).pickPicture}
          data-testid="add-photo"
          style={{
            width: 64,
            height: 64,
            flex: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
          }}
          onClick={() => void pickPicture()}
        >
          <MixerIcons.addPhoto />
        </button>
        <input
          type="text"
          className="zl-title-field"
          data-testid="title-field"
          value={title}
          placeholder={s.Add_title}
          aria-label={s.Add_title}
          maxLength={200}
          dir="auto"
          enterKeyHint="done"
          onChange={(event) => onTitleChanged(event.currentTarget.value)}
          // "Done" on a phone keyboard closes it; the mixer below is what comes next.
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          style={{
            ...textStyle,
            flex: 1,
            minWidth: 0,
            margin: 8,
            padding: '8px 0',
            background: 'transparent',
            color: '#fff',
            border: 0,
            borderBottom: '1px solid rgba(255, 255, 255, 0.7)',
            outline: 'none',
          }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <MixerWidget onVolumeChanged={onVolumeChanged} onSoundsChanged={onSoundsChanged} />
      </div>
      <div style={{ padding: 16, display: 'flex' }}>
        <button
          type="button"
          className="zl-outlined-button"
          data-testid="create-button"
          disabled={!isValid}
          style={{ ...textStyle, flex: 1, padding: 24 }}
          onClick={create}
        >
          {s.Create}
        </button>
      </div>
      {notice}
    </div>
  );

  // The main picture fills the background as long as none has been picked.
  return (
    <div data-testid="creation-screen" style={{ position: 'absolute', inset: 0 }}>
      {pageWithActions({
        title: s.Create_your_mix,
        leftActions: [actionBack()],
        background: buildImageBackground(buildBlur(), image ?? mainPicture),
        content,
      })}
    </div>
  );
}
