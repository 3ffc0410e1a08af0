/** A picture the screens show: a packaged asset ("assets/…") or a file in the documents folder. */
export interface PictureSource {
  readonly kind: 'asset' | 'file';
  readonly path: string;
}

/** The platform's decoded-picture cache (raster images and vector pictures alike). */
export interface ImageCache {
  /** Loads and decodes the picture so that showing it later needs no wait; rejects when it cannot. */
  precache(source: PictureSource): Promise<void>;
  /**
   * The address to show the picture from: for a precached source the very address that was
   * decoded, so the screen hits the cache. Null when the asset or file is not there.
   */
  urlOf(source: PictureSource): Promise<string | null>;
}

declare module '../registry' {
  interface PortMap {
    imageCache: ImageCache;
  }
}
