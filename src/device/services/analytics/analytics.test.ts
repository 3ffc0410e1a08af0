/*
 * Checks which events reach the analytics service and what is logged before them. Each test gets a
 * new recording client and a debug printer that collects its lines. The printer is set globally,
 * so the silent one is put back after each test. Two tables cover the themes and the events, and a
 * last test uses its own client to observe order and failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { cover } from '../../../data/datasources/db/presets';
import { LocalAnalyticsClient } from '../../../platform/local_analytics_client';
import type { AnalyticsClient } from '../../../platform/ports/analytics_client';
import { Analytics } from './analytics';

let lines: string[];
let client: LocalAnalyticsClient;
let analytics: Analytics;

beforeEach(() => {
  lines = [];
  setDebugPrint(recordingDebugPrint(lines));
  client = new LocalAnalyticsClient();
  analytics = new Analytics(client);
});
afterEach(() => setDebugPrint(silentDebugPrint));

describe('mix themes', () => {
  // Matching is exact: a missing prefix, another letter case or a trailing space turns a built-in
  // title into "custom". The cover preset's title, an empty title and null must end there too.
  it.each([
    ['i:fire', 'fire'],
    ['i:forest', 'forest'],
    ['i:night', 'night'],
    ['i:ocean', 'ocean'],
    ['i:rain', 'rain'],
    ['My evening', 'custom'],
    ['forest', 'custom'],
    ['i:Forest', 'custom'],
    ['I:forest', 'custom'],
    ['i:forest ', 'custom'],
    [cover.playlist.title, 'custom'],
    ['', 'custom'],
    [null, 'custom'],
  ])('the title %j has the theme %s', async (title, theme) => {
    await analytics.logSelect(title);
    // The complete list is compared, so a second event or an extra parameter would fail the test.
    expect(client.events.map((e) => [e.name, e.parameters])).toEqual([['select', { mix_theme: theme }]]);
  });
});

describe('events', () => {
  it.each([
    {
      call: (a: Analytics) => a.logSelect('i:forest'),
      name: 'select',
      parameters: { mix_theme: 'forest' },
      line: 'Analytics.logSelect(forest)',
    },
    {
      // The user's own words must appear neither in the event nor in the logged line; both carry
      // "custom".
      call: (a: Analytics) => a.logCast('Rain on the roof "at night" 🌧'),
      name: 'cast',
      parameters: { mix_theme: 'custom' },
      line: 'Analytics.logCast(custom)',
    },
    {
      call: (a: Analytics) => a.logListen('i:ocean'),
      name: 'listen',
      parameters: { mix_theme: 'ocean' },
      line: 'Analytics.logListen(ocean)',
    },
    {
      call: (a: Analytics) => a.logMainMute(true),
      name: 'main_mute',
      parameters: { muted: true },
      line: 'Analytics.logMainMute(true)',
    },
    {
      // False has to arrive as a value and must not be dropped as if it were absent.
      call: (a: Analytics) => a.logMainMute(false),
      name: 'main_mute',
      parameters: { muted: false },
      line: 'Analytics.logMainMute(false)',
    },
    {
      // The method passes no parameters, and the client is expected to record an empty object for
      // that.
      call: (a: Analytics) => a.logCreateCustom(),
      name: 'create_custom',
      parameters: {},
      line: 'Analytics.logCreateCustom',
    },
  ])('$line sends "$name"', async ({ call, name, parameters, line }) => {
    await call(analytics);
    expect(client.events).toHaveLength(1);
    expect(client.events[0].name).toBe(name);
    expect(client.events[0].parameters).toEqual(parameters);
    // The wrapper's own line comes first, before the service has the event.
    expect(lines[0]).toBe(line);
  });

  it('writes its line before it hands the event over, and passes a failure of the service on', async () => {
    const order: string[] = [];
    // Logging and sending push into the same array, which makes their relative order comparable.
    setDebugPrint((message) => order.push(`log ${message}`));
    const failing: AnalyticsClient = {
      async logEvent(name) {
        order.push(`send ${name}`);
        throw new Error('service down');
      },
      async logScreenView() {},
    };
    await expect(new Analytics(failing).logMainMute(true)).rejects.toThrow('service down');
    // The line is present although sending failed, so the log also shows events that the service
    // did not take.
    expect(order).toEqual(['log Analytics.logMainMute(true)', 'send main_mute']);
  });
});
