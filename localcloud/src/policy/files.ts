// Members upload payment screenshots and nothing else; a proof, once stored, is never replaced.

import type { Upload } from './types';

export const MAX_PROOF_BYTES = 5 * 1024 * 1024;

/** "payment_proofs/", the upload time in milliseconds, "_", the package id, ".jpg". */
const PROOF_PATH = /^payment_proofs\/\d+_[A-Za-z0-9_-]{1,200}\.jpg$/;

/** Every JPEG begins with the start-of-image marker followed by another marker. */
const startsAsJpeg = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

export function memberCanUpload(upload: Upload): boolean {
  return (
    !upload.exists &&
    PROOF_PATH.test(upload.path) &&
    upload.contentType === 'image/jpeg' &&
    upload.bytes.length <= MAX_PROOF_BYTES &&
    startsAsJpeg(upload.bytes)
  );
}
