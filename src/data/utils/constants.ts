/*
 * Converts media references into asset paths, download addresses and display names. Each function
 * branches on the "i:" prefix: an internal reference loses it and is built into a path or looked
 * up, while other input is passed through or answered with null. This module and storage_utils
 * import each other, which works because neither uses the other's exports while it loads.
 */
import { settings } from '../../app/settings';
import type { LocalizationContext } from '../../generated/locale/l10n';
import { AppContextLocalization } from '../datasources/locale/app_localization';
import { stripExtension } from '../datasources/storage/storage_utils';
import { hasInternalPrefix, stripExternalPrefix } from '../model/resource/named_resource';

/**
 * Joined to "sounds/" without a separator, so the value has to end in a slash.
 */
export const remoteBaseUrl: string = settings.remoteBaseUrl;

export const Assets = {
  soundInternalWithAssets(name: string): string {
    return `assets/internal/sounds/${name}`;
  },
};

/**
 * Null and the empty string both give null, so a caller has one value to test for a missing image.
 */
export function getImageAssetsPath(s: string | null | undefined): string | null {
  if (hasInternalPrefix(s)) return `assets/internal/images/${stripExternalPrefix(s as string)}`;
  return s == null || s === '' ? null : s;
}

/**
 * The overloads promise a string for a string. That is why an empty one comes back unchanged here
 * and not as null.
 */
export function getVideoAssetsPath(s: string): string;
export function getVideoAssetsPath(s: string | null | undefined): string | null | undefined;
export function getVideoAssetsPath(s: string | null | undefined): string | null | undefined {
  if (hasInternalPrefix(s)) return `assets/internal/videos/${stripExternalPrefix(s as string)}`;
  return s;
}

export function getSoundAssetsPath(s: string): string;
export function getSoundAssetsPath(s: string | null | undefined): string | null | undefined;
export function getSoundAssetsPath(s: string | null | undefined): string | null | undefined {
  if (hasInternalPrefix(s)) return Assets.soundInternalWithAssets(stripExternalPrefix(s as string));
  return s;
}

/**
 * The result is a name for AudioCache.load, without the leading "assets/": "i:fire.ogg" gives
 * "internal/sounds/fire.ogg".
 */
export function getSoundForManagerPath(s: string | null | undefined): string | null {
  if (hasInternalPrefix(s)) return `internal/sounds/${stripExternalPrefix(s as string)}`;
  return s == null || s === '' ? null : s;
}

/** Download address of an internal sound; the file name goes in as one encoded path segment. */
export function getSoundRemoteUrl(s: string | null | undefined): string | null {
  if (!hasInternalPrefix(s)) return null;
  return `${remoteBaseUrl}sounds/${encodeURIComponent(stripExternalPrefix(s as string))}`;
}

/** Display title of a mix. */
export function getTitle(context: LocalizationContext, s: string): string;
export function getTitle(context: LocalizationContext, s: string | null | undefined): string | null | undefined;
export function getTitle(context: LocalizationContext, s: string | null | undefined): string | null | undefined {
  if (hasInternalPrefix(s)) {
    const name = stripExternalPrefix(s as string);
    // A name missing from the mix list is shown bare: "i:unknown" gives "unknown".
    return AppContextLocalization.localizedPlaylist(context, name) ?? name;
  }
  return s;
}

/** Display name of a sound. */
export function getSoundName(context: LocalizationContext, s: string | null | undefined): string | null {
  // The extension goes first because the sound map has none in its keys: "i:owl.ogg" becomes
  // "i:owl", and "owl" is looked up.
  const bare = stripExtension(s);
  if (hasInternalPrefix(bare)) {
    const name = stripExternalPrefix(bare as string);
    return AppContextLocalization.localizedSound(context, name) ?? name;
  }
  return bare;
}
