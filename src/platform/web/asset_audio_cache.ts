import type { AudioCache } from '../ports/audio_cache';
import '../ports/asset_bundle';
import { FrameworkError } from '../ports/platform_errors';
import { port } from '../registry';

/**
 * Packaged sounds as playable sources: a name N is read once per process from the packaged asset
 * "assets/" + prefix + N and kept as an in-memory file (an object URL); later loads of N return the
 * same URL. A failed load is not kept, so the next load tries again.
 */
export class AssetAudioCache implements AudioCache {
  private readonly loaded = new Map<string, Promise<string>>();
  private readonly urls = new Set<string>();

  constructor(readonly prefix = '') {}

  /** The names loaded or loading. */
  get names(): string[] {
    return [...this.loaded.keys()];
  }

  load(name: string): Promise<string> {
    let source = this.loaded.get(name);
    if (!source) {
      source = this.read(name);
      this.loaded.set(name, source);
      source.catch(() => {
        if (this.loaded.get(name) === source) this.loaded.delete(name);
      });
    }
    return source;
  }

  clear(): void {
    this.loaded.clear();
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.clear();
  }

  toString(): string {
    return `AssetAudioCache{prefix: ${this.prefix}, loaded: ${this.loaded.size}}`;
  }

  private async read(name: string): Promise<string> {
    const path = `assets/${this.prefix}${name}`;
    let bytes: ArrayBuffer;
    try {
      bytes = await port('assets').load(path);
    } catch (error) {
      throw new FrameworkError(`Unable to load asset: ${path}${error instanceof Error ? ` (${error.message})` : ''}`);
    }
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeOf(name) }));
    this.urls.add(url);
    return url;
  }
}

function mimeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.ogg') || lower.endsWith('.oga')) return 'audio/ogg';
  if (lower.endsWith('.mp3')) return 'audio/mpeg';
  if (lower.endsWith('.wav')) return 'audio/wav';
  if (lower.endsWith('.m4a') || lower.endsWith('.aac')) return 'audio/mp4';
  return 'application/octet-stream';
}
