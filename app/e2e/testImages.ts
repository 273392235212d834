// Real JPEG files for the journeys: encoded by the browser itself, then given the orientation tag
// a phone camera writes when the photo was taken with the phone turned.
import type { Page } from '@playwright/test';

/**
 * A JPEG of `width` × `height` as stored: the top half red, the bottom half blue. Red on top is
 * what tells, after decoding, which way the image was turned.
 */
export async function twoToneJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#e00000';
      context.fillRect(0, 0, w, h / 2);
      context.fillStyle = '#0000e0';
      context.fillRect(0, h / 2, w, h / 2);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The camera maker the EXIF block names: metadata a compressed proof must not carry on. */
export const EXIF_MAKE = 'Yolkora Test Camera';

/**
 * Inserts an EXIF block right after the start-of-image marker: a little-endian TIFF header with
 * Make = `EXIF_MAKE` and Orientation = `orientation` (6: the stored image must be turned a quarter
 * clockwise to stand upright).
 */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const make = Buffer.from(`${EXIF_MAKE}\0`, 'latin1');
  const entries = 2;
  const makeOffset = 8 + 2 + entries * 12 + 4;
  const tiff = Buffer.alloc(makeOffset + make.length);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(entries, 8);
  // Make: tag 0x010f, ASCII, its length, stored after the directory.
  tiff.writeUInt16LE(0x010f, 10);
  tiff.writeUInt16LE(2, 12);
  tiff.writeUInt32LE(make.length, 14);
  tiff.writeUInt32LE(makeOffset, 18);
  // Orientation: tag 0x0112, one SHORT held in the entry itself.
  tiff.writeUInt16LE(0x0112, 22);
  tiff.writeUInt16LE(3, 24);
  tiff.writeUInt32LE(1, 26);
  tiff.writeUInt16LE(orientation, 30);
  tiff.writeUInt32LE(0, 34);
  make.copy(tiff, makeOffset);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/** The markers of a JPEG's header segments, up to the start of the image data. */
export function jpegSegments(jpeg: Buffer): { marker: number; body: Buffer }[] {
  const segments: { marker: number; body: Buffer }[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!;
    const length = jpeg.readUInt16BE(at + 2);
    segments.push({ marker, body: jpeg.subarray(at + 4, at + 2 + length) });
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return segments;
}
