/*
 * Turns the notifications of state machines into debug log lines and passes errors on to the crash
 * reporter. Two helpers supply the text: one names a value's type, the other describes an error.
 */
import { port } from '../../platform/registry';
import '../../platform/ports/crash_reporter';
import { debugPrint } from '../debug_log';
import type { AnyBloc, BlocObserver, Transition } from './bloc';

/**
 * Null and undefined are handled first because reading a constructor from them would throw. An
 * object without a prototype falls back to "Object".
 */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' || typeof value === 'function') {
    return (value as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
  }
  return typeof value;
}

function textOf(value: unknown): string {
  // Leaves out the colon when the message is empty: new TypeError('bad') gives "TypeError: bad",
  // new TypeError() just "TypeError".
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  return String(value);
}

/** Writes every event, transition and error of every state machine to the debug log. */
export class BlocDebugObserver implements BlocObserver {
  onEvent(bloc: AnyBloc, event: unknown): void {
    debugPrint(`${bloc.typeName}.onEvent: ${String(event)} is added.`);
  }

  onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    debugPrint(`${bloc.typeName}.onTransition: ${typeName(transition.currentState)}-${typeName(transition.nextState)}`);
    debugPrint(`[FROM] ${String(transition.currentState)}`);
    debugPrint(`[ TO ] ${String(transition.nextState)}`);
  }

  onError(bloc: AnyBloc, error: unknown, stackTrace: string | undefined): void {
    debugPrint(`${bloc.typeName}.onError: ${typeName(error)} -> ${textOf(error)}`);
    // The port is looked up at each error, not at construction. The stack goes only to the
    // reporter, as the log line above omits it.
    port('crashReporter').recordError(error, stackTrace);
  }
}
