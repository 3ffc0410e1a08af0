// The media catalogue must name exactly what the app's built-in mixes name, or the media check
// would verify files nobody asks for and miss the ones the app loads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cover, internalItems } from '../../src/data/datasources/db/presets';
import { remoteBaseUrl } from '../../src/data/utils/constants';
import { CASTING, COVER, MIXES, SCREEN_ASSETS } from './catalog.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Takes off one leading "i:", so "i:rain.ogg" compares as "rain.ogg"; null becomes an empty
 * string.
 */
const bare = (s: string | null) => (s ?? '').replace(/^i:/, '');
/**
 * Cuts by length alone, so a URL must begin with remoteBaseUrl. Null stays null and must be null
 * in CASTING too.
 */
const remotePath = (url: string | null) => (url === null ? null : url.slice(remoteBaseUrl.length));

describe('media catalogue', () => {
  it('lists the built-in mixes with their sounds, order and default volumes', () => {
    const fromApp = Object.fromEntries(
      internalItems.map((m) => [
        bare(m.playlist.title),
        Object.fromEntries(m.sounds.map((s) => [bare(s.soundFile).replace(/\.ogg$/, ''), s.defaultVolume])),
      ]),
    );
    expect(fromApp).toEqual(MIXES);
    // toEqual ignores key order in objects, so the order of the sounds is compared here as arrays
    // of keys. A mix missing from MIXES falls back to {} instead of throwing.
    for (const m of internalItems)
      expect(Object.keys(MIXES[bare(m.playlist.title)] ?? {})).toEqual(
        m.sounds.map((s) => bare(s.soundFile).replace(/\.ogg$/, '')),
      );
    expect(cover.sounds.map((s) => [bare(s.soundFile), s.defaultVolume])).toEqual(
      Object.entries(COVER).map(([k, v]) => [`${k}.ogg`, v]),
    );
  });

  it('names the same pictures, videos and casting files as the mixes', () => {
    for (const m of [...internalItems, cover]) {
      const name = bare(m.playlist.title);
      expect(bare(m.playlist.videoFile)).toBe(`${name}.mp4`);
      if (name !== 'cover') expect(bare(m.playlist.imageFile)).toBe(`${name}.png`);
      expect({
        video: remotePath(m.playlist.castingVideoUrl),
        audio: remotePath(m.playlist.castingAudioUrl),
        preview: remotePath(m.playlist.castingPreviewUrl),
      }).toEqual(CASTING[name]);
    }
  });

  it('covers every fixed picture named by the code, the page and the manifest', () => {
    const named = new Set<string>();
    // scan calls collect, declared further down; this works because scan first runs after both
    // constants are set.
    const scan = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) scan(p);
        else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) collect(readFileSync(p, 'utf8'));
      }
    };
    const collect = (text: string) => {
      // The match starts at "assets/", so "/assets/icons/a.svg" is stored as "assets/icons/a.svg".
      // Names built from a template are not found, as "$" and braces fall outside the character
      // class.
      for (const m of text.matchAll(/assets\/(?:images|icons)\/[\w.-]+\.(?:png|svg)/g)) named.add(m[0]);
    };
    scan(join(ROOT, 'src'));
    for (const f of ['index.html', 'public/manifest.webmanifest'])
      if (existsSync(join(ROOT, f))) collect(readFileSync(join(ROOT, f), 'utf8'));
    // Without this, a scan that found nothing would leave an empty set and the next check would
    // pass.
    expect(named.size).toBeGreaterThan(5);
    // Checked in one direction only: an entry of SCREEN_ASSETS that no source names still passes.
    expect([...named].filter((p) => !SCREEN_ASSETS.includes(p))).toEqual([]);
  });
});
