// Writes the service worker's precache list into sw.js: every file the app uses offline with its
// content hash, so sw.js changes whenever anything it serves changes (and only then).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { listPackagedAssets } from './asset-manifest-plugin.ts';

export const PRECACHE_PLACEHOLDER = '__ZL_PRECACHE__';

export interface PrecacheEntry {
  readonly url: string;
  readonly hash: string;
  readonly size: number;
}

export interface PrecacheList {
  readonly version: string;
  readonly files: readonly PrecacheEntry[];
}

const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

const NODE_MODULES = /[\\/]node_modules[\\/]/;
const FIREBASE = /[\\/]node_modules[\\/](?:@firebase|firebase)[\\/]/;

/**
 * Which built files are precached: not the worker itself, source maps, the .woff fallbacks (every
 * browser that runs the app takes .woff2), SQLite's OPFS proxy worker (the database uses the SAH
 * pool), nor the analytics SDK when no analytics is configured (it is then never loaded).
 */
export function isPrecachedBuildFile(
  fileName: string,
  options: { firebaseOnly?: boolean; firebaseConfigured?: boolean } = {},
): boolean {
  if (fileName === 'sw.js' || fileName.endsWith('.map') || fileName.endsWith('.woff')) return false;
  if (/(^|\/)sqlite3-opfs-async-proxy-[^/]*\.js$/.test(fileName)) return false;
  if (fileName.endsWith('.html') && fileName !== 'index.html') return false;
  if (options.firebaseOnly && !options.firebaseConfigured) return false;
  return true;
}

/** The list for one build; `version` is the hash of every (file, hash) pair. */
export function precacheList(files: ReadonlyMap<string, string | Uint8Array>): PrecacheList {
  const entries = [...files.entries()]
    .map(([url, data]) => ({
      url,
      hash: sha256(data).slice(0, 32),
      size: typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength,
    }))
    // The shell first, then the code, then the packaged media: offline use needs them in that order.
    .sort((a, b) => rank(a.url) - rank(b.url) || a.url.localeCompare(b.url));
  const version = sha256(entries.map((e) => `${e.url} ${e.hash}`).join('\n')).slice(0, 16);
  return { version, files: entries };
}

function rank(url: string): number {
  if (url === 'index.html') return 0;
  if (url.startsWith('_app/')) return 1;
  if (url === 'manifest.webmanifest' || url.startsWith('assets/icons/') || url.startsWith('assets/images/')) return 2;
  return 3;
}

/** A chunk of the analytics SDK and the libraries only it uses. */
export function isFirebaseChunk(moduleIds: readonly string[]): boolean {
  const own = moduleIds.filter((id) => !id.startsWith('\0'));
  return own.some((id) => FIREBASE.test(id)) && own.every((id) => NODE_MODULES.test(id));
}

export function precacheManifestPlugin(publicDir = 'public'): Plugin {
  let firebaseConfigured = false;
  let outDir = 'dist';
  return {
    name: 'precache-manifest',
    apply: 'build',
    configResolved(config) {
      firebaseConfigured = Boolean(config.env.VITE_FIREBASE_CONFIG);
      outDir = resolve(config.root, config.build.outDir);
      if (config.publicDir) publicDir = config.publicDir;
    },
    // From the files as written: later plugins still edit chunks during generateBundle.
    writeBundle(_options, bundle) {
      const sw = bundle['sw.js'];
      // Builds without the worker (the benches' own pages) have nothing to list.
      if (sw?.type !== 'chunk') return;
      const files = new Map<string, string | Uint8Array>();
      for (const [fileName, output] of Object.entries(bundle)) {
        const firebaseOnly = output.type === 'chunk' && isFirebaseChunk(output.moduleIds);
        if (!isPrecachedBuildFile(fileName, { firebaseOnly, firebaseConfigured })) continue;
        files.set(fileName, readFileSync(join(outDir, fileName)));
      }
      for (const name of [...Object.keys(listPackagedAssets(publicDir)), 'manifest.webmanifest']) {
        files.set(name, readFileSync(join(publicDir, name)));
      }
      const swPath = join(outDir, 'sw.js');
      const code = readFileSync(swPath, 'utf8');
      if (!code.includes(PRECACHE_PLACEHOLDER)) throw new Error(`sw.js does not read ${PRECACHE_PLACEHOLDER}`);
      writeFileSync(swPath, code.replace(PRECACHE_PLACEHOLDER, JSON.stringify(precacheList(files))));
    },
  };
}
