/*
 * Checks the exact debug lines and the crash report that BlocDebugObserver produces. The observer
 * is called directly with a sample bloc that only lends its type name, while a fake platform and a
 * recording print function capture the output.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake/install_fake_platform';
import { recordingDebugPrint, setDebugPrint } from '../debug_log';
import { Bloc, Transition } from './bloc';
import { BlocDebugObserver } from './bloc_debug_observer';

class PlayingState {
  toString() {
    return 'PlayingState{}';
  }
}
class PausedState {
  toString() {
    return 'PausedState{}';
  }
}
class SampleBloc extends Bloc<string, object> {
  constructor() {
    super(new PlayingState());
  }
  /**
   * Yields nothing and is never run, because no event is added to the bloc.
   */
  protected *mapEventToState(): Iterable<object> {}
}

describe('BlocDebugObserver', () => {
  let lines: string[];
  let fake: FakePlatform;
  // A fresh platform and an empty list for each test keep reports and lines from carrying over.
  beforeEach(() => {
    fake = installFakePlatform();
    lines = [];
    setDebugPrint(recordingDebugPrint(lines));
  });

  it('writes the event, transition and error lines', () => {
    const observer = new BlocDebugObserver();
    const bloc = new SampleBloc();
    observer.onEvent(bloc, 'Ev{x: 1}');
    observer.onTransition(bloc, new Transition(new PlayingState(), 'e', new PausedState()));
    const error = new TypeError('bad');
    observer.onError(bloc, error, 'stack here');
    // The transition line shows class names, while the FROM and TO lines show each state's own
    // text, hence the braces only there.
    expect(lines).toEqual([
      'SampleBloc.onEvent: Ev{x: 1} is added.',
      'SampleBloc.onTransition: PlayingState-PausedState',
      '[FROM] PlayingState{}',
      '[ TO ] PausedState{}',
      'SampleBloc.onError: TypeError -> TypeError: bad',
    ]);
    expect(fake.crashReporter.reports).toMatchObject([{ kind: 'non-fatal', error: 'TypeError: bad', stack: 'stack here' }]);
  });
});
