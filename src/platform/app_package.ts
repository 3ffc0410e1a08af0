// Only these two fields are taken from package.json: the bundler leaves the rest of the file out.
import { displayName, version } from '../../package.json';
import type { PackageInfo } from './ports/device_info';

export const appPackage: PackageInfo = Object.freeze({ appName: displayName, version });
