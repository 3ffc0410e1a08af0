/*
 * Pins down the route table, with its exact names, transition kinds and page flags, and the choice
 * between intro and home after the launcher. Routes are only generated, never built, so no screen
 * is rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../data/datasources/preferences/preferences';
import { installFakePlatform } from '../platform/fake/install_fake_platform';
import type { LiremDependencies } from './music_lirem_app';
import { Routes } from './routes';

/**
 * An empty object is enough: generate only captures the dependencies in page closures, which these
 * tests never call.
 */
const deps = {} as LiremDependencies;

describe('Routes.generate', () => {
  it.each([
    ['/', 'slide'],
    ['/intro', 'fade'],
    ['/home', 'fade'],
    ['/home/mixer', 'fade'],
    ['/home/mixer/timer', 'fade'],
    ['/home/create', 'fade'],
  ])('%s is a %s page route that keeps its state', (name, kind) => {
    const route = Routes.generate({ name }, deps);
    expect(route).not.toBeNull();
    expect(route?.settings.name).toBe(name);
    expect(route?.transition.kind).toBe(kind);
    expect([route?.opaque, route?.maintainState, route?.barrierDismissible, route?.fullscreenDialog]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // Near misses on purpose: a trailing slash, a missing leading slash, other letter case and a
  // query string all fail the exact comparison.
  it.each(['/home/', 'home', '/HOME', '', '/settings', '/intro?x=1'])('%j gives no route', (name) => {
    expect(Routes.generate({ name }, deps)).toBeNull();
  });
});

describe('Routes.routeNameAfterLauncher', () => {
  beforeEach(() => Preferences.resetForTests());

  it('goes to the intro until the intro was passed, then home, without waiting for the write', async () => {
    installFakePlatform();
    const preferences = await Preferences.initAndGet();
    expect(Routes.routeNameAfterLauncher()).toBe('/intro');
    const write = preferences.asyncSetSkipIntroPage(true);
    // Checked before the write is awaited, so the preference must already read as true while the
    // write is still pending.
    expect(Routes.routeNameAfterLauncher()).toBe('/home');
    await write;
  });
});
