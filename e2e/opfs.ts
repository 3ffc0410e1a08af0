// Reads and writes the origin-private file system of a profile from a same-origin page that does
// not run the app (the privacy page), as a damaged or interrupted device would leave it.
import type { BrowserContext, Page } from 'playwright-core';

/** The library's pool folder (its files are in ".opaque" inside) and the size of each pool file's header. */
const poolFolder = '.opfs-sahpool';
const poolHeaderBytes = 4096;

/** A same-origin page without the app, so no tab holds the library's lock. */
export async function quietPage(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('privacy-policy/', baseUrl).href);
  return page;
}

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const fromBase64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

/** The bytes of a file in the library's pool (header left out), or null when there is none. */
export async function readPoolFile(page: Page, path: string): Promise<Uint8Array | null> {
  const text = await page.evaluate(
    async ({ poolFolder, poolHeaderBytes, path }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle(poolFolder)).getDirectoryHandle('.opaque');
      for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const end = header.indexOf(0);
        if (new TextDecoder().decode(header.slice(0, end < 0 ? 512 : end)) !== path) continue;
        const data = new Uint8Array(await file.slice(poolHeaderBytes).arrayBuffer());
        let binary = '';
        for (const byte of data) binary += String.fromCharCode(byte);
        return `${handle.name}:${btoa(binary)}`;
      }
      return null;
    },
    { poolFolder, poolHeaderBytes, path },
  );
  return text === null ? null : fromBase64(text.slice(text.indexOf(':') + 1));
}

/** Replaces the content of a pool file in place (its header stays), as damage on the disk would. */
export async function writePoolFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ poolFolder, poolHeaderBytes, path, data }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle(poolFolder)).getDirectoryHandle('.opaque');
      for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const end = header.indexOf(0);
        if (new TextDecoder().decode(header.slice(0, end < 0 ? 512 : end)) !== path) continue;
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: poolHeaderBytes, data: bytes });
        await writable.truncate(poolHeaderBytes + bytes.length);
        await writable.close();
        return;
      }
      throw new Error(`No pool file for ${path}`);
    },
    { poolFolder, poolHeaderBytes, path, data: toBase64(bytes) },
  );
}

/** A file by its path from the OPFS root ("sound_mixer/birds.ogg"), or null. */
export async function readOpfsFile(page: Page, path: string): Promise<Uint8Array | null> {
  const text = await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/');
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const data = new Uint8Array(
        await (await (await dir.getFileHandle(parts.at(-1) as string)).getFile()).arrayBuffer(),
      );
      let binary = '';
      for (const byte of data) binary += String.fromCharCode(byte);
      return btoa(binary);
    } catch {
      return null;
    }
  }, path);
  return text === null ? null : fromBase64(text);
}

export async function writeOpfsFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ path, data }) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(parts.at(-1) as string, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { path, data: toBase64(bytes) },
  );
}

/** Names of the files in an OPFS folder ("" for the root). */
export async function listOpfs(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder.split('/').filter(Boolean)) {
      try {
        dir = await dir.getDirectoryHandle(part);
      } catch {
        return [];
      }
    }
    const names: string[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries())
      if (handle.kind === 'file') names.push(name);
    return names.sort();
  }, folder);
}
