/*
 * Collects document writes and sends them as one commit request. Fields are encoded when a write
 * is staged, so a value the wire cannot carry throws from `set`, `update` or `add`, not from
 * `commit`, and that write is not added to the list.
 */
import {
  encodeWriteFields,
  WireError,
  type WireCommit,
  type WireCommitResult,
  type WireWrite,
} from '@yolkora/localcloud/wire';
import { CloudError, type DocRef, type DocumentData } from '../ports';
import type { LocalHttp } from './http';

/** Writes collected for one commit, in the order they were made. */
export class StagedWrites {
  private readonly writes: WireWrite[] = [];

  get size(): number {
    return this.writes.length;
  }

  set(ref: DocRef, data: DocumentData): void {
    this.writes.push({ op: 'set', collection: ref.collection, id: ref.id, fields: encode(data) });
  }

  update(ref: DocRef, data: DocumentData): void {
    this.writes.push({
      op: 'update',
      collection: ref.collection,
      id: ref.id,
      fields: encode(data),
    });
  }

  add(collection: string, data: DocumentData): void {
    this.writes.push({ op: 'add', collection, fields: encode(data) });
  }

  /**
   * The list is not cleared, so another call would send the same writes again. Without `reads` the
   * commit names no document versions.
   */
  commit(http: LocalHttp, reads: WireCommit['reads'] = []): Promise<WireCommitResult> {
    const body: WireCommit = { reads, writes: this.writes };
    return http.send<WireCommitResult>('/v1/commit', { json: body, writes: true });
  }
}

// A value the wire cannot carry is the caller's mistake, reported before anything is sent.
function encode(data: DocumentData) {
  try {
    return encodeWriteFields(data);
  } catch (e) {
    // Other errors pass through unchanged, so only encoding refusals are reported as
    // `invalid-argument`.
    if (e instanceof WireError) throw new CloudError('invalid-argument', e.message);
    throw e;
  }
}
