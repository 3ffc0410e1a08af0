/*
 * Checks how analytics chooses between Firebase and the device. Configuration text goes through
 * parseFirebaseConfig, and its null or parsed result decides which client createAnalyticsClient
 * builds. Most client cases inject a loader in place of the Firebase modules, then look at what
 * reached the sender, the fallback client and the debug log. The last case runs the real loader to
 * confirm that Node ends on the fallback path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../base/debug_log';
import { LocalAnalyticsClient } from '../local_analytics_client';
import {
  FirebaseAnalyticsClient,
  type FirebaseAnalyticsSender,
  type FirebaseWebConfig,
  loadFirebaseAnalytics,
  parseFirebaseConfig,
} from './firebase_analytics_client';
import { createAnalyticsClient } from './install_analytics_web';

// The debug printer is shared by the whole module, so a recorder set by one case would go on
// collecting lines in the next.
afterEach(() => setDebugPrint(silentDebugPrint));

const complete = { apiKey: 'k', appId: '1:2:web:3', projectId: 'zariz', measurementId: 'G-TEST' };

describe('parseFirebaseConfig', () => {
  // JSON.stringify drops keys whose value is undefined, so the measurement id case really parses
  // text without that key. In the last row databaseURL is not a known key and storageBucket is not
  // a string, so both vanish without rejecting the rest.
  it.each([
    ['absent', undefined, null],
    ['blank', '  ', null],
    ['not JSON', '{apiKey: k}', null],
    ['an array', '[]', null],
    ['without a measurement id', JSON.stringify({ ...complete, measurementId: undefined }), null],
    ['with an empty app id', JSON.stringify({ ...complete, appId: ' ' }), null],
    ['with a number for a key', JSON.stringify({ ...complete, apiKey: 7 }), null],
    ['complete', JSON.stringify(complete), complete],
    [
      'with extra and optional fields',
      JSON.stringify({ ...complete, authDomain: 'zariz.example', databaseURL: 'x', storageBucket: 3 }),
      { ...complete, authDomain: 'zariz.example' },
    ],
  ])('%s', (_case, text, expected) => {
    expect(parseFirebaseConfig(text)).toEqual(expected);
  });
});

describe('createAnalyticsClient', () => {
  it('stays local without a configuration and uses Firebase with one', () => {
    expect(createAnalyticsClient(undefined)).toBeInstanceOf(LocalAnalyticsClient);
    expect(createAnalyticsClient('not json')).toBeInstanceOf(LocalAnalyticsClient);
    expect(createAnalyticsClient(JSON.stringify(complete))).toBeInstanceOf(FirebaseAnalyticsClient);
  });
});

function recordingSender(): FirebaseAnalyticsSender & { sent: [string, Record<string, unknown>][] } {
  const sent: [string, Record<string, unknown>][] = [];
  return { sent, logEvent: (name, parameters) => sent.push([name, parameters]) };
}

describe('FirebaseAnalyticsClient', () => {
  it('loads the service once, on first use, and sends events and screen views to it', async () => {
    const sender = recordingSender();
    const loads: FirebaseWebConfig[] = [];
    const client = new FirebaseAnalyticsClient(complete, async (config) => {
      loads.push(config);
      return sender;
    });
    expect(loads).toEqual([]);
    // Both calls reach ready() before the loader has resolved, so they must share one pending
    // promise; a second load would show up in loads.
    await Promise.all([client.logEvent('select', { mix_theme: 'forest' }), client.logScreenView('/home')]);
    await client.logEvent('create_custom');
    expect(loads).toEqual([complete]);
    expect(sender.sent).toEqual([
      ['select', { mix_theme: 'forest' }],
      ['screen_view', { firebase_screen: '/home', firebase_screen_class: '/home' }],
      ['create_custom', {}],
    ]);
    expect(client.fallback.events).toEqual([]);
  });

  it.each([
    ['the service is not supported here', async () => null, 'firebase analytics not supported here: events stay local'],
    [
      'loading the service fails',
      async () => {
        throw new Error('chunk failed');
      },
      'firebase analytics EXCEPTION - chunk failed',
    ],
  ])('keeps the events locally when %s', async (_case, load, line) => {
    const lines: string[] = [];
    setDebugPrint(recordingDebugPrint(lines));
    const client = new FirebaseAnalyticsClient(complete, load);
    await client.logEvent('listen', { mix_theme: 'rain' });
    await client.logScreenView('/home/create');
    expect(client.fallback.events.map((e) => [e.name, e.parameters])).toEqual([['listen', { mix_theme: 'rain' }]]);
    expect(client.fallback.screens).toEqual(['/home/create']);
    // The load outcome is printed before ready() settles, hence ahead of anything the fallback
    // client might print, so it is the first line.
    expect(lines[0]).toBe(line);
  });

  it('finds the real service unsupported under Node and falls back', async () => {
    // Node has no IndexedDB, so isSupported() gives false and the loader returns null before any
    // Firebase app is created.
    await expect(loadFirebaseAnalytics(complete)).resolves.toBeNull();
    const client = new FirebaseAnalyticsClient(complete);
    await client.logEvent('main_mute', { muted: true });
    expect(client.fallback.events.map((e) => e.name)).toEqual(['main_mute']);
  });
});
