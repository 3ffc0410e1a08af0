/** The application package as built. */
export interface PackageInfo {
  /** The display name ("Zariz Lirem"). */
  readonly appName: string;
  /** The version name ("1.0.0"). */
  readonly version: string;
}

/** Which device-information record the platform can give. */
export type PlatformFamily = 'android' | 'ios' | 'other';

export interface AndroidBuildInfo {
  /** The end-user-visible model name; null when the platform does not tell. */
  readonly model: string | null;
}

export interface IosDeviceInfo {
  /** `machine` is the hardware identifier; null when the platform does not tell. */
  readonly utsname: { readonly machine: string | null };
}

/** Package and device information. */
export interface DeviceInfoService {
  readonly family: PlatformFamily;
  /** The operating system's name as the platform reports it. */
  readonly operatingSystem: string;
  /** The operating system's version text; null when the platform does not tell. */
  readonly operatingSystemVersion: string | null;
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidBuildInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
}

declare module '../registry' {
  interface PortMap {
    deviceInfo: DeviceInfoService;
  }
}
