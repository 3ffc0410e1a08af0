/*
 * Translates route reports into states for a cast button. Each report is added as an event, and
 * mapEventToState turns it into a state with the same condition. A press goes the other way, to
 * the route, and changes no state itself. The watch lasts from construction until close.
 */
import { Bloc } from '../../../base/blocs/bloc';
import type { CastRoute, CastRouteCondition } from '../../../platform/ports/cast_route';

export class CastRouteState {
  constructor(readonly condition: CastRouteCondition) {}
  /**
   * Compares by value, since each event creates a new state object.
   */
  equals(other: unknown): boolean {
    return other instanceof CastRouteState && other.condition === this.condition;
  }
  toString(): string {
    return `CastRouteState{condition: ${this.condition}}`;
  }
}

export class CastRouteChangedEvent {
  constructor(readonly condition: CastRouteCondition) {}
  toString(): string {
    return `CastRouteChangedEvent{condition: ${this.condition}}`;
  }
}

/** The cast button's media-route state, following the platform's route. */
export class CastRouteBloc extends Bloc<CastRouteChangedEvent, CastRouteState> {
  private readonly unwatch: () => void;

  constructor(private readonly route: CastRoute) {
    super(new CastRouteState('noDevicesAvailable'));
    this.unwatch = route.watch((condition) => this.add(new CastRouteChangedEvent(condition)));
  }

  protected *mapEventToState(event: CastRouteChangedEvent): Iterable<CastRouteState> {
    yield new CastRouteState(event.condition);
  }

  /** Runs the press callback first, then opens the device chooser. */
  async press(onPressed?: () => void): Promise<void> {
    // The callback is not awaited, and if it throws, the chooser does not open.
    onPressed?.();
    await this.route.prompt();
  }

  override async close(): Promise<void> {
    // Reports are stopped first, so that none adds an event to a closed bloc.
    this.unwatch();
    await super.close();
  }
}
