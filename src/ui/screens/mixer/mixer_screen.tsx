// The screen of "/home/mixer": the mix picture blurred behind the mixer, back and the sleep timer.
import type { ReactNode } from 'react';
import { useBlocState, useScoped } from '../../../base/blocs/bloc_react';
import { a11yLabels } from '../../../generated/locale/a11y_labels';
import { PlayerBloc } from '../../blocs/player/player_bloc';
import { PreparedPlayerState } from '../../blocs/player/player_state';
import { formatDuration } from '../../blocs/timer/format_duration';
import { TimerBloc } from '../../blocs/timer/timer_bloc';
import { TimerStartedState } from '../../blocs/timer/timer_state';
import { useS } from '../../localization';
import { useNavigator } from '../../navigation/navigator';
import { Fonts } from '../../theme/themes';
import { actionBack, buildActions, buildBlur, buildImageBackground } from '../../widgets/snippets';
import { MixerIcons } from './mixer_icons';
import { MixerWidget } from './mixer_widget';

/**
 * Background for a mix without a picture of its own.
 */
export const mainPicture = 'assets/images/main_1.png';

/**
 * Shows the mixer for a prepared player state alone. When the player leaves that state the mixer
 * is unmounted, and MixerWidget then flushes the volume writes that still wait.
 */
export function MixerScreenNew() {
  const playerBloc = useScoped(PlayerBloc);
  const state = useBlocState(playerBloc);
  if (!(state instanceof PreparedPlayerState)) return <div data-testid="mixer-screen-empty" />;
  return <MixerState state={state} />;
}

function MixerState({ state }: { state: PreparedPlayerState }): ReactNode {
  // `||` rather than `??`, so an empty file name falls back to the default picture just like a
  // missing one.
  const image = state.mixEntry?.imageFile || mainPicture;
  return (
    <div data-testid="mixer-screen" style={{ position: 'absolute', inset: 0 }}>
      {buildImageBackground(
        <>
          {/* The content sits over the blur, not inside it: moving sliders never re-run the blur. */}
          {buildBlur()}
          <div
            className="zl-safe-area"
            style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
          >
            {buildActions({ leftActions: [actionBack()], rightActions: [<TimerControl key="timer" />] })}
            <div style={{ flex: 1, minHeight: 0 }}>
              <MixerWidget padding={16} />
            </div>
          </div>
        </>,
        image,
      )}
    </div>
  );
}

/** The timer icon, or the time left and the icon while a sleep timer runs; both open the timer screen. */
export function TimerControl() {
  const timerBloc = useScoped(TimerBloc);
  const navigator = useNavigator();
  const state = useBlocState(timerBloc);
  // Names the icon for screen readers in the language of the current string table; the running
  // form adds the time to it.
  const label = a11yLabels(useS().tableName).timer;
  const actionTimer = () => {
    void navigator.pushNamed('/home/mixer/timer');
  };
  // Every state other than a started timer gives the plain icon. Both forms share the handler and
  // the test id, so the control is found the same way before and after the timer starts.
  if (!(state instanceof TimerStartedState)) {
    return (
      <button
        type="button"
        className="zl-icon-button"
        aria-label={label}
        onClick={actionTimer}
        data-testid="timer-button"
      >
        <MixerIcons.timer />
      </button>
    );
  }
  // With 14 minutes and 5 seconds left this is 14:05.
  const left = formatDuration(state.timeLeft);
  // The aria-label replaces the button's content for screen readers, so the time is repeated in
  // it. The span is fixed to left-to-right, which keeps minutes before seconds in Arabic, and
  // tabular figures keep its width steady while the digits change.
  return (
    <button
      type="button"
      className="zl-text-button"
      aria-label={`${label}: ${left}`}
      onClick={actionTimer}
      data-testid="timer-button"
      style={{ display: 'inline-flex', alignItems: 'center', height: 48, padding: '0 8px' }}
    >
      <span
        data-testid="timer-left"
        dir="ltr"
        style={{
          ...Fonts.RobotoRegular,
          fontSize: 16,
          margin: '0 8px',
          textAlign: 'end',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {left}
      </span>
      <MixerIcons.timer />
    </button>
  );
}
