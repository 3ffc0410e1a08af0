import '../../platform/ports/device_info';
import { port } from '../../platform/registry';

/**
 * An absent field is written as the word null, as the platform would print it; a line break inside
 * a reported value becomes a space, so the text keeps exactly three lines.
 */
function text(value: string | null | undefined): string {
  return value == null ? 'null' : value.replace(/\r\n|[\r\n\v\f\u0085\u2028\u2029]/g, ' ');
}

/** The running application and device in three lines, for the feedback e-mail. */
export class DeviceInfo {
  private constructor() {}

  /** "App version: …\nOS: …\nDevice: …", without a trailing line feed. Failures of the platform pass through. */
  static async appDetails(): Promise<string> {
    const info = await port('deviceInfo').packageInfo();
    const appVersion = `${text(info.appName)} ${text(info.version)}`;
    const os = DeviceInfo.osVersion;
    const device = await DeviceInfo.deviceModel();
    return `App version: ${appVersion}\nOS: ${os}\nDevice: ${device}`;
  }

  static get osVersion(): string {
    const info = port('deviceInfo');
    return `${text(info.operatingSystem)} ${text(info.operatingSystemVersion)}`;
  }

  static async deviceModel(): Promise<string> {
    const info = port('deviceInfo');
    switch (info.family) {
      case 'android':
        return text((await info.androidInfo()).model);
      case 'ios':
        return text((await info.iosInfo()).utsname.machine);
      default:
        return 'unknown';
    }
  }
}
