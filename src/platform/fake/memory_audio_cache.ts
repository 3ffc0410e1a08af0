/*
 * Loads each asset through the assets port and keeps the promise per name, so concurrent and later
 * calls share one read. A failed read is forgotten and reported as a FrameworkError, so the next
 * call tries again.
 */
import type { AudioCache } from '../ports/audio_cache';
import '../ports/asset_bundle';
import { FrameworkError } from '../ports/platform_errors';
import { port } from '../registry';

/** The audio asset cache for Node tests: reads the packaged asset once and returns "cache:" + its path. */
export class MemoryAudioCache implements AudioCache {
  readonly loads: string[] = [];
  private readonly loaded = new Map<string, Promise<string>>();

  constructor(readonly prefix = '') {}

  load(name: string): Promise<string> {
    this.loads.push(name);
    let source = this.loaded.get(name);
    if (!source) {
      const path = `assets/${this.prefix}${name}`;
      source = port('assets')
        .load(path)
        .then(
          () => `cache:${path}`,
          () => {
            // Runs after the set below, since promise handlers are asynchronous; without it the
            // rejected promise would be served to every later call.
            this.loaded.delete(name);
            throw new FrameworkError(`Unable to load asset: ${path}`);
          },
        );
      this.loaded.set(name, source);
    }
    return source;
  }

  clear(): void {
    this.loaded.clear();
  }

  get size(): number {
    return this.loaded.size;
  }

  toString(): string {
    return `MemoryAudioCache{prefix: ${this.prefix}, loaded: ${this.loaded.size}}`;
  }
}
