// Decodes a picture upright, scales it to at most `maxSide` on its longest side and re-encodes it
// as JPEG, which also drops EXIF data (the location included). Runs in the picture worker, or in
// the page where workers cannot draw.

/** Transparent parts become the page colour, since JPEG has no alpha. */
const matteColour = '#1A1D24';

/** The size a picture of `width` × `height` is stored at. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export class UnusablePicture extends Error {}

export async function reencodePicture(picture: Blob, maxSide: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UnusablePicture(String(error));
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, maxSide);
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
