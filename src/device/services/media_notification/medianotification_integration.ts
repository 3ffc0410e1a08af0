import { debugPrint } from '../../../base/debug_log';
import { MethodChannel, mediaControlsMethodsChannel } from '../../../platform/ports/method_channels';

const channel = new MethodChannel(mediaControlsMethodsChannel);

/** The app's side of the system media notification: title, picture and playing condition. */
export class MediaNotificationIntegration {
  private constructor() {}

  /** Not awaited by callers; a failing host call surfaces as an unhandled rejection. */
  static play(image: string | null | undefined, title: string | null | undefined): Promise<unknown> {
    debugPrint(`MediaNotificationIntegration.play ${title}, ${image}`);
    return channel.invokeMethod('play', { title, image });
  }

  static pause(options: { image?: string | null; title?: string | null } = {}): Promise<unknown> {
    debugPrint('MediaNotificationIntegration.pause');
    return channel.invokeMethod('pause', { title: options.title, image: options.image });
  }
}
