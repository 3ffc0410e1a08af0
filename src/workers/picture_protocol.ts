// Messages between the page and the picture worker, which decodes, scales and re-encodes a picked
// picture away from the page's main thread.

export interface PictureRequest {
  readonly picture: Blob;
  readonly maxSide: number;
}

export type PictureResponse =
  | { readonly type: 'encoded'; readonly picture: Blob }
  /** The file could not be decoded as a picture. */
  | { readonly type: 'unusable' }
  /** This worker cannot draw (no OffscreenCanvas): the page does the work itself. */
  | { readonly type: 'unsupported' };
