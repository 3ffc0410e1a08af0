// A mix carried in a link: `#mix=1.<title>.<sound>-<volume>,<sound>-<volume>…`, the title as
// base64url of its UTF-8 bytes. Only what `encodeMixLink` produces is accepted back, so a link
// edited by hand or by someone else is refused as a whole instead of being half-read. Nothing of a
// link ever becomes HTML or a path: titles are shown as text and sounds must be built-in names.

import { cover, internalItems } from '../../../data/datasources/db/presets';
import { PlaylistEntry, PlaylistWithSounds, SoundEntry } from '../../../data/datasources/db/records';
import { internalPrefix } from '../../../data/model/resource/named_resource';

export const mixLinkKey = 'mix';
export const mixLinkVersion = 1;
export const maxLinkLength = 2048;
export const maxTitleLength = 80;

export type MixLinkError = 'version' | 'encoding' | 'title' | 'sound' | 'volume' | 'duplicate' | 'empty' | 'size';

export class MixLinkRefused extends Error {
  override readonly name = 'MixLinkRefused';
  constructor(readonly reason: MixLinkError) {
    super(`Mix link refused: ${reason}`);
  }
}

/** A mix as a link carries it. */
export interface SharedMix {
  /** A user's title, or "i:" + a built-in mix name. */
  readonly title: string;
  readonly sounds: ReadonlyArray<{ readonly name: string; readonly volume: number }>;
}

const soundExtension = '.ogg';

/** Stable names of every built-in sound ("birds", "rain_and_thunder"…). */
export const knownSoundNames: ReadonlySet<string> = new Set(
  internalItems.flatMap((mix) => mix.sounds.map((s) => soundNameOf(s.soundFile))).filter((n) => n !== null),
);

const builtInTitles: ReadonlySet<string> = new Set(
  internalItems.map((mix) => mix.playlist.title).filter((t): t is string => t !== null && t !== cover.playlist.title),
);

function soundNameOf(soundFile: string | null): string | null {
  if (!soundFile?.startsWith(internalPrefix) || !soundFile.endsWith(soundExtension)) return null;
  return soundFile.slice(internalPrefix.length, -soundExtension.length);
}

// Control characters, and the invisible marks that reorder text (a title could otherwise make the
// text around it read backwards).
const forbiddenInTitle = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

function checkTitle(title: string): void {
  if (title.trim() === '' || [...title].length > maxTitleLength || forbiddenInTitle.test(title)) {
    throw new MixLinkRefused('title');
  }
  if (title.startsWith(internalPrefix) && !builtInTitles.has(title)) throw new MixLinkRefused('title');
}

function checkSounds(sounds: SharedMix['sounds']): void {
  if (sounds.length === 0) throw new MixLinkRefused('empty');
  const seen = new Set<string>();
  for (const { name, volume } of sounds) {
    if (!knownSoundNames.has(name)) throw new MixLinkRefused('sound');
    if (seen.has(name)) throw new MixLinkRefused('duplicate');
    seen.add(name);
    if (!Number.isInteger(volume) || volume < 1 || volume > 100) throw new MixLinkRefused('volume');
  }
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) throw new MixLinkRefused('encoding');
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  // Only the one canonical spelling (no stray low bits in the last character).
  if (toBase64Url(bytes) !== text) throw new MixLinkRefused('encoding');
  return bytes;
}

/** A title as a link may carry it: marks that could reorder text become spaces, cut to the length allowed. */
export function shareableTitle(title: string): string {
  const cleaned = title.replace(new RegExp(forbiddenInTitle.source, 'gu'), ' ');
  return [...cleaned].slice(0, maxTitleLength).join('').trim();
}

/**
 * The mix of a stored or built-in mix as a link carries it: its audible sounds at the volumes heard
 * now; a built-in mix keeps its "i:" title so it reads in the receiver's language, a title with
 * nothing left to show becomes `fallbackTitle`.
 */
export function sharedMixOf(mix: PlaylistWithSounds, fallbackTitle = 'Mix'): SharedMix {
  const sounds = mix.sounds
    .map((s) => ({ name: soundNameOf(s.soundFile), volume: s.currentVolume ?? s.defaultVolume ?? 0 }))
    .filter((s): s is { name: string; volume: number } => s.name !== null && s.volume > 0);
  const raw = mix.playlist.title ?? '';
  const title = builtInTitles.has(raw) ? raw : shareableTitle(raw.startsWith(internalPrefix) ? '' : raw);
  return { title: title || shareableTitle(fallbackTitle) || 'Mix', sounds };
}

/** The fragment of the link (without "#"). Throws MixLinkRefused for a mix no link may carry. */
export function encodeMixLink(mix: SharedMix): string {
  checkTitle(mix.title);
  checkSounds(mix.sounds);
  const title = toBase64Url(new TextEncoder().encode(mix.title));
  const sounds = mix.sounds.map((s) => `${s.name}-${s.volume}`).join(',');
  const fragment = `${mixLinkKey}=${mixLinkVersion}.${title}.${sounds}`;
  if (fragment.length > maxLinkLength) throw new MixLinkRefused('size');
  return fragment;
}

/** Reads a link's fragment (with or without "#"); throws MixLinkRefused with the first fault found. */
export function decodeMixLink(fragment: string): SharedMix {
  const text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (text.length > maxLinkLength) throw new MixLinkRefused('size');
  const prefix = `${mixLinkKey}=`;
  if (!text.startsWith(prefix)) throw new MixLinkRefused('encoding');
  const parts = text.slice(prefix.length).split('.');
  if (!/^[1-9][0-9]{0,3}$/.test(parts[0] ?? '')) throw new MixLinkRefused('encoding');
  if (Number(parts[0]) !== mixLinkVersion) throw new MixLinkRefused('version');
  if (parts.length !== 3) throw new MixLinkRefused('encoding');
  let title: string;
  try {
    title = new TextDecoder('utf-8', { fatal: true }).decode(fromBase64Url(parts[1]));
  } catch (error) {
    throw error instanceof MixLinkRefused ? error : new MixLinkRefused('encoding');
  }
  checkTitle(title);
  if (parts[2] === '') throw new MixLinkRefused('empty');
  const sounds = parts[2].split(',').map((item) => {
    const match = /^([a-z0-9_]{1,64})-(0|[1-9][0-9]*)$/.exec(item);
    if (!match) throw new MixLinkRefused(/^[a-z0-9_]{1,64}-/.test(item) ? 'volume' : 'encoding');
    const volume = match[2].length > 3 ? Number.NaN : Number(match[2]);
    return { name: match[1], volume };
  });
  checkSounds(sounds);
  return { title, sounds };
}

/** The mix a shared link stores: a custom mix (no picture, no video) of built-in sounds at their volumes. */
export function playlistOfSharedMix(mix: SharedMix): PlaylistWithSounds {
  return new PlaylistWithSounds(
    new PlaylistEntry({ title: mix.title }),
    mix.sounds.map(
      (s) => new SoundEntry({ soundFile: `${internalPrefix}${s.name}${soundExtension}`, defaultVolume: s.volume }),
    ),
  );
}

/** A full link to the app at `appAddress` (its start address) that carries the mix. */
export function mixLinkAddress(appAddress: string, mix: SharedMix): string {
  const base = appAddress.split('#')[0];
  return `${base}#${encodeMixLink(mix)}`;
}
