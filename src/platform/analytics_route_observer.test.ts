/*
 * Feeds navigation steps to the route observer and checks which screen names reach the analytics
 * client. Each case starts with a fresh client and observer, and `run` turns its steps into
 * observer calls in order. Only named page routes count, whether they come into view by a push, a
 * replacement or a pop. The last test covers a failing client, whose error must end in the log and
 * not in navigation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../base/debug_log';
import { AnalyticsRouteObserver, type RouteLike } from './analytics_route_observer';
import { LocalAnalyticsClient } from './local_analytics_client';
import type { AnalyticsClient } from './ports/analytics_client';

// The failure test installs a recording printer; this keeps it from collecting output of later
// tests.
afterEach(() => setDebugPrint(silentDebugPrint));

const page = (name: string | null) => ({ name, isPageRoute: true });
const dialog = { name: 'rate', isPageRoute: false };

/**
 * The first route is the one pushed, put in as a replacement, or popped. The second is the
 * previous or replaced one, or for a pop the one that becomes visible again.
 */
type Step = ['push', RouteLike, RouteLike] | ['replace', RouteLike, RouteLike] | ['pop', RouteLike, RouteLike];

function run(observer: AnalyticsRouteObserver, step: Step): Promise<void> {
  const [kind, a, b] = step;
  if (kind === 'push') return observer.didPush(a, b);
  if (kind === 'replace') return observer.didReplace(a, b);
  // Here the second route is the one reported: popping `/home/mixer` above `/home` yields `/home`.
  return observer.didPop(a, b);
}

describe('AnalyticsRouteObserver', () => {
  it.each<{ case: string; steps: Step[]; screens: string[] }>([
    {
      case: 'launcher replaced by home, then the mixer pushed and popped',
      steps: [
        ['push', '/', null],
        ['replace', '/home', '/'],
        ['push', '/home/mixer', '/home'],
        ['push', '/home/mixer/timer', '/home/mixer'],
        ['pop', '/home/mixer/timer', '/home/mixer'],
        ['pop', '/home/mixer', '/home'],
      ],
      screens: ['/', '/home', '/home/mixer', '/home/mixer/timer', '/home/mixer', '/home'],
    },
    {
      case: 'a dialog is neither reported when shown nor when closed',
      steps: [
        ['push', page('/home'), null],
        ['push', dialog, page('/home')],
        ['pop', dialog, page('/home')],
      ],
      screens: ['/home'],
    },
    {
      case: 'popping a page down onto a dialog reports nothing',
      steps: [['pop', page('/home/create'), dialog]],
      screens: [],
    },
    {
      case: 'a dialog replacing a page is not reported',
      steps: [['replace', dialog, page('/home')]],
      screens: [],
    },
    {
      case: 'a route without a name, or the last route popped, reports nothing',
      steps: [
        ['push', page(null), null],
        ['pop', page('/home'), null],
      ],
      screens: [],
    },
  ])('$case', async ({ steps, screens }) => {
    const client = new LocalAnalyticsClient();
    const observer = new AnalyticsRouteObserver(client);
    // Steps are awaited one by one, so the recorded screens follow the order of navigation.
    for (const step of steps) await run(observer, step);
    expect(client.screens).toEqual(screens);
  });

  it('logs a failure of the service and does not pass it on', async () => {
    const lines: string[] = [];
    setDebugPrint(recordingDebugPrint(lines));
    // An async method that throws returns a rejected promise, so the error appears only when the
    // result is awaited.
    const failing: AnalyticsClient = {
      async logEvent() {},
      async logScreenView() {
        throw new Error('offline');
      },
    };
    // Without `async` the error is thrown during the call itself, before there is a promise. The
    // observer has to catch both kinds.
    const throwing: AnalyticsClient = {
      async logEvent() {},
      logScreenView() {
        throw new Error('not ready');
      },
    };
    await expect(new AnalyticsRouteObserver(failing).didPush('/home')).resolves.toBeUndefined();
    await expect(new AnalyticsRouteObserver(throwing).didReplace('/intro')).resolves.toBeUndefined();
    // One line for each failure, in call order, with only the error's message after the dash.
    expect(lines).toEqual(['logScreenView EXCEPTION - offline', 'logScreenView EXCEPTION - not ready']);
  });
});
