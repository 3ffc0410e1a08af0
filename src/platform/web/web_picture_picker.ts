// Pictures come in through <input type="file">: decoded, turned upright, scaled to at most 1920 px
// on the longest side and re-encoded (which also drops EXIF data such as the location), then
// written to the documents folder through a temporary name.
import type { DocumentsFileSystem } from '../ports/file_system';
import type { PickedPicture, PicturePicker } from '../ports/picture_picker';

export const maxPictureSide = 1920;
const pictureFolder = 'pictures';
/** Transparent parts of a picture become the page colour, since JPEG has no alpha. */
const matteColour = '#1A1D24';

/** The size a picture of `width` × `height` is stored at. */
export function scaledSize(width: number, height: number, maxSide = maxPictureSide): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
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
      encoded = await reencode(file);
    } catch {
      return { kind: 'unusable' };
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

async function reencode(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = matteColour;
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.86 });
  } finally {
    bitmap.close();
  }
}
