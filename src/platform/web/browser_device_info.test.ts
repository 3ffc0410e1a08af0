/*
 * Checks how a device's name, version and model are worked out, first from user-agent text alone
 * and then with client hints laid over it. The sample strings in `ua` feed both groups, and
 * `withHints` pairs one of them with a hint promise that each test settles its own way. Hints
 * arrive asynchronously, so the tests await `androidInfo()` before they read the synchronous
 * version.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, type NavigatorLike, parseUserAgent } from './browser_device_info';

/**
 * The Chrome on Android samples also contain "Linux", so they give the right name only while the
 * parser tries Android before Linux.
 */
const ua = {
  reducedChromeAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  oldChromeAndroid:
    'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.157 Mobile Safari/537.36',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
  safariIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  safariIpad:
    'Mozilla/5.0 (iPad; CPU OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.1 Mobile/15E148 Safari/604.1',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  edgeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0',
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
  empty: '',
};

describe('parseUserAgent', () => {
  // The first column is both the test title and the key into `ua`. Two Android rows expect a null
  // model because "K" and "Mobile" sit where a model would be; the older Chrome row keeps
  // "SM-G960F" once its " Build/…" tail is cut off.
  it.each([
    ['reducedChromeAndroid', { name: 'Android', version: '10', model: null }],
    ['oldChromeAndroid', { name: 'Android', version: '9', model: 'SM-G960F' }],
    ['firefoxAndroid', { name: 'Android', version: '14', model: null }],
    ['safariIphone', { name: 'iOS', version: '17.4.1', model: 'iPhone' }],
    ['safariIpad', { name: 'iOS', version: '16.1', model: 'iPad' }],
    ['safariMac', { name: 'macOS', version: '10.15.7', model: null }],
    ['edgeWindows', { name: 'Windows', version: '10.0', model: null }],
    ['firefoxLinux', { name: 'Linux', version: null, model: null }],
    ['empty', { name: null, version: null, model: null }],
  ] as const)('%s', (key, expected) => {
    expect(parseUserAgent(ua[key])).toEqual(expected);
  });
});

/**
 * Leaves the promise to the caller, so a test can have the hints granted, refused or blank.
 */
function withHints(userAgent: string, platform: string, values: Promise<{ platformVersion?: string; model?: string }>) {
  return { userAgent, userAgentData: { platform, getHighEntropyValues: () => values } } satisfies NavigatorLike;
}

describe('BrowserDeviceInfo', () => {
  it('prefers the client hints over the reduced user agent', async () => {
    const info = new BrowserDeviceInfo(
      withHints(ua.reducedChromeAndroid, 'Android', Promise.resolve({ platformVersion: '14.0.0', model: 'Pixel 7' })),
    );
    expect(info.family).toBe('android');
    // Awaiting this lets the hints settle first; read earlier, the version below would still be
    // "10" from the text.
    expect(await info.androidInfo()).toEqual({ model: 'Pixel 7' });
    expect(info.operatingSystem).toBe('Android');
    expect(info.operatingSystemVersion).toBe('14.0.0');
  });

  it('falls back to the user agent when the hints are refused or empty', async () => {
    // The constructor handles the rejection itself, so `androidInfo()` still resolves, and the "K"
    // in the text yields a null model.
    const refused = new BrowserDeviceInfo(
      withHints(ua.reducedChromeAndroid, 'Android', Promise.reject(new Error('no'))),
    );
    expect(await refused.androidInfo()).toEqual({ model: null });
    expect(refused.operatingSystemVersion).toBe('10');

    // Blank strings must count as missing: `??` alone would accept '' and never reach the model
    // and name parsed from the text.
    const empty = new BrowserDeviceInfo(withHints(ua.oldChromeAndroid, '', Promise.resolve({ model: '' })));
    expect(await empty.androidInfo()).toEqual({ model: 'SM-G960F' });
    expect(empty.operatingSystem).toBe('Android');
  });

  it('tells iOS by the user agent and gives its device class', async () => {
    const info = new BrowserDeviceInfo({ userAgent: ua.safariIphone });
    expect(info.family).toBe('ios');
    expect(await info.iosInfo()).toEqual({ utsname: { machine: 'iPhone' } });
  });

  // An empty user agent parses to a null name, which is reported as 'unknown' and falls into the
  // 'other' family.
  it.each([
    [ua.safariMac, 'macOS'],
    [ua.firefoxLinux, 'Linux'],
    [ua.empty, 'unknown'],
  ])('counts %s as neither Android nor iOS', (userAgent, os) => {
    const info = new BrowserDeviceInfo({ userAgent });
    expect(info.family).toBe('other');
    expect(info.operatingSystem).toBe(os);
  });
});
