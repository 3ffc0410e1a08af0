// The sounds of the mix in play, one row each: name and volume with a slider, a download button,
// or a spinner while the sound downloads. Used by the mixer screen and the creation screen.
import { type CSSProperties, type KeyboardEvent, memo, useCallback, useEffect, useRef, useState } from 'react';
import { useBlocListener, useBlocState, useScoped } from '../../../base/blocs/bloc_react';
import { stripExternalPrefix } from '../../../data/model/resource/named_resource';
import { getSoundName, getSoundRemoteUrl } from '../../../data/utils/constants';
import { Task } from '../../../device/services/downloader/task';
import { a11yLabels } from '../../../generated/locale/a11y_labels';
import '../../../platform/ports/asset_bundle';
import { port } from '../../../platform/registry';
import { DownloadBloc } from '../../blocs/download/download_bloc';
import { DownloadTask } from '../../blocs/download/download_event';
import { PlayerBloc } from '../../blocs/player/player_bloc';
import { InitialPlayerState, PreparedPlayerState } from '../../blocs/player/player_state';
import { type SoundInPlay, SoundState } from '../../blocs/player/sound_in_play';
import { useLocalizationContext, useS } from '../../localization';
import { Fonts } from '../../theme/themes';
import { mixerTexts } from './mixer_texts';
import { useNotice } from './notice';
import { positionAfterKey, sliderValueToVolume } from './volume_slider';
import './mixer.css';

export interface MixerWidgetProps {
  /** Told of every slider movement, before the change is applied. */
  readonly onVolumeChanged?: (index: number, value: number) => void;
  /** Told of the refreshed list after each applied volume change and each prepared state. */
  readonly onSoundsChanged?: (sounds: readonly SoundInPlay[]) => void;
  /**
   * Goes into the list's style as it is: a number means pixels, and without it the padding is 0.
   */
  readonly padding?: number | string;
}

const textStyle: CSSProperties = { ...Fonts.RobotoRegular, fontSize: 16, lineHeight: 1.5 };

/** A press that the download machine has not marked yet is not sent again for this long. */
const requestGuardMs = 3000;

/**
 * Identifies a sound for the request guard and the failure check. A sound without a file is known
 * by its position, such as `#3`.
 */
function keyOf(sound: SoundInPlay, index: number): string {
  return sound.soundEntry.soundFile ?? `#${index}`;
}

/**
 * The volume set in this mix wins over the sound's default, and 0 is the last resort. `??` keeps a
 * volume of 0 that was set; `||` would replace it with the default.
 */
function volumeOf(sound: SoundInPlay): number {
  return sound.soundEntry.currentVolume ?? sound.soundEntry.defaultVolume ?? 0;
}

/**
 * Holds the player's list in local state and hands it to SoundList. The list is taken again from
 * `availableSounds` when the listener hears a prepared state, when a rendered prepared state comes
 * with another list, and after each applied volume change; onSoundsChanged is told at each of
 * these points.
 */
export function MixerWidget({ onVolumeChanged, onSoundsChanged, padding }: MixerWidgetProps) {
  const playerBloc = useScoped(PlayerBloc);
  const downloadBloc = useScoped(DownloadBloc);
  // initState: the player's own list, not a copy.
  const [sounds, setSounds] = useState<readonly SoundInPlay[]>(() => playerBloc.availableSounds);
  // Once true, the rows stay on screen with their last list although the player is no longer
  // prepared.
  const [playerReset, setPlayerReset] = useState(false);
  // The same mark as a ref, readable at once by the listener and the effect, which could otherwise
  // see the value of an older render. Neither mark is set back.
  const resetRef = useRef(false);
  // A volume change can finish after the widget has gone; this tells its continuation to leave
  // state and callbacks alone.
  const mounted = useRef(true);
  const callbacks = useRef({ onVolumeChanged, onSoundsChanged });
  // Renewed on every render, so the stable functions below reach the parent's latest callbacks.
  // Listing the callbacks as dependencies instead would give the rows a new handler whenever the
  // parent passes new functions.
  callbacks.current = { onVolumeChanged, onSoundsChanged };

  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs an effect, its cleanup and
    // the effect again in development; the mark would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const playerState = useBlocState(playerBloc);
  useBlocListener(playerBloc, (state) => {
    // After a reset, prepared states that follow are ignored here and in the effect below, so a
    // mix prepared later does not replace the rows.
    if (resetRef.current) return;
    if (state instanceof InitialPlayerState) {
      resetRef.current = true;
      if (mounted.current) setPlayerReset(true);
    } else if (state instanceof PreparedPlayerState && mounted.current) {
      const list = playerBloc.availableSounds;
      setSounds(list);
      callbacks.current.onSoundsChanged?.(list);
    }
  });

  // A prepared state published between the first build and the listener's subscription is not
  // missed: the list is taken from the player whenever a prepared state is shown with another list.
  useEffect(() => {
    if (resetRef.current || !(playerState instanceof PreparedPlayerState)) return;
    const list = playerBloc.availableSounds;
    // Compared by identity. The listener may have set this very list already, and the check also
    // ends the cycle that setSounds starts through the `sounds` dependency.
    if (list === sounds) return;
    setSounds(list);
    callbacks.current.onSoundsChanged?.(list);
  }, [playerState, playerBloc, sounds]);

  // Stored volumes trail the sliders; leaving the page or the mixer writes what still waits.
  useEffect(() => {
    const onHidden = () => {
      // A hidden page may be closed without any unmount, so the cleanup below cannot be relied on
      // for that case.
      if (document.visibilityState === 'hidden') void playerBloc.flushVolumeWrites();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      void playerBloc.flushVolumeWrites();
    };
  }, [playerBloc]);

  const actionChangeVolume = useCallback(
    (index: number, value: number): Promise<void> => {
      // `value` is the slider position as a fraction of 1. Position 29 arrives as 0.29, which
      // sliderValueToVolume turns into 28 for the player.
      callbacks.current.onVolumeChanged?.(index, value);
      return playerBloc.changeVolume(index, sliderValueToVolume(value)).then(() => {
        if (!mounted.current) return;
        // Read after the player has applied the change, so the rows and onSoundsChanged get the
        // new volume and not the one before it.
        const list = playerBloc.availableSounds;
        setSounds(list);
        callbacks.current.onSoundsChanged?.(list);
      });
    },
    [playerBloc],
  );

  const actionDownload = useCallback(
    (index: number) => {
      const soundFile = sounds[index]?.soundEntry.soundFile;
      // Covers both an index outside the list and a sound without a file; nothing is sent for
      // either.
      if (soundFile == null) return;
      // The task's name loses the prefix while the address is built from the full name:
      // `i:woodpecker.ogg` is saved as `woodpecker.ogg`.
      downloadBloc.add(
        new DownloadTask(new Task(stripExternalPrefix(soundFile), 'sounds', getSoundRemoteUrl(soundFile))),
      );
    },
    [downloadBloc, sounds],
  );

  // Shown until a mix is prepared. A reset heard while the widget is mounted skips this, so the
  // rows are not swapped for a spinner.
  if (!(playerState instanceof PreparedPlayerState) && !playerReset) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Spinner size={40} stroke={4} label={null} />
      </div>
    );
  }
  return (
    <div style={{ background: 'transparent', height: '100%', position: 'relative' }}>
      <SoundList
        sounds={sounds}
        padding={padding}
        downloadBloc={downloadBloc}
        onChangeVolume={actionChangeVolume}
        onDownload={actionDownload}
      />
    </div>
  );
}

/** The rows, rebuilt on every download state so that marks written into the sounds show at once. */
function SoundList({
  sounds,
  padding,
  downloadBloc,
  onChangeVolume,
  onDownload,
}: {
  sounds: readonly SoundInPlay[];
  padding?: number | string;
  downloadBloc: DownloadBloc;
  onChangeVolume: (index: number, value: number) => Promise<void>;
  onDownload: (index: number) => void;
}) {
  // Called for the re-render alone. A download can change entries of the same array, which React
  // would not notice by itself, and the failure check below has to run after such a change.
  useBlocState(downloadBloc);
  const s = useS();
  const texts = mixerTexts(s.tableName);
  const context = useLocalizationContext();
  const [notice, showNotice] = useNotice();
  // Time of the last accepted press for each sound, in milliseconds. It is a ref because writing
  // it must not cause a render.
  const requested = useRef(new Map<string, number>());
  // The state of each sound after the previous render, which the effect below compares with the
  // current one.
  const lastStates = useRef(new Map<string, SoundState>());

  // A download that ends back at "needs download" has failed: say so, the button is back.
  useEffect(() => {
    const failed: string[] = [];
    const seen = new Map<string, SoundState>();
    sounds.forEach((sound, index) => {
      const key = keyOf(sound, index);
      // A sound seen for the first time has no earlier state, so one that simply needs a download
      // is not reported as failed.
      if (lastStates.current.get(key) === SoundState.DOWNLOADING && sound.state === SoundState.NEED_DOWNLOAD) {
        failed.push(getSoundName(context, sound.soundEntry.soundFile) ?? key);
      }
      // Once the sound is marked as downloading or present, the guard has done its work. Clearing
      // it lets a download that fails quickly be tried again at once instead of after the three
      // seconds.
      if (sound.state !== SoundState.NEED_DOWNLOAD) requested.current.delete(key);
      seen.set(key, sound.state);
    });
    // With the new states stored, the render that showNotice causes does not report the same
    // failure again. The map is built afresh each time, so sounds that left the list drop out of
    // it.
    lastStates.current = seen;
    // Failures found together are joined into one text, because a second showNotice call would
    // replace the first.
    if (failed.length > 0) showNotice(failed.map((name) => texts.downloadFailed(name)).join(' '));
  });

  // MixerWidget makes a new onDownload whenever the list changes. Reading it through this ref lets
  // `download` stay the same function, so the memoized rows are not rendered again on its account.
  const latest = useRef({ sounds, onDownload });
  latest.current = { sounds, onDownload };
  const download = useCallback((index: number) => {
    const sound = latest.current.sounds[index];
    if (!sound) return;
    const key = keyOf(sound, index);
    const at = requested.current.get(key);
    // While the sound is unmarked, a press 2999 ms after the accepted one is dropped and one at
    // 3000 ms goes through.
    if (at !== undefined && Date.now() - at < requestGuardMs) return; // a double press sends one task
    requested.current.set(key, Date.now());
    latest.current.onDownload(index);
  }, []);

  return (
    <>
      <ul
        style={{ listStyle: 'none', margin: 0, padding: padding ?? 0, height: '100%', overflowY: 'auto' }}
        data-testid="mixer-list"
      >
        {sounds.map((sound, index) => (
          <SoundRow
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the player's fixed list
            key={index}
            index={index}
            sound={sound}
            name={getSoundName(context, sound.soundEntry.soundFile) ?? ''}
            onChangeVolume={onChangeVolume}
            onDownload={download}
            downloadLabel={a11yLabels(s.tableName).downloadSound}
            downloadingLabel={texts.downloading}
          />
        ))}
      </ul>
      {notice}
    </>
  );
}

// A slider movement replaces one sound of the list; the other rows keep their records and are not rendered again.
const SoundRow = memo(function SoundRow({
  index,
  sound,
  name,
  onChangeVolume,
  onDownload,
  downloadLabel,
  downloadingLabel,
}: {
  index: number;
  /**
   * Compared by identity in `memo`. A new volume or state must come as a new object at this index;
   * a change inside the same object would not render the row again by itself.
   */
  sound: SoundInPlay;
  name: string;
  onChangeVolume: (index: number, value: number) => Promise<void>;
  onDownload: (index: number) => void;
  downloadLabel: (name: string) => string;
  downloadingLabel: (name: string) => string;
}) {
  const volume = volumeOf(sound);
  // The position being applied: shown at once, so a drag never waits for the player.
  const [moving, setMoving] = useState<number | null>(null);
  // Numbers the changes of this row, so the end of one can tell whether a newer one has begun.
  const latest = useRef(0);
  const nameId = `mixer-sound-${index}`;

  const change = (position: number) => {
    const ticket = ++latest.current;
    setMoving(position);
    // `finally` rather than `then`, so that a change that fails also lets go of the thumb and the
    // row returns to the player's volume.
    void onChangeVolume(index, position / 100).finally(() => {
      // With changes 1 and 2 under way, the end of 1 keeps the thumb where it is and the end of 2
      // releases it. Without the check the thumb would jump back in the middle of a drag.
      if (latest.current === ticket) setMoving(null);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The computed style also reflects a direction inherited from an ancestor, such as the dir
    // attribute on a container.
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    // A change still being applied counts as the current volume, so quick presses add up instead
    // of each starting from the player's old value.
    const shown = moving === null ? volume : sliderValueToVolume(moving / 100);
    const target = positionAfterKey(shown, event.key, rtl);
    // Null leaves the key to the browser.
    if (target === null) return;
    // Without this the browser would step the range input too and fire a change of its own for the
    // same press.
    event.preventDefault();
    // A target that comes to the volume already shown sends nothing, though the key still counts
    // as handled.
    if (sliderValueToVolume(target / 100) !== shown) change(target);
  };

  const shownVolume = moving === null ? volume : sliderValueToVolume(moving / 100);
  // Thumb and number can differ for a moment. At position 29 the thumb stands at 29 and the number
  // reads 28; once the change is applied, the thumb follows the volume to 28.
  const position = moving ?? volume;
  return (
    <li
      style={{ height: 80, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      data-testid="mixer-row"
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <span
          id={nameId}
          style={{
            ...textStyle,
            flex: 1,
            minWidth: 0,
            padding: '0 16px',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        {sound.state === SoundState.NEED_DOWNLOAD && (
          <button
            type="button"
            className="zl-icon-button"
            aria-label={downloadLabel(name)}
            data-testid="download-button"
            onClick={() => onDownload(index)}
          >
            <img src={port('assets').url('assets/icons/ic_download.svg')} alt="" width={24} height={24} />
          </button>
        )}
        {sound.state === SoundState.EXISTS && (
          <span style={{ ...textStyle, width: 48, textAlign: 'center' }} data-testid="volume-number" aria-hidden="true">
            {shownVolume}
          </span>
        )}
        {sound.state === SoundState.DOWNLOADING && (
          <span style={{ width: 48, display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
            <Spinner size={16} stroke={4} progress={sound.downloadProgress} label={downloadingLabel(name)} />
          </span>
        )}
      </div>
      {sound.state === SoundState.EXISTS && (
        <input
          type="range"
          className="zl-volume-slider"
          min={0}
          max={100}
          step={1}
          value={position}
          aria-labelledby={nameId}
          aria-valuetext={String(shownVolume)}
          style={{ '--fill': `${position}%` } as CSSProperties}
          onChange={(event) => change(Number(event.currentTarget.value))}
          onKeyDown={onKeyDown}
        />
      )}
    </li>
  );
});

/** A round spinner; with a progress above 0 it shows how far the download has come. */
function Spinner({
  size,
  stroke,
  progress,
  label,
}: {
  size: number;
  stroke: number;
  /**
   * A fraction of 1. Missing, null and 0 mean that no progress is known yet.
   */
  progress?: number | null;
  /**
   * Null hides the spinner from screen readers and gives it the test id of the preparing state.
   */
  label: string | null;
}) {
  // Half of the stroke lies outside the radius. For size 16 and stroke 4 the radius is 6, and 6 +
  // 2 reaches exactly the edge of the box at 8.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = progress != null && progress > 0;
  // Capped at 1 so the arc cannot pass a full circle; without known progress a quarter of the
  // circle is drawn for the spinning form.
  const shown = determinate ? Math.min(1, progress) : 0.25;
  // The arc is one dash followed by a gap of a whole circumference. With radius 6 and progress
  // 0.4, about 15.1 of 37.7 units are drawn. An SVG circle starts at three o'clock, so the quarter
  // turn back makes the progress begin at the top.
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label ?? undefined}
      aria-hidden={label === null ? true : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(shown * 100) : undefined}
      data-testid={label === null ? 'mixer-preparing' : 'download-spinner'}
      data-progress={determinate ? shown : undefined}
      className={determinate ? undefined : 'zl-download-spinner'}
      style={{ transform: determinate ? 'rotate(-90deg)' : undefined, display: 'block' }}
    >
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="rgba(255,255,255,0.2)" strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="#fff"
        strokeWidth={stroke}
        strokeDasharray={`${circumference * shown} ${circumference}`}
        strokeLinecap="round"
      />
    </svg>
  );
}
