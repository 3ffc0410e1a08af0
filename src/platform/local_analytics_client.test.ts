/*
 * Checks that the local analytics client records what it is given, in order, cut off from the
 * caller's objects and bounded by its limit. Debug output goes through one shared print function,
 * which a test may redirect into an array and the hook after each test silences again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../base/debug_log';
import { LocalAnalyticsClient } from './local_analytics_client';

afterEach(() => setDebugPrint(silentDebugPrint));

describe('LocalAnalyticsClient', () => {
  it('keeps events and screen views in order and writes each to the debug log', async () => {
    const lines: string[] = [];
    setDebugPrint(recordingDebugPrint(lines));
    let clock = 100;
    // Only events read the clock, so the screen view in between takes no tick and the events get
    // 100 and 101.
    const client = new LocalAnalyticsClient(500, () => clock++);
    await client.logEvent('select', { mix_theme: 'forest' });
    await client.logScreenView('/home');
    await client.logEvent('create_custom');
    expect(client.events).toEqual([
      { name: 'select', parameters: { mix_theme: 'forest' }, time: 100 },
      { name: 'create_custom', parameters: {}, time: 101 },
    ]);
    expect(client.screens).toEqual(['/home']);
    expect(lines).toEqual([
      'analytics event: select {mix_theme: forest}',
      'analytics screen view: /home',
      'analytics event: create_custom {}',
    ]);
  });

  it('is not changed afterwards by the caller’s parameter map', async () => {
    const client = new LocalAnalyticsClient();
    const parameters: Record<string, string> = { mix_theme: 'rain' };
    await client.logEvent('listen', parameters);
    // The client spread the map into a copy while logging, so this later change must not show.
    parameters.mix_theme = 'fire';
    expect(client.events[0].parameters).toEqual({ mix_theme: 'rain' });
  });

  it('keeps only the newest events beyond its limit', async () => {
    const client = new LocalAnalyticsClient(3);
    for (const name of ['a', 'b', 'c', 'd', 'e']) await client.logEvent(name);
    for (const name of ['/', '/intro', '/home', '/home/mixer']) await client.logScreenView(name);
    // The limit of 3 applies to each list by itself: five events lose a and b, four screens lose
    // the first.
    expect(client.events.map((e) => e.name)).toEqual(['c', 'd', 'e']);
    expect(client.screens).toEqual(['/intro', '/home', '/home/mixer']);
    client.clear();
    expect([client.events.length, client.screens.length]).toEqual([0, 0]);
  });
});
