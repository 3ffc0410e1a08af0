// Pictures come in through <input type="file">: decoded, turned upright, scaled to at most 1920 px
// on the longest side and re-encoded in a worker (which also drops EXIF data such as the
// location), then written to the documents folder through a temporary name.
import type { PictureResponse } from '../../workers/picture_protocol';
import { reencodePicture } from '../../workers/picture_reencode';
import type { DocumentsFileSystem } from '../ports/file_system';
import type { PickedPicture, PicturePicker } from '../ports/picture_picker';

export { scaledSize } from '../../workers/picture_reencode';

export const maxPictureSide = 1920;
const pictureFolder = 'pictures';

/** Re-encodes in a worker; null when no worker could do it, so the page does it itself. */
function reencodeInWorker(picture: Blob): Promise<Blob | 'unusable' | null> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('../../workers/picture_worker.ts', import.meta.url), {
      type: 'module',
      name: 'picture',
    });
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const done = (result: Blob | 'unusable' | null) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<PictureResponse>) => {
      const response = event.data;
      done(response.type === 'encoded' ? response.picture : response.type === 'unusable' ? 'unusable' : null);
    };
    worker.onerror = () => done(null);
    worker.postMessage({ picture, maxSide: maxPictureSide });
  });
}

export class WebPicturePicker implements PicturePicker {
  /** Only the latest chooser counts: one the browser never reports closed cannot block the next. */
  private pendingChooser: ((file: File | null) => void) | null = null;

  constructor(
    private readonly files: DocumentsFileSystem,
    private readonly doc: Document = document,
  ) {}

  async requestStoragePermission(): Promise<boolean> {
    return true; // a page reads only the files the user hands it
  }

  async pickImage(): Promise<PickedPicture> {
    let file: File | null;
    try {
      file = await this.chooseFile();
    } catch {
      return { kind: 'cancelled' };
    }
    if (file === null) return { kind: 'cancelled' };
    return this.storePicture(file);
  }

  /** Decodes, scales and stores `file`; public so that a drop or paste could hand files in too. */
  async storePicture(file: Blob): Promise<PickedPicture> {
    let encoded: Blob;
    try {
      const inWorker = await reencodeInWorker(file);
      if (inWorker === 'unusable') return { kind: 'unusable' };
      encoded = inWorker ?? (await reencodePicture(file, maxPictureSide));
    } catch {
      return { kind: 'unusable' }; // not decodable here either, or nothing could draw it
    }
    const path = `${this.files.documentsPath}/${pictureFolder}/${crypto.randomUUID()}.jpg`;
    try {
      // writeFile goes through a temporary name: a failed write leaves nothing under `path`.
      await this.files.writeFile(path, new Uint8Array(await encoded.arrayBuffer()));
    } catch {
      return { kind: 'notSaved' };
    }
    return { kind: 'picked', path };
  }

  private chooseFile(): Promise<File | null> {
    this.pendingChooser?.(null);
    return new Promise<File | null>((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      let settled = false;
      const settle = (file: File | null) => {
        if (settled) return;
        settled = true;
        if (this.pendingChooser === settle) this.pendingChooser = null;
        input.remove();
        resolve(file);
      };
      this.pendingChooser = settle;
      input.addEventListener('change', () => settle(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => settle(null));
      this.doc.body.append(input);
      input.click();
    });
  }
}
