// The payment proof's compression, run in Chromium: the real canvas decoder and JPEG encoder are
// what the phone's WebView uses, so nothing here can be proven in Node.
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PROOF_COMPRESSION } from '../src/modules/marketplace/proofImage';
import type { compressToJpeg } from '../src/platform/imageCompression';
import { EXIF_MAKE, jpegSegments, twoToneJpeg, withExifOrientation } from './testImages';

/** What the bundle below puts on the page's window. */
interface CompressionGlobal {
  proofCompression: {
    compressToJpeg: typeof compressToJpeg;
    PROOF_COMPRESSION: typeof PROOF_COMPRESSION;
  };
}

const appSrc = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

async function compressionBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: [
        "export { compressToJpeg } from './platform/imageCompression';",
        "export { PROOF_COMPRESSION } from './modules/marketplace/proofImage';",
      ].join('\n'),
      resolveDir: appSrc,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'proofCompression',
    platform: 'browser',
    write: false,
  });
  return result.outputFiles[0]!.text;
}

interface Compressed {
  type: string;
  base64: string;
  width: number;
  height: number;
  /** Colours sampled halfway down, near the left and near the right edge. */
  left: number[];
  right: number[];
}

/** The standard luminance table's first (DC) entry as a libjpeg-style encoder scales it. */
function luminanceDcAt(quality: number): number {
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - quality * 2;
  return Math.min(255, Math.max(1, Math.floor((16 * scale + 50) / 100)));
}

test('a proof photographed sideways comes out upright, at least 800 px, as a bare JPEG', async ({
  page,
}) => {
  await page.setContent('<!doctype html><title>compression</title>');
  await page.addScriptTag({ content: await compressionBundle() });
  // Stored 1600 × 1000 with the orientation tag 6: upright it is 1000 × 1600.
  const original = withExifOrientation(await twoToneJpeg(page, 1600, 1000), 6);
  expect(original.includes(Buffer.from(EXIF_MAKE))).toBe(true);

  const out = await page.evaluate(async (inputBase64): Promise<Compressed> => {
    const bytes = Uint8Array.from(atob(inputBase64), (c) => c.charCodeAt(0));
    const { proofCompression } = window as unknown as CompressionGlobal;
    const blob = await proofCompression.compressToJpeg(
      new Blob([bytes], { type: 'image/jpeg' }),
      proofCompression.PROOF_COMPRESSION,
    );
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const y = Math.floor(bitmap.height / 2);
    const sample = (x: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    const outBytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of outBytes) binary += String.fromCharCode(byte);
    return {
      type: blob.type,
      base64: btoa(binary),
      width: bitmap.width,
      height: bitmap.height,
      left: sample(50),
      right: sample(bitmap.width - 50),
    };
  }, original.toString('base64'));

  // Upright and shrunk until the short side is 800, the aspect kept.
  expect([out.width, out.height]).toEqual([800, 1280]);
  // Turned a quarter clockwise, the red top of the stored image is now on the right.
  const [lr, , lb] = out.left;
  const [rr, , rb] = out.right;
  expect(lb! > 150 && lr! < 80).toBe(true);
  expect(rr! > 150 && rb! < 80).toBe(true);

  const jpeg = Buffer.from(out.base64, 'base64');
  expect(out.type).toBe('image/jpeg');
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const segments = jpegSegments(jpeg);
  const exif = segments.filter((s) => s.marker === 0xe1);
  expect(exif).toEqual([]);
  expect(jpeg.includes(Buffer.from(EXIF_MAKE))).toBe(false);
  // Encoded at quality 30: the first quantisation table is the standard one scaled for 30.
  const dqt = segments.find((s) => s.marker === 0xdb)!;
  expect(dqt.body[1]).toBe(luminanceDcAt(30));
});
