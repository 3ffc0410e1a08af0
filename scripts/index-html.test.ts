/*
 * Compares the preload links of index.html with the pictures the launcher's warm-up yields, so
 * changing one side alone fails.
 */
import { existsSync, readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { internalItems } from '../src/data/datasources/db/presets';
import { PreCache } from '../src/device/services/precache/precache';

it("preloads from index.html only pictures the launcher's warm-up takes with the built-in mixes, and all of them", async () => {
  const html = readFileSync('index.html', 'utf8');
  const preloaded = [...html.matchAll(/<link rel="preload" as="image" href="\/([^"]+)"/g)].map((m) => m[1]);
  const warmed: string[] = [...PreCache._loadPictureList()].map((p) => p.assetName);
  const dao = { getPlaylists: async () => internalItems.map((mix) => mix.playlist) };
  for await (const image of PreCache._loadImageList(dao as never)) warmed.push(image.source.path);
  // Only the warmed list is deduplicated, since a picture may come from both sources; a link
  // repeated in index.html therefore fails. Sorting makes the order irrelevant.
  expect([...preloaded].sort()).toEqual([...new Set(warmed)].sort());
  for (const file of preloaded) expect(existsSync(`public/${file}`), file).toBe(true);
});
