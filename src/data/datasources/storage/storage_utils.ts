import { assetExists } from '../../../base/device/device_utils';
import { debugPrint } from '../../../base/debug_log';
import { isPlainFileName } from '../../../platform/path_segments';
import type { AudioCache } from '../../../platform/ports/audio_cache';
import '../../../platform/ports/file_system';
import { port } from '../../../platform/registry';
import { hasInternalPrefix, stripExternalPrefix } from '../../model/resource/named_resource';
import { getSoundAssetsPath, getSoundForManagerPath } from '../../utils/constants';

export const soundsFolder = 'sound_mixer';

export function stripExtension(s: string | null | undefined): string | null {
  if (s == null) return null;
  const dot = s.lastIndexOf('.');
  return (dot >= 0 ? s.substring(0, dot) : s).trim();
}

/** A folder handle inside the documents folder; nothing is created. */
export interface DocumentsFolder {
  readonly path: string;
}

export async function getDocumentsPath(relativePath: string): Promise<DocumentsFolder> {
  return { path: `${port('files').documentsPath}/${soundsFolder}/${relativePath}` };
}

/** The documents-folder path of an internal sound, or null when its name could leave the folder. */
async function downloadedSoundPath(soundFile: string): Promise<string | null> {
  const name = stripExternalPrefix(soundFile);
  if (!isPlainFileName(name)) {
    debugPrint(`${soundFile} is not a plain file name`);
    return null;
  }
  return (await getDocumentsPath(name)).path;
}

async function fileExists(path: string | null): Promise<boolean> {
  return path !== null && path !== '' && (await port('files').exists(path));
}

/** Whether the sound can play without a download. */
export async function soundsFileExists(soundFile: string): Promise<boolean> {
  let path: string | null = soundFile;
  if (hasInternalPrefix(soundFile)) {
    if (await assetExists(getSoundAssetsPath(soundFile))) return true;
    path = await downloadedSoundPath(soundFile);
  }
  return fileExists(path);
}

/** The source an audio player should open, or null when the sound is neither packaged nor downloaded. */
export async function soundsFilePath(soundFile: string, audioCache: AudioCache): Promise<string | null> {
  let path: string | null = soundFile;
  if (hasInternalPrefix(soundFile)) {
    if (await assetExists(getSoundAssetsPath(soundFile))) {
      debugPrint(`soundsFilePath: ${soundFile} from the packaged assets`);
      return audioCache.load(getSoundForManagerPath(soundFile) as string);
    }
    path = await downloadedSoundPath(soundFile);
    debugPrint(`soundsFilePath: ${soundFile} from the documents folder`);
  } else {
    debugPrint(`soundsFilePath: ${soundFile} as a file path`);
  }
  return (await fileExists(path)) ? path : null;
}
