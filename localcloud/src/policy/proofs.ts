// An order's payment proof is a screenshot this member uploaded for this package, named by its
// download address, and no other order of theirs shows it. Anything else (another member's file,
// a bare path, an outside address, a script) would put a picture the operator cannot trust, or a
// link they should not open, beside the order they approve.

import type { Value } from '../wire';
import type { MemberCommit } from './helpers';

/** "<this server>/files/payment_proofs/<upload ms>_<package id>.jpg?token=<download token>" */
const PROOF_ADDRESS =
  /^https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?\/files\/(payment_proofs\/\d+_([A-Za-z0-9_-]{1,200})\.jpg)\?token=([0-9a-f]{64})$/;

/** The object path a proof address names, or null for anything that is not one. */
export function proofPathOf(address: Value | undefined): string | null {
  return typeof address === 'string' ? (PROOF_ADDRESS.exec(address)?.[1] ?? null) : null;
}

export function isOwnNewProof(
  commit: MemberCommit,
  address: Value | undefined,
  henId: Value | undefined,
): boolean {
  const match = typeof address === 'string' ? PROOF_ADDRESS.exec(address) : null;
  if (!match) return false;
  const [, path, proofHen, token] = match;
  const file = commit.store.file(path!);
  return (
    file !== null &&
    file.uploadedBy === commit.uid &&
    file.downloadToken === token &&
    proofHen === henId &&
    commit.store
      .findWhere('orders', { userId: commit.uid })
      .every((o) => proofPathOf(o['paymentProofUrl']) !== path)
  );
}
