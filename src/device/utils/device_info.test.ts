/*
 * Checks the three-line text that DeviceInfo builds from the device port, using a fake port set up
 * from each case's options. The cases cover the device families, absent values, values with line
 * breaks, the package's own name and version, and platform failures. Ports are cleared before each
 * case, so each one installs its fake before it asks for details.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { displayName, version } from '../../../package.json';
import { installDeviceInfoFake } from '../../platform/fake/fake_device_info';
import { clearPorts } from '../../platform/registry';
import { DeviceInfo } from './device_info';

/**
 * Fixed values keep the expected texts independent of package.json, which changes with the
 * version.
 */
const pkg = { appName: 'Zariz Lirem', version: '1.0.0' };

describe('DeviceInfo', () => {
  beforeEach(() => clearPorts());

  // An absent value reads "null", while "unknown" stands for a family other than android and ios.
  // Android without a model therefore ends in "Device: null", since deviceModel did ask for one.
  it.each([
    {
      platform: 'a desktop (neither Android nor iOS)',
      options: { family: 'other', operatingSystem: 'Linux', operatingSystemVersion: '6.1.0' },
      text: 'App version: Zariz Lirem 1.0.0\nOS: Linux 6.1.0\nDevice: unknown',
    },
    {
      platform: 'Android with a model',
      options: {
        family: 'android',
        operatingSystem: 'Android',
        operatingSystemVersion: '14.0.0',
        androidModel: 'Pixel 7',
      },
      text: 'App version: Zariz Lirem 1.0.0\nOS: Android 14.0.0\nDevice: Pixel 7',
    },
    {
      platform: 'Android that keeps its model to itself',
      options: { family: 'android', operatingSystem: 'Android', operatingSystemVersion: '10', androidModel: null },
      text: 'App version: Zariz Lirem 1.0.0\nOS: Android 10\nDevice: null',
    },
    {
      platform: 'iOS',
      options: { family: 'ios', operatingSystem: 'iOS', operatingSystemVersion: '17.4', iosMachine: 'iPhone' },
      text: 'App version: Zariz Lirem 1.0.0\nOS: iOS 17.4\nDevice: iPhone',
    },
    {
      platform: 'a browser that tells no OS version',
      options: { family: 'other', operatingSystem: 'Linux', operatingSystemVersion: null },
      text: 'App version: Zariz Lirem 1.0.0\nOS: Linux null\nDevice: unknown',
    },
  ] as const)('describes $platform in exactly three lines', async ({ options, text }) => {
    installDeviceInfoFake({ ...options, packageInfo: pkg });
    const details = await DeviceInfo.appDetails();
    expect(details).toBe(text);
    expect(details.split('\n')).toHaveLength(3);
  });

  it('keeps three lines when a reported value carries line breaks', async () => {
    installDeviceInfoFake({
      family: 'android',
      operatingSystem: 'Android',
      operatingSystemVersion: '14\n15',
      androidModel: 'Pixel\r\n7\u2028Pro',
      packageInfo: pkg,
    });
    // Splits at the same breaks that the code replaces; splitting at line feeds alone would miss a
    // leftover U+2028. A carriage return with its line feed counts as one break, so it leaves one
    // space, not two.
    const lines = (await DeviceInfo.appDetails()).split(/\r\n|[\r\n\v\f\u0085\u2028\u2029]/);
    expect(lines).toEqual(['App version: Zariz Lirem 1.0.0', 'OS: Android 14 15', 'Device: Pixel 7 Pro']);
  });

  it('takes name and version of the package as built', async () => {
    installDeviceInfoFake();
    const first = (await DeviceInfo.appDetails()).split('\n')[0];
    expect(first).toBe(`App version: ${displayName} ${version}`);
  });

  it('passes a failure of the platform on to the caller', async () => {
    // The android family matters for deviceModel: with any family but android and ios it returns
    // "unknown" without awaiting the platform, and nothing would fail.
    installDeviceInfoFake({ family: 'android', failure: new Error('no package info') });
    await expect(DeviceInfo.appDetails()).rejects.toThrow('no package info');
    await expect(DeviceInfo.deviceModel()).rejects.toThrow('no package info');
  });
});
