// Emits precache-manifest.json: every file of the build plus the packaged assets, for the service worker.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { listPackagedAssets } from './asset-manifest-plugin.ts';

export function precacheManifestPlugin(publicDir = 'public'): Plugin {
  return {
    name: 'precache-manifest',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((f) => !f.endsWith('.map') && f !== 'sw.js' && f !== 'precache-manifest.json');
      const packaged = Object.entries(listPackagedAssets(publicDir));
      const hash = createHash('sha256');
      for (const f of built.sort()) hash.update(f);
      for (const [f, size] of packaged) hash.update(`${f}:${size}`);
      const files = ['./', ...built.sort(), ...packaged.map(([f]) => f), 'manifest.webmanifest'];
      const bytes = packaged.reduce((sum, [, size]) => sum + size, 0);
      this.emitFile({
        type: 'asset',
        fileName: 'precache-manifest.json',
        source: JSON.stringify({ version: hash.digest('hex').slice(0, 16), packagedBytes: bytes, files }, null, 1),
      });
    },
  };
}
