/*
 * Reads the device details through the web implementation of the port in a desktop browser on
 * Linux, which is neither Android nor iOS, so the device line falls back to unknown.
 */
import { beforeEach, expect, it } from 'vitest';
import { displayName, version } from '../../../package.json';
import { clearPorts } from '../../platform/registry';
import { installDeviceInfoWeb } from '../../platform/web/install_device_info_web';
import { DeviceInfo } from './device_info';

beforeEach(() => clearPorts());

it('describes this desktop Chromium in three lines, the device unknown', async () => {
  installDeviceInfoWeb();
  const lines = (await DeviceInfo.appDetails()).split('\n');
  expect(lines).toHaveLength(3);
  expect(lines[0]).toBe(`App version: ${displayName} ${version}`);
  expect(lines[1]).toMatch(/^OS: Linux \S+/);
  expect(lines[2]).toBe('Device: unknown');
});
