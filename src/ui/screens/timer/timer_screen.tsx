// The screen of "/home/mixer/timer": five fixed sleep-timer choices and a close button.
import type { CSSProperties } from 'react';
import { useBlocState, useScoped } from '../../../base/blocs/bloc_react';
import { Duration } from '../../../base/duration';
import { PlayerBloc } from '../../blocs/player/player_bloc';
import { PreparePlayerEvent } from '../../blocs/player/player_event';
import { PreparedPlayerState } from '../../blocs/player/player_state';
import { TimerBloc } from '../../blocs/timer/timer_bloc';
import { TimerSetupEvent, TimerStopEvent } from '../../blocs/timer/timer_event';
import { useS } from '../../localization';
import { useNavigator } from '../../navigation/navigator';
import { Fonts } from '../../theme/themes';
import { actionBack, buildActions, buildBlur, buildImageBackground } from '../../widgets/snippets';
import { MixerIcons } from '../mixer/mixer_icons';
import { mainPicture } from '../mixer/mixer_screen';
import { mixerTexts } from '../mixer/mixer_texts';
import '../mixer/mixer.css';

/**
 * The line height has no unit, so it multiplies the font size: 16 × 1.5 = 24 px.
 */
const textStyle: CSSProperties = { ...Fonts.RobotoRegular, fontSize: 16, lineHeight: 1.5 };

/**
 * Takes both blocs from the surrounding scope, so it has to be rendered beneath their providers.
 * It follows the player's state, which decides the picture, but only sends events to the timer: a
 * running timer isn't marked among the choices.
 */
export function TimerScreen() {
  const playerBloc = useScoped(PlayerBloc);
  const timerBloc = useScoped(TimerBloc);
  const navigator = useNavigator();
  const s = useS();
  const state = useBlocState(playerBloc);

  // Carries out a choice and leaves the screen. Null and a zero duration both mean "stop"; 15
  // minutes (900 s) sends the player event, then the timer setup, then pops the route.
  const _applyDuration = (duration: Duration | null) => {
    if (duration !== null && duration.inSeconds !== 0) {
      // Names no mix and only asks for playback, so a paused mix resumes together with the new
      // timer.
      playerBloc.add(new PreparePlayerEvent({ setPlaying: true }));
      timerBloc.add(new TimerSetupEvent(duration));
    } else {
      // Nothing goes to the player here, so "Off" cancels the timer without pausing or resuming
      // the mix.
      timerBloc.add(new TimerStopEvent());
    }
    // Runs for both branches. The close button pops too but sends no event, which is why closing
    // leaves a running timer untouched.
    navigator.pop();
  };

  // A prepared mix shows its own picture (none: the plain colour); otherwise the main picture.
  const image = state instanceof PreparedPlayerState ? (state.mixEntry?.imageFile ?? null) : mainPicture;
  // Each entry is a label, a duration and a text style. The label also serves as the React key
  // below, so no two entries may share one. "Off" has no style of its own: spreading undefined
  // adds nothing, and its font comes from the button's class.
  const choices: [string, Duration | null, CSSProperties | undefined][] = [
    [s.label_x_min('1'), Duration.of({ minutes: 1 }), textStyle],
    [s.label_15_mins, Duration.of({ minutes: 15 }), textStyle],
    [s.label_30_mins, Duration.of({ minutes: 30 }), textStyle],
    [s.label_x_min('60'), Duration.of({ minutes: 60 }), textStyle],
    [s.Off, null, undefined],
  ];
  // The two spacers with `flex: 1` share the free height equally, which centres the heading and
  // the choices between the action bar and the close button.
  return (
    <div data-testid="timer-screen" style={{ position: 'absolute', inset: 0 }}>
      {buildImageBackground(
        buildBlur(
          <div
            className="zl-safe-area"
            style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
          >
            {buildActions({ leftActions: [actionBack()] })}
            <div style={{ flex: 1 }} />
            <h2 style={{ ...textStyle, fontSize: 16, margin: 32, textAlign: 'center' }}>{s.Set_timer_duration}</h2>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px' }}>
              {choices.map(([label, duration, style]) => (
                <button
                  key={label}
                  type="button"
                  className="zl-outlined-button"
                  style={{ ...style, minHeight: 48, padding: '8px 16px' }}
                  onClick={() => _applyDuration(duration)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div style={{ flex: 1 }} />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <button
                type="button"
                className="zl-outlined-button"
                aria-label={mixerTexts(s.tableName).close}
                data-testid="timer-close"
                style={{ margin: 32, padding: 16, display: 'inline-flex', borderRadius: '50%' }}
                onClick={() => navigator.pop()}
              >
                <MixerIcons.close />
              </button>
            </div>
          </div>,
        ),
        image,
      )}
    </div>
  );
}
