/*
 * Serves packaged assets from a map filled at construction, with text entries stored as UTF-8
 * bytes, and logs every load, failed ones included.
 */
import type { AssetBundle } from '../ports/asset_bundle';

export class MemoryAssetBundle implements AssetBundle {
  readonly files: Map<string, Uint8Array>;
  readonly loads: string[] = [];

  constructor(files: Record<string, Uint8Array | string> = {}) {
    this.files = new Map(
      Object.entries(files).map(([k, v]) => [k, typeof v === 'string' ? new TextEncoder().encode(v) : v]),
    );
  }
  has(path: string): boolean {
    return this.files.has(path);
  }
  async load(path: string): Promise<ArrayBuffer> {
    this.loads.push(path);
    const data = this.files.get(path);
    if (!data) throw new Error(`Unable to load asset: ${path}`);
    // slice also trims a view to its own bytes, so the returned buffer holds this asset alone.
    return data.slice().buffer;
  }
  url(path: string): string {
    return `/${path}`;
  }
}
