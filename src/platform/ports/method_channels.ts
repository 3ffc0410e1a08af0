import { port } from '../registry';

// Message channels to the app's native side. The app talks through MethodChannel / EventChannel by
// name; whatever host is installed (the web hosts, a native shell, a test's recording fake)
// registers handlers for the same names.

export const mediaControlsMethodsChannel = 'viz.evuri.lirem/media_controls_methods';
export const mediaControlsEventsChannel = 'viz.evuri.lirem/media_controls_events';
export const chromeCastMethodsChannel = 'viz.evuri.lirem/chrome_cast_methods';

/** The call reached no handler: no host for the channel, or the host has no such method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

export type MethodArguments = Readonly<Record<string, string | null | undefined>> | undefined;
export type MethodHandler = (args: MethodArguments) => Promise<unknown>;

export interface EventSink {
  success(event: unknown): void;
  error(error: unknown): void;
}

/** Starts a host's event stream into the sink; returns what stops it. */
export type EventSource = (sink: EventSink) => () => void;

export interface Subscription {
  cancel(): void;
}

export interface BroadcastStream<T> {
  listen(onData: (event: T) => void, options?: { onError?: (error: unknown) => void }): Subscription;
}

/** Where hosts register their channels and where the app's calls and listens are routed. */
export class HostChannelRegistry {
  private readonly methods = new Map<string, ReadonlyMap<string, MethodHandler>>();
  private readonly sources = new Map<string, EventSource>();
  private readonly streams = new Map<string, SharedStream>();

  /** Installs a host's methods for a channel (replacing an earlier host of that channel). */
  setMethodHandlers(channel: string, handlers: Readonly<Record<string, MethodHandler>>): void {
    this.methods.set(channel, new Map(Object.entries(handlers)));
  }

  setEventSource(channel: string, source: EventSource): void {
    this.sources.set(channel, source);
  }

  has(channel: string): boolean {
    return this.methods.has(channel) || this.sources.has(channel);
  }

  async invoke(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    const handlers = this.methods.get(channel);
    if (!handlers)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    const handler = handlers.get(method);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    return handler(args);
  }

  /** One host subscription per channel, shared by every listener; started by the first, stopped by the last. */
  stream(channel: string): SharedStream {
    let shared = this.streams.get(channel);
    if (!shared) {
      shared = new SharedStream(() => this.sources.get(channel), channel);
      this.streams.set(channel, shared);
    }
    return shared;
  }
}

interface Listener {
  readonly onData: (event: unknown) => void;
  readonly onError?: (error: unknown) => void;
}

class SharedStream implements BroadcastStream<unknown> {
  private readonly listeners = new Set<Listener>();
  private stop: (() => void) | null = null;

  constructor(
    private readonly source: () => EventSource | undefined,
    private readonly channel: string,
  ) {}

  listen(onData: (event: unknown) => void, options: { onError?: (error: unknown) => void } = {}): Subscription {
    const listener: Listener = { onData, onError: options.onError };
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start(listener);
    return {
      cancel: () => {
        if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
        const stop = this.stop;
        this.stop = null;
        stop?.();
      },
    };
  }

  private start(first: Listener): void {
    const source = this.source();
    if (!source) {
      const error = new MissingPluginException(`No implementation found for event channel ${this.channel}`);
      this.listeners.delete(first);
      // Reported after listen returns, as a stream error would be.
      queueMicrotask(() => (first.onError ? first.onError(error) : reportUnhandled(error)));
      return;
    }
    this.stop = source({
      success: (event) => {
        for (const l of [...this.listeners]) l.onData(event);
      },
      error: (error) => {
        for (const l of [...this.listeners]) (l.onError ?? reportUnhandled)(error);
      },
    });
  }
}

function reportUnhandled(error: unknown): void {
  // An error nobody listens for surfaces like any unhandled asynchronous failure.
  void Promise.reject(error);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: MethodArguments): Promise<T> {
    return port('hostChannels').invoke(this.name, method, args) as Promise<T>;
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream<unknown> {
    return port('hostChannels').stream(this.name);
  }
}

declare module '../registry' {
  interface PortMap {
    hostChannels: HostChannelRegistry;
  }
}
