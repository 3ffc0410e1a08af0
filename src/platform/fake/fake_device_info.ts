/*
 * Answers device and package queries from plain fields filled from the options or from defaults.
 * The fields stay writable and are read at call time, so a test can change an answer or set
 * `failure` after installing the fake as the `deviceInfo` port.
 */
import { appPackage } from '../app_package';
import type {
  AndroidBuildInfo,
  DeviceInfoService,
  IosDeviceInfo,
  PackageInfo,
  PlatformFamily,
} from '../ports/device_info';
import '../ports/device_info';
import { providePort } from '../registry';

export interface FakeDeviceInfoOptions {
  family?: PlatformFamily;
  operatingSystem?: string;
  operatingSystemVersion?: string | null;
  packageInfo?: PackageInfo;
  androidModel?: string | null;
  iosMachine?: string | null;
  /** Makes `packageInfo` and the device records fail with this error. */
  failure?: Error;
}

/** Fixed answers; a desktop Linux by default, so the device is "unknown". */
export class FakeDeviceInfo implements DeviceInfoService {
  family: PlatformFamily;
  operatingSystem: string;
  operatingSystemVersion: string | null;
  package: PackageInfo;
  androidModel: string | null;
  iosMachine: string | null;
  failure: Error | undefined;

  constructor(options: FakeDeviceInfoOptions = {}) {
    this.family = options.family ?? 'other';
    this.operatingSystem = options.operatingSystem ?? 'Linux';
    // Only an omitted version becomes '6.1'. An explicit `null` must survive as "no version",
    // which `??` would overwrite with the default.
    this.operatingSystemVersion = options.operatingSystemVersion === undefined ? '6.1' : options.operatingSystemVersion;
    this.package = options.packageInfo ?? appPackage;
    this.androidModel = options.androidModel ?? null;
    this.iosMachine = options.iosMachine ?? null;
    this.failure = options.failure;
  }

  async packageInfo(): Promise<PackageInfo> {
    // Thrown inside an async method, so the caller sees a rejected promise. The failure persists:
    // later calls reject too until the field is cleared, while `family` and the operating system
    // fields stay readable.
    if (this.failure) throw this.failure;
    return this.package;
  }
  async androidInfo(): Promise<AndroidBuildInfo> {
    if (this.failure) throw this.failure;
    return { model: this.androidModel };
  }
  async iosInfo(): Promise<IosDeviceInfo> {
    if (this.failure) throw this.failure;
    return { utsname: { machine: this.iosMachine } };
  }
}

export function installDeviceInfoFake(options?: FakeDeviceInfoOptions): FakeDeviceInfo {
  const info = new FakeDeviceInfo(options);
  providePort('deviceInfo', info);
  return info;
}
