import { useEffect } from 'react';
import { useScoped } from '../../../base/blocs/bloc_react';
import '../../../platform/ports/audio_player';
import { port } from '../../../platform/registry';
import { SleepFade } from './sleep_fade';
import { TimerBloc } from './timer_bloc';

/** Calls back when a hidden, frozen or restored page is shown again. */
export function onPageWake(listener: () => void): () => void {
  const visible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', visible);
  document.addEventListener('resume', listener);
  window.addEventListener('pageshow', listener);
  return () => {
    document.removeEventListener('visibilitychange', visible);
    document.removeEventListener('resume', listener);
    window.removeEventListener('pageshow', listener);
  };
}

/** Lets the scope's sleep timer fade the whole mix out on the audio clock; renders nothing. */
export function SleepFadeCoupling() {
  const timer = useScoped(TimerBloc);
  useEffect(() => {
    const fade = new SleepFade(timer, port('audioPlayers'), { onWake: onPageWake });
    return () => fade.dispose();
  }, [timer]);
  return null;
}
