import {
  chromeCastMethodsChannel,
  type EventSink,
  HostChannelRegistry,
  type MethodArguments,
  mediaControlsEventsChannel,
  mediaControlsMethodsChannel,
} from '../ports/method_channels';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: MethodArguments;
}

/**
 * A host that records every call on the app's channels in order and lets a test send host events.
 * `failNext` makes the next call of a method reject, as a broken native side would.
 */
export class FakeHostChannels {
  readonly registry = new HostChannelRegistry();
  readonly calls: RecordedCall[] = [];
  private readonly sinks = new Set<EventSink>();
  private readonly failures = new Map<string, unknown>();

  constructor() {
    const record = (channel: string, method: string) => async (args: MethodArguments) => {
      this.calls.push({ channel, method, args: args === undefined ? undefined : { ...args } });
      const failure = this.failures.get(method);
      if (failure !== undefined) {
        this.failures.delete(method);
        throw failure;
      }
      return null;
    };
    this.registry.setMethodHandlers(mediaControlsMethodsChannel, {
      play: record(mediaControlsMethodsChannel, 'play'),
      pause: record(mediaControlsMethodsChannel, 'pause'),
    });
    this.registry.setMethodHandlers(chromeCastMethodsChannel, { setUri: record(chromeCastMethodsChannel, 'setUri') });
    this.registry.setEventSource(mediaControlsEventsChannel, (sink) => {
      this.sinks.add(sink);
      return () => this.sinks.delete(sink);
    });
  }

  /** The calls of one channel as [method, args] pairs. */
  callsOn(channel: string): Array<[string, MethodArguments]> {
    return this.calls.filter((c) => c.channel === channel).map((c) => [c.method, c.args]);
  }

  /** Sends a media-controls event as the host would after a button press. */
  emit(event: unknown): void {
    for (const sink of [...this.sinks]) sink.success(event);
  }

  get eventListeners(): number {
    return this.sinks.size;
  }

  failNext(method: string, error: unknown): void {
    this.failures.set(method, error);
  }
}
