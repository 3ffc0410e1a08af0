/*
 * Answers which packaged files exist from the manifest alone, and builds the address under the
 * base path for fetching one.
 */
import manifest from 'virtual:asset-manifest';
import type { AssetBundle } from '../ports/asset_bundle';

/** Packaged files known from the build's manifest; loaded over HTTP (the service worker caches them). */
export class ManifestAssetBundle implements AssetBundle {
  constructor(
    private readonly files: Readonly<Record<string, number>> = manifest,
    private readonly base: string = import.meta.env.BASE_URL ?? '/',
  ) {}

  has(path: string): boolean {
    // Own keys only, so a path such as "constructor" is not found through the prototype.
    return Object.hasOwn(this.files, path);
  }

  async load(path: string): Promise<ArrayBuffer> {
    if (!this.has(path)) throw new Error(`Unable to load asset: ${path}`);
    const response = await fetch(this.url(path));
    if (!response.ok) throw new Error(`Unable to load asset: ${path} (HTTP ${response.status})`);
    return response.arrayBuffer();
  }

  url(path: string): string {
    // Segments are encoded one by one to keep the slashes: "a b/c#1.png" becomes
    // "a%20b/c%231.png".
    return this.base + path.split('/').map(encodeURIComponent).join('/');
  }
}
