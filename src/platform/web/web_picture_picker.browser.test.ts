/*
 * Exercises the picture picker with real decoding, encoding and browser storage. Generated JPEGs
 * go in either directly or through the file input the picker adds to the page, which the helpers
 * find and operate in place of a user. Results are checked twice, by the returned kind and by what
 * the pictures folder holds. Cleanup removes that folder and any leftover inputs, because a stale
 * one would be found by the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentsFileSystem } from '../ports/file_system';
import { OpfsFileSystem } from './opfs_file_system';
import { scaledSize, WebPicturePicker } from './web_picture_picker';

const files = new OpfsFileSystem();

async function jpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#c33';
  context.fillRect(0, 0, width / 2, height / 2);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

async function pictureFiles(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  try {
    const dir = await root.getDirectoryHandle('pictures');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  } catch {
    // The folder is absent until a picture has been stored, and that counts as an empty list.
    return [];
  }
}

/** The chooser the picker put into the page, once it is there. */
async function chooser(): Promise<HTMLInputElement> {
  // Up to 50 tries 10 ms apart, so a chooser that never appears fails after about half a second.
  for (let i = 0; i < 50; i++) {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (input) return input;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no file chooser');
}

function choose(input: HTMLInputElement, file: File) {
  // A FileList has no constructor; a DataTransfer is the way to obtain one holding a chosen file.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  // Assigning files from script fires no event, so the change is sent by hand, after the files are
  // in place for the handler to read.
  input.dispatchEvent(new Event('change'));
}

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('pictures', { recursive: true }).catch(() => {});
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove();
});

describe('WebPicturePicker', () => {
  // The longest side is brought to 1920 and the other follows: 4000×3000 shrinks by 0.48 to
  // 1920×1440, 1080×2400 by 0.8 to 864×1920. A picture already within the limit, 800×600, is not
  // enlarged.
  it.each([
    [4000, 3000, 1920, 1440],
    [1080, 2400, 864, 1920],
    [800, 600, 800, 600],
  ])('stores a %i×%i picture as a JPEG of %i×%i in the documents folder', async (w, h, sw, sh) => {
    const picker = new WebPicturePicker(files);
    const result = await picker.storePicture(await jpeg(w, h));
    expect(result.kind).toBe('picked');
    const path = (result as { path: string }).path;
    expect(path).toMatch(/^\/opfs\/pictures\/[0-9a-f-]{36}\.jpg$/);
    const stored = new Blob([await files.readFile(path)]);
    const bitmap = await createImageBitmap(stored);
    expect([bitmap.width, bitmap.height]).toEqual([sw, sh]);
    // FF D8 is how every JPEG stream begins, so the bytes are checked and not just the file name.
    expect(new Uint8Array(await stored.slice(0, 2).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(await pictureFiles()).toEqual([path.split('/').pop()]);
  });

  it('refuses a file that is not a picture and stores nothing', async () => {
    const picker = new WebPicturePicker(files);
    // The declared type says PNG but the content is text: decoding decides, not the label.
    expect(await picker.storePicture(new Blob(['not a picture'], { type: 'image/png' }))).toEqual({ kind: 'unusable' });
    expect(await pictureFiles()).toEqual([]);
  });

  it('reports a picture that cannot be written, and no path', async () => {
    // Inherits everything from the real file system and replaces only writeFile, so encoding
    // succeeds and the failure comes at the last step.
    const full: DocumentsFileSystem = Object.assign(Object.create(files), {
      writeFile: async () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    });
    const picker = new WebPicturePicker(full);
    expect(await picker.storePicture(await jpeg(100, 100))).toEqual({ kind: 'notSaved' });
    expect(await pictureFiles()).toEqual([]);
  });

  it('opens a chooser for images; a chosen file is stored, a closed chooser is a cancel', async () => {
    const picker = new WebPicturePicker(files);
    const picked = picker.pickImage();
    const input = await chooser();
    expect(input.accept).toBe('image/*');
    choose(input, new File([await jpeg(64, 48)], 'holiday.jpg', { type: 'image/jpeg' }));
    const result = await picked;
    expect(result.kind).toBe('picked');
    // Settling a pick takes its input off the page, so the next chooser found is certain to be the
    // new one.
    expect(document.querySelector('input[type="file"]')).toBeNull();

    const cancelled = picker.pickImage();
    (await chooser()).dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual({ kind: 'cancelled' });
  });

  it('lets a new pick replace a chooser the browser never reported closed', async () => {
    const picker = new WebPicturePicker(files);
    const first = picker.pickImage();
    await chooser();
    // Starting the second pick settles the first with null and removes its input before adding
    // another, so the first promise resolves without any browser event.
    const second = picker.pickImage();
    expect(await first).toEqual({ kind: 'cancelled' });
    choose(await chooser(), new File([await jpeg(10, 10)], 'a.jpg', { type: 'image/jpeg' }));
    expect((await second).kind).toBe('picked');
  });
});

describe('scaledSize', () => {
  // Rounding must not lose a side: for 5000×1 the height works out at 1 × 1920 / 5000 = 0.384, yet
  // 1 is expected, since a picture needs at least one pixel each way.
  it.each([
    [1920, 1920, 1920, 1920],
    [1921, 1, 1920, 1],
    [5000, 1, 1920, 1],
    [1, 1, 1, 1],
  ])('%i×%i → %i×%i', (w, h, sw, sh) => {
    expect(scaledSize(w, h, 1920)).toEqual({ width: sw, height: sh });
  });
});
