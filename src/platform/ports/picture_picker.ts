/**
 * Picking a picture from the device for a mix of the user's own. The adapter keeps its own copy in
 * the documents folder (scaled down, re-encoded) and reports that copy's path, so the mix never
 * depends on a file outside the app.
 */
export type PickedPicture =
  /** Stored under `path` (a documents-folder path). */
  | { readonly kind: 'picked'; readonly path: string }
  /** The chooser was closed without a file, or the picker failed. */
  | { readonly kind: 'cancelled' }
  /** The file is not a picture that can be decoded. */
  | { readonly kind: 'unusable' }
  /** The picture could not be written (no space left, for example); nothing was kept. */
  | { readonly kind: 'notSaved' };

export interface PicturePicker {
  /** Asks for the permission to read the user's pictures; resolves whether it is granted. */
  requestStoragePermission(): Promise<boolean>;
  /** Opens the system's chooser restricted to images and stores the chosen one. */
  pickImage(): Promise<PickedPicture>;
}

declare module '../registry' {
  interface PortMap {
    picturePicker: PicturePicker;
  }
}
