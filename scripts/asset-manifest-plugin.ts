// Build-time list of packaged files under public/assets, so the app can answer "is this packaged?"
// without downloading the file. Exposed as the virtual module "virtual:asset-manifest".
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:asset-manifest';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

export function listPackagedAssets(publicDir: string): Record<string, number> {
  const root = join(publicDir, 'assets');
  const out: Record<string, number> = {};
  const walk = (dir: string): void => {
    let entries: string[];
    try {
      entries = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of entries.sort()) {
      const full = join(dir, name);
      const stats = statSync(full);
      if (stats.isDirectory()) walk(full);
      else out[relative(publicDir, full).split(sep).join('/')] = stats.size;
    }
  };
  walk(root);
  return out;
}

export function assetManifestPlugin(publicDir = 'public'): Plugin {
  return {
    name: 'asset-manifest',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export default ${JSON.stringify(listPackagedAssets(publicDir))};`;
    },
  };
}
