/*
 * Drives the bloc with a fake route and checks two sequences: the states published for a series of
 * route reports, and the steps of a button press.
 */
import { describe, expect, it } from 'vitest';
import { FakeCastRoute } from '../../../platform/fake/fake_cast_route';
import { CastRouteBloc } from './cast_route_bloc';

/**
 * The timer fires after pending promise callbacks have run, which gives queued events time to be
 * published.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CastRouteBloc', () => {
  it('follows the route through its four conditions, publishing each change once', async () => {
    const route = new FakeCastRoute();
    const bloc = new CastRouteBloc(route);
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s.condition));
    route.set('notConnected');
    // The repeated report must not add a second entry to the published conditions.
    route.set('notConnected');
    route.set('connecting');
    route.set('connected');
    route.set('noDevicesAvailable');
    await settle();
    // The first publication (the route's initial report) equals the initial state but is still published.
    expect(seen).toEqual(['noDevicesAvailable', 'notConnected', 'connecting', 'connected', 'noDevicesAvailable']);
    await bloc.close();
    // Closing has to remove the bloc's watcher, or the route would keep calling it.
    expect(route.listenerCount).toBe(0);
  });

  it('runs the press callback before opening the chooser', async () => {
    const route = new FakeCastRoute();
    const bloc = new CastRouteBloc(route);
    const order: string[] = [];
    route.prompt = async () => {
      order.push('prompt');
    };
    await bloc.press(() => order.push('callback'));
    expect(order).toEqual(['callback', 'prompt']);
    await bloc.close();
  });
});
