import { appPackage } from '../app_package';
import type {
  AndroidBuildInfo,
  DeviceInfoService,
  IosDeviceInfo,
  PackageInfo,
  PlatformFamily,
} from '../ports/device_info';

/** The parts of User-Agent Client Hints read here (Chromium browsers; absent elsewhere). */
export interface UserAgentDataLike {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

export interface NavigatorLike {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentDataLike;
}

interface Parsed {
  readonly name: string | null;
  readonly version: string | null;
  readonly model: string | null;
}

function nonEmpty(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/** What the plain user-agent text tells, for browsers without client hints. */
export function parseUserAgent(userAgent: string): Parsed {
  const android = /Android(?:\s+([\d.]+))?(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android) {
    // Reduced user agents put the placeholder "K" (or "Mobile" for some browsers) where the model was.
    const model = nonEmpty(android[2]?.replace(/\s+Build\/.*$/, ''));
    const real = model && model !== 'K' && !/^(Mobile|Tablet|wv|rv:)/.test(model) ? model : null;
    return { name: 'Android', version: nonEmpty(android[1]), model: real };
  }
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/.exec(userAgent);
  if (ios) return { name: 'iOS', version: ios[2].replace(/_/g, '.'), model: ios[1] };
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows) return { name: 'Windows', version: windows[1], model: null };
  const mac = /Mac OS X ([\d_.]+)/.exec(userAgent);
  if (mac) return { name: 'macOS', version: mac[1].replace(/_/g, '.'), model: null };
  if (/CrOS/.test(userAgent)) return { name: 'Chrome OS', version: null, model: null };
  if (/Linux/.test(userAgent)) return { name: 'Linux', version: null, model: null };
  return { name: null, version: null, model: null };
}

function familyOf(name: string | null): PlatformFamily {
  if (name === 'Android') return 'android';
  if (name === 'iOS') return 'ios';
  return 'other';
}

/**
 * Device details from User-Agent Client Hints where the browser gives them, else from the user
 * agent text. The high-entropy hints are asked for once, at construction, so the synchronous OS
 * version has them by the time anyone reads it.
 */
export class BrowserDeviceInfo implements DeviceInfoService {
  private readonly parsed: Parsed;
  private hinted: { platformVersion: string | null; model: string | null } | null = null;
  private readonly hints: Promise<void>;

  constructor(
    private readonly nav: NavigatorLike = globalThis.navigator as unknown as NavigatorLike,
    private readonly pkg: PackageInfo = appPackage,
  ) {
    this.parsed = parseUserAgent(nav?.userAgent ?? '');
    const data = nav?.userAgentData;
    this.hints = data
      ? data.getHighEntropyValues(['platformVersion', 'model']).then(
          (values) => {
            this.hinted = { platformVersion: nonEmpty(values.platformVersion), model: nonEmpty(values.model) };
          },
          () => {
            // A browser may refuse the hints; the user agent text still answers.
          },
        )
      : Promise.resolve();
  }

  get operatingSystem(): string {
    return nonEmpty(this.nav?.userAgentData?.platform) ?? this.parsed.name ?? 'unknown';
  }

  get family(): PlatformFamily {
    return familyOf(this.operatingSystem);
  }

  get operatingSystemVersion(): string | null {
    return this.hinted?.platformVersion ?? this.parsed.version;
  }

  async packageInfo(): Promise<PackageInfo> {
    return this.pkg;
  }

  async androidInfo(): Promise<AndroidBuildInfo> {
    await this.hints;
    return { model: this.hinted?.model ?? this.parsed.model };
  }

  /** Browsers do not reveal the hardware identifier; the device class is what the user agent tells. */
  async iosInfo(): Promise<IosDeviceInfo> {
    return { utsname: { machine: this.parsed.name === 'iOS' ? this.parsed.model : null } };
  }
}
