import '../ports/device_info';
import { providePort } from '../registry';
import { BrowserDeviceInfo } from './browser_device_info';

/** Registers the browser's package and device information and returns it. */
export function installDeviceInfoWeb(): BrowserDeviceInfo {
  const info = new BrowserDeviceInfo();
  providePort('deviceInfo', info);
  return info;
}
