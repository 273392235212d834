import { hasDocument } from './environment';

export interface CompressionOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** Shrink, keeping the aspect ratio, until the image fits within these bounds. */
  maxWidth?: number;
  maxHeight?: number;
  /**
   * Shrink, keeping the aspect ratio, but not below these bounds: the result stays at least this
   * wide and at least this high (unless the original is smaller; images are never enlarged).
   */
  minWidth?: number;
  minHeight?: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The scale factor (≤ 1) the options ask for; 1 leaves the size as it is. */
export function compressionScale(
  { width, height }: Size,
  options: Omit<CompressionOptions, 'quality'>,
): number {
  const { maxWidth = Infinity, maxHeight = Infinity, minWidth = 0, minHeight = 0 } = options;
  const fitWithin = Math.min(maxWidth / width, maxHeight / height);
  const keepAtLeast = Math.max(minWidth / width, minHeight / height);
  // Without a lower bound keepAtLeast is 0, so only the upper bounds (or the original size) count.
  return Math.min(1, fitWithin, keepAtLeast > 0 ? keepAtLeast : 1);
}

/**
 * Re-encodes an image as JPEG through a canvas: the orientation recorded in the file is applied,
 * and everything else the file carried (EXIF, location) is dropped by the re-encoding.
 */
export async function compressToJpeg(image: Blob, options: CompressionOptions): Promise<Blob> {
  if (!(options.quality >= 0 && options.quality <= 100)) {
    throw new RangeError(`JPEG quality must be between 0 and 100, not ${options.quality}`);
  }
  if (!hasDocument() || typeof createImageBitmap !== 'function') {
    throw new Error('Image compression needs a browser canvas');
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new Error(`Cannot compress: the file is not a decodable image (${String(error)})`, {
      cause: error,
    });
  }
  try {
    const scale = compressionScale(bitmap, options);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Cannot compress: no 2D canvas');
    // JPEG has no transparency; without a background transparent pixels would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) =>
          blob ? resolve(blob) : reject(new Error('Cannot compress: the canvas produced no JPEG')),
        'image/jpeg',
        options.quality / 100,
      );
    });
  } finally {
    bitmap.close();
  }
}
