import { BlocDebugObserver } from './base/blocs/bloc_debug_observer';
import { Bloc } from './base/blocs/bloc';
import { debugPrint, setDebugPrint, silentDebugPrint } from './base/debug_log';
import { FrameworkErrors } from './base/framework_errors';
import { Preferences } from './data/datasources/preferences/preferences';
import './platform/ports/crash_reporter';
import { port } from './platform/registry';

/** Attaches the root object and schedules the first frame. */
export type RunApp<R> = (root: R) => void;

/**
 * The entry sequence. Awaits only the preferences store; a failure there ends start-up with that
 * error and nothing else is created.
 */
export async function main<R>(createRoot: () => R, runApp: RunApp<R>): Promise<void> {
  debugPrint('start application');
  const crashReporter = port('crashReporter');
  crashReporter.setCollectionEnabled(true);
  FrameworkErrors.onError = (error, stack) => crashReporter.recordFrameworkError(error, stack);
  Bloc.observer = new BlocDebugObserver();
  setDebugPrint(silentDebugPrint);
  await Preferences.initAndGet();
  const root = createRoot();
  debugPrint('MusicLiremApp created');
  runApp(root);
}
