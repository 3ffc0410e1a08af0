/*
 * Checks which built files go into the offline list, and how that list gets its order and version.
 * The file and chunk rules are called directly with made-up names, and lists are built from
 * in-memory maps, so no build runs. The version checks compare variations of one map.
 */
import { describe, expect, it } from 'vitest';
import { isFirebaseChunk, isPrecachedBuildFile, precacheList } from './precache-manifest-plugin.ts';

describe('precache list', () => {
  it.each([
    ['index.html', true],
    ['_app/index-abc.js', true],
    ['_app/roboto-latin-400-normal-x.woff2', true],
    ['_app/roboto-latin-400-normal-x.woff', false],
    ['_app/index-abc.js.map', false],
    ['sw.js', false],
    ['_app/sqlite3-opfs-async-proxy-x.js', false],
    ['privacy-policy/index.html', false],
  ])('%s is precached: %s', (file, expected) => {
    expect(isPrecachedBuildFile(file)).toBe(expected);
  });

  it('keeps the analytics SDK out unless it is configured', () => {
    const sdk = ['/r/node_modules/@firebase/app/index.esm.js', '/r/node_modules/idb/build/index.js'];
    expect(isFirebaseChunk(sdk)).toBe(true);
    // A single module outside node_modules makes the chunk the app's own, so it stays in the list.
    expect(isFirebaseChunk([...sdk, '/r/src/platform/web/firebase_analytics_client.ts'])).toBe(false);
    expect(isPrecachedBuildFile('_app/index.esm-x.js', { firebaseOnly: true })).toBe(false);
    expect(isPrecachedBuildFile('_app/index.esm-x.js', { firebaseOnly: true, firebaseConfigured: true })).toBe(true);
  });

  it('changes its version with any file content and orders the shell first', () => {
    // Inserted in the reverse of the expected order, so unsorted output would fail.
    const files = new Map<string, string>([
      ['assets/internal/videos/a.mp4', 'video'],
      ['_app/index-1.js', 'code'],
      ['index.html', '<html>'],
    ]);
    const a = precacheList(files);
    expect(a.files.map((f) => f.url)).toEqual(['index.html', '_app/index-1.js', 'assets/internal/videos/a.mp4']);
    // The repeated key replaces the page's content; one extra space changes its hash.
    expect(precacheList(new Map([...files, ['index.html', '<html> ']])).version).not.toBe(a.version);
    expect(precacheList(new Map([...files].reverse())).version).toBe(a.version);
  });
});
