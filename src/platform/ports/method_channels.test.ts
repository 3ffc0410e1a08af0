/*
 * Checks how named channels reach whatever host is registered for them. Every test starts with an
 * empty registry behind the `hostChannels` port, installs fake handlers or an event source where
 * it needs them, then goes through the channel classes as the app would. Method calls are judged
 * by their settled promise, event streams by what the listeners collected and by how often the
 * host was started and stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearPorts, providePort } from '../registry';
import {
  EventChannel,
  type EventSink,
  HostChannelRegistry,
  MethodChannel,
  MissingPluginException,
} from './method_channels';

let registry: HostChannelRegistry;

beforeEach(() => {
  clearPorts();
  // Handlers, sources and shared streams live in the registry, so a new one keeps them from
  // leaking into the next test.
  registry = new HostChannelRegistry();
  providePort('hostChannels', registry);
});

describe('MethodChannel', () => {
  it('routes a call with its arguments to the host and returns its result', async () => {
    const seen: unknown[] = [];
    registry.setMethodHandlers('a/methods', {
      ping: async (args) => {
        seen.push(args);
        return 'pong';
      },
    });
    await expect(new MethodChannel('a/methods').invokeMethod('ping', { k: 'v', gone: null })).resolves.toBe('pong');
    expect(seen).toEqual([{ k: 'v', gone: null }]);
  });

  it.each([
    ['an unknown channel', 'b/methods', 'ping'],
    ['an unknown method', 'a/methods', 'pong'],
    ['an inherited name', 'a/methods', 'toString'],
  ])('rejects %s with MissingPluginException', async (_, channel, method) => {
    registry.setMethodHandlers('a/methods', { ping: async () => null });
    await expect(new MethodChannel(channel).invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes a host failure to the caller', async () => {
    registry.setMethodHandlers('a/methods', {
      ping: async () => {
        throw new Error('host broke');
      },
    });
    await expect(new MethodChannel('a/methods').invokeMethod('ping')).rejects.toThrow('host broke');
  });
});

describe('EventChannel', () => {
  it('shares one host subscription among listeners, started by the first and stopped by the last', async () => {
    const sinks: EventSink[] = [];
    let stops = 0;
    registry.setEventSource('a/events', (sink) => {
      sinks.push(sink);
      return () => stops++;
    });
    const stream = new EventChannel('a/events').receiveBroadcastStream();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = stream.listen((e) => a.push(e));
    // A second channel object with the same name gets the same shared stream, so `sinks` stays at
    // one entry.
    const subB = new EventChannel('a/events').receiveBroadcastStream().listen((e) => b.push(e));
    expect(sinks).toHaveLength(1);
    sinks[0]?.success('play');
    subA.cancel();
    subA.cancel(); // twice is harmless
    sinks[0]?.success('pause');
    expect(stops).toBe(0);
    subB.cancel();
    expect(stops).toBe(1);
    expect([a, b]).toEqual([['play'], ['play', 'pause']]);
    stream.listen(() => {});
    expect(sinks).toHaveLength(2); // a new first listener starts the host again
  });

  it('reports a channel without host as a stream error', async () => {
    const errors: unknown[] = [];
    new EventChannel('none/events').receiveBroadcastStream().listen(() => {}, { onError: (e) => errors.push(e) });
    // The missing host is reported in a microtask queued during `listen`; this await resumes after
    // it, so the error has arrived.
    await Promise.resolve();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });
});
