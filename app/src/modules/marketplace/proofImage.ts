import type { CompressionOptions } from '../../platform/imageCompression';

/** The gallery picker re-encodes the chosen screenshot at this quality (Android only). */
export const PICKER_QUALITY = 50;

/**
 * What an uploaded payment proof is: a JPEG at quality 30, shrunk with its aspect kept but no side
 * below 800 pixels (a smaller screenshot stays as it is), upright, without metadata.
 */
export const PROOF_COMPRESSION: CompressionOptions = { quality: 30, minWidth: 800, minHeight: 800 };

/** The compressed copy's name in the temporary directory. */
export function compressedFileName(nowMs: number): string {
  return `compressed_${nowMs}.jpg`;
}

/**
 * Where a proof is stored: it carries the package id, not the member's, so two proofs for one
 * package in the same millisecond would share a path (the store then refuses the second upload).
 */
export function proofPath(nowMs: number, henId: string): string {
  return `payment_proofs/${nowMs}_${henId}.jpg`;
}
