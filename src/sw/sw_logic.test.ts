/*
 * Runs the range and page helpers on plain values: a header and a size give a parsed range, a
 * cached response is cut to that range, and a path is matched against a scope.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '../app/routes';
import { APP_ROUTES, isAppPage } from './app_routes';
import { parseRange, rangeResponse } from './range';

describe('parseRange', () => {
  // An end past the last byte is clamped: 900-5000 of 1000 stops at 999. A suffix counts from the
  // end, so -10 starts at 1000 - 10 = 990. Several ranges, another unit or a bare dash fall back
  // to the whole body instead of an error.
  it.each([
    [null, 1000, { kind: 'whole' }],
    ['bytes=0-', 1000, { kind: 'part', start: 0, end: 999 }],
    ['bytes=100-199', 1000, { kind: 'part', start: 100, end: 199 }],
    ['bytes=900-5000', 1000, { kind: 'part', start: 900, end: 999 }],
    ['bytes=-10', 1000, { kind: 'part', start: 990, end: 999 }],
    ['bytes=-5000', 1000, { kind: 'part', start: 0, end: 999 }],
    ['bytes=1000-', 1000, { kind: 'unsatisfiable' }],
    ['bytes=-0', 1000, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['bytes=5-4', 1000, { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-6', 1000, { kind: 'whole' }],
    ['items=0-1', 1000, { kind: 'whole' }],
    ['bytes=-', 1000, { kind: 'whole' }],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  it('cuts the cached body and says which part it is', async () => {
    const whole = new Response('0123456789', { headers: { 'Content-Type': 'video/mp4' } });
    const part = await rangeResponse(whole, 'bytes=2-4');
    expect([
      part.status,
      part.headers.get('Content-Range'),
      part.headers.get('Content-Type'),
      await part.text(),
    ]).toEqual([206, 'bytes 2-4/10', 'video/mp4', '234']);
  });
});

describe('app pages', () => {
  it('covers every route the app has', () => {
    // Values that are not strings are dropped; both lists are sorted because order does not
    // matter.
    const names = Object.values(Routes).filter((v): v is string => typeof v === 'string');
    expect([...APP_ROUTES].sort()).toEqual(names.sort());
  });

  // A route matches by whole path segments: /home/mixer/timer passes, /homework does not.
  it.each([
    ['/', '/', true],
    ['/index.html', '/', true],
    ['/home', '/', true],
    ['/home/', '/', true],
    ['/home/mixer/timer', '/', true],
    ['/privacy-policy/', '/', false],
    ['/homework', '/', false],
    ['/app/home', '/app/', true],
    ['/home', '/app/', false],
  ])('%s under scope %s: %s', (path, scope, expected) => {
    expect(isAppPage(path, scope)).toBe(expected);
  });
});
