import { debugPrint } from '../../../base/debug_log';
import type { PlaylistEntry } from '../../../data/datasources/db/records';
import { getTitle } from '../../../data/utils/constants';
import { type LocalizationContext, S } from '../../../generated/locale/l10n';
import { chromeCastMethodsChannel, MethodChannel } from '../../../platform/ports/method_channels';

const channel = new MethodChannel(chromeCastMethodsChannel);

export interface CastUri {
  readonly audioUri?: string | null;
  readonly preview?: string | null;
  readonly title?: string | null;
  readonly videoUri?: string | null;
}

/** Hands the current mix's casting media to the host that runs the cast session. */
export class ChromeCastIntegration {
  private constructor() {}

  /** Waits for the host; a failure goes to the caller. */
  static async setUri({ audioUri, preview, title, videoUri }: CastUri): Promise<void> {
    debugPrint(`ChromeCastIntegration.setUri ${videoUri}, ${audioUri}, ${preview} for ${title}`);
    await channel.invokeMethod('setUri', {
      video_uri: videoUri,
      audio_uri: audioUri,
      preview,
      title,
    });
  }

  /** The cast media of a mix entry: its three stored addresses and its display title (S.Custom when untitled). */
  static castUriOf(context: LocalizationContext, mix: PlaylistEntry): CastUri {
    return {
      audioUri: mix.castingAudioUrl,
      preview: mix.castingPreviewUrl,
      videoUri: mix.castingVideoUrl,
      title: getTitle(context, mix.title ?? S.of(context).Custom),
    };
  }
}
