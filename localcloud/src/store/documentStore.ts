// Documents on SQLite. A document is one row of tagged wire JSON plus one field_index row per
// top-level field; queries run entirely in SQL over field_index, so they use its index and never
// decode documents that are not returned.

import type Statement from 'better-sqlite3';
import { CloudError, invalidArgument } from '../errors';
import type { Change, StoreView } from '../policy';
import type { ParsedCommit, ParsedQuery } from '../validate';
import {
  IncrementTransform,
  ServerTimestampTransform,
  Timestamp,
  decodeFields,
  decodeValue,
  encodeFields,
  encodeValue,
  type Fields,
  type Value,
  type WireDoc,
  type WriteFields,
} from '../wire';
import type { Db } from './database';
import { randomId } from './ids';
import { TypeClass, indexKey } from './values';

interface Row {
  id: string;
  version: number;
  fields: string | null;
}

export interface CommitOutcome {
  addedIds: string[];
  /** Every document the commit wrote, before and after: which live queries it can touch. */
  changes: Change[];
  /** Number of documents written. */
  written: number;
}

/** The state of one document while a commit is being worked out. */
interface Pending {
  collection: string;
  id: string;
  version: number;
  before: Fields | null;
  after: Fields | null;
  ops: Set<Change['op']>;
  written: Set<string>;
  serverTimestamps: Set<string>;
}

const key = (collection: string, id: string) => `${collection}/${id}`;

/** A document's size as stored, at most: Firestore's limit of 1 MiB. */
export const DOCUMENT_LIMIT = 1024 * 1024;
/** Prepared query statements kept, least recently used dropped first. */
export const STATEMENT_CACHE_SIZE = 256;

function toWireDoc(row: Row): WireDoc {
  return { id: row.id, version: row.version, exists: true, fields: JSON.parse(row.fields!) };
}

export class DocumentStore implements StoreView {
  private readonly selectDoc: Statement.Statement<[string, string], Row>;
  private readonly upsertDoc: Statement.Statement<[string, string, number, string | null]>;
  private readonly clearIndex: Statement.Statement<[string, string]>;
  private readonly insertIndex: Statement.Statement<
    [string, string, string, number, number | string | null, number]
  >;
  private readonly queryCache = new Map<string, Statement.Statement<unknown[], Row>>();

  constructor(private readonly db: Db) {
    this.selectDoc = db.prepare(
      'SELECT id, version, fields FROM documents WHERE collection = ? AND id = ?',
    );
    this.upsertDoc = db.prepare(
      `INSERT INTO documents (collection, id, version, fields) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET version = excluded.version, fields = excluded.fields`,
    );
    this.clearIndex = db.prepare('DELETE FROM field_index WHERE collection = ? AND id = ?');
    this.insertIndex = db.prepare(
      'INSERT INTO field_index (collection, id, field, class, v, ns) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  /** The document as the wire carries it; absent documents have version 0 and no fields. */
  getDoc(collection: string, id: string): WireDoc {
    const row = this.selectDoc.get(collection, id);
    if (!row || row.fields === null) return { id, version: 0, exists: false, fields: {} };
    return toWireDoc(row);
  }

  get(collection: string, id: string): Fields | null {
    const row = this.selectDoc.get(collection, id);
    return row && row.fields !== null ? decodeFields(JSON.parse(row.fields)) : null;
  }

  findWhere(collection: string, equals: Readonly<Record<string, unknown>>): Fields[] {
    const where = Object.entries(equals).map(([field, v]) => ({
      field,
      op: '==' as const,
      value: decodeValue(encodeValue(v)),
    }));
    const docs = this.query({ wire: { collection, where: [] }, collection, where });
    return docs.map((d) => decodeFields(d.fields));
  }

  newest(collection: string, field: string): { id: string; fields: Fields } | null {
    const orderBy = { field, direction: 'desc' as const };
    const [doc] = this.query({
      wire: { collection, where: [] },
      collection,
      where: [],
      orderBy,
      limit: 1,
    });
    return doc ? { id: doc.id, fields: decodeFields(doc.fields) } : null;
  }

  query(q: ParsedQuery): WireDoc[] {
    const { sql, params } = buildQuery(q);
    return this.statement(sql)
      .all(...params)
      .map(toWireDoc);
  }

  /** How many prepared query statements are kept. */
  get cachedStatements(): number {
    return this.queryCache.size;
  }

  /** The prepared statement of a query's SQL, from a cache kept in least-recently-used order. */
  private statement(sql: string): Statement.Statement<unknown[], Row> {
    let stmt = this.queryCache.get(sql);
    if (stmt) {
      this.queryCache.delete(sql);
    } else {
      stmt = this.db.prepare<unknown[], Row>(sql);
      if (this.queryCache.size >= STATEMENT_CACHE_SIZE) {
        this.queryCache.delete(this.queryCache.keys().next().value!);
      }
    }
    this.queryCache.set(sql, stmt);
    return stmt;
  }

  /**
   * Applies a commit atomically. `authorize` sees every change before anything is written and
   * throws to refuse; it runs inside the same SQLite transaction, so what it reads through this
   * store is exactly the state the commit replaces. `authorizeRead` judges each document the
   * commit's reads name before its version is compared, so a stale read is reported only to a
   * caller who may read that document.
   */
  commit(
    commit: ParsedCommit,
    now: Timestamp,
    authorize: (changes: Change[]) => void,
    authorizeRead: (collection: string, id: string, fields: Fields | null) => void = () => {},
  ): CommitOutcome {
    const run = this.db.transaction((): CommitOutcome => {
      for (const read of commit.reads) {
        authorizeRead(read.collection, read.id, this.get(read.collection, read.id));
        const current = this.getDoc(read.collection, read.id).version;
        if (current !== read.version) {
          throw new CloudError(
            'aborted',
            `Transaction aborted: ${read.collection}/${read.id} changed since it was read`,
          );
        }
      }
      const pending = new Map<string, Pending>();
      // Found out before authorizing, reported only after it: a caller the policy refuses
      // learns nothing about what exists.
      let missing: string | null = null;
      const addedIds: string[] = [];
      for (const write of commit.writes) {
        const id = write.op === 'add' ? this.newId(write.collection, pending) : write.id;
        const doc = this.pendingDoc(pending, write.collection, id);
        doc.ops.add(write.op);
        if (write.op === 'add') addedIds.push(id);
        if (write.op === 'delete') {
          doc.after = null;
          continue;
        }
        if (write.op === 'update' && doc.after === null) {
          missing ??= `No document to update: ${write.collection}/${id}`;
        }
        const base = write.op === 'update' ? { ...doc.after } : {};
        doc.after = applyWrite(base, write.fields, now, doc.serverTimestamps);
        const named = write.op === 'update' ? Object.keys(write.fields) : Object.keys(doc.after);
        named.forEach((f) => doc.written.add(f));
      }
      const changes = [...pending.values()].map(toChange);
      authorize(changes);
      if (missing) throw new CloudError('not-found', missing);
      let written = 0;
      for (const doc of pending.values()) written += this.persist(doc);
      return { addedIds, changes, written };
    });
    return run.immediate();
  }

  private pendingDoc(pending: Map<string, Pending>, collection: string, id: string): Pending {
    const k = key(collection, id);
    let doc = pending.get(k);
    if (!doc) {
      const row = this.selectDoc.get(collection, id);
      const before = row && row.fields !== null ? decodeFields(JSON.parse(row.fields)) : null;
      doc = {
        collection,
        id,
        version: row?.version ?? 0,
        before,
        after: before,
        ops: new Set(),
        written: new Set(),
        serverTimestamps: new Set(),
      };
      pending.set(k, doc);
    }
    return doc;
  }

  private newId(collection: string, pending: Map<string, Pending>): string {
    for (;;) {
      const id = randomId(20);
      if (!pending.has(key(collection, id)) && !this.selectDoc.get(collection, id)) return id;
    }
  }

  /** Writes one document and its index rows; returns 1 when something was written. */
  private persist(doc: Pending): number {
    if (doc.before === null && doc.after === null) return 0;
    const fields = doc.after === null ? null : JSON.stringify(encodeFields(doc.after));
    if (fields !== null && Buffer.byteLength(fields) > DOCUMENT_LIMIT) {
      throw invalidArgument(
        `Document ${doc.collection}/${doc.id} would exceed the size limit of 1 MiB`,
      );
    }
    this.upsertDoc.run(doc.collection, doc.id, doc.version + 1, fields);
    this.clearIndex.run(doc.collection, doc.id);
    for (const [field, value] of Object.entries(doc.after ?? {})) {
      const k = indexKey(value);
      this.insertIndex.run(doc.collection, doc.id, field, k.cls, k.v, k.ns);
    }
    return 1;
  }
}

/** Timestamps are kept to the microsecond, as Firestore keeps them. */
function toMicroseconds(value: Value): Value {
  if (value instanceof Timestamp) {
    const nanos = value.nanoseconds - (value.nanoseconds % 1000);
    return nanos === value.nanoseconds ? value : new Timestamp(value.seconds, nanos);
  }
  if (Array.isArray(value)) return value.map(toMicroseconds);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toMicroseconds(v)]));
  }
  return value;
}

/** Transforms apply to the document as it stands after the write's plain fields. */
function applyWrite(
  base: Fields,
  fields: WriteFields,
  now: Timestamp,
  serverTimestamps: Set<string>,
): Fields {
  const doc = base;
  for (const [field, v] of Object.entries(fields)) {
    if (!(v instanceof ServerTimestampTransform) && !(v instanceof IncrementTransform)) {
      doc[field] = toMicroseconds(v);
    }
  }
  for (const [field, v] of Object.entries(fields)) {
    if (v instanceof ServerTimestampTransform) {
      doc[field] = now;
      serverTimestamps.add(field);
    } else if (v instanceof IncrementTransform) {
      const current = doc[field];
      doc[field] = (typeof current === 'number' ? current : 0) + v.by;
    }
  }
  return doc;
}

function toChange(doc: Pending): Change {
  let op: Change['op'] = 'update';
  if (doc.after === null) op = 'delete';
  else if (doc.ops.has('add')) op = 'add';
  else if (doc.ops.has('set')) op = 'set';
  return {
    collection: doc.collection,
    id: doc.id,
    op,
    before: doc.before,
    after: doc.after,
    written: [...doc.written],
    serverTimestamps: [...doc.serverTimestamps],
  };
}

/**
 * One join of field_index per distinct field the query names. The ordered field (or, without an
 * order, the first filtered one) leads the join so SQLite walks its index in result order and can
 * stop at the limit.
 */
function buildQuery(q: ParsedQuery): { sql: string; params: unknown[] } {
  const aliases = new Map<string, string>();
  const alias = (field: string) => {
    let a = aliases.get(field);
    if (!a) {
      a = `f${aliases.size}`;
      aliases.set(field, a);
    }
    return a;
  };
  // Without an explicit order, a range filter orders by its field, as in Firestore.
  const range = q.where.find((f) => f.op === '>');
  const order =
    q.orderBy ?? (range ? { field: range.field, direction: 'asc' as const } : undefined);
  if (order) alias(order.field);
  const conditions: string[] = [];
  const params: unknown[] = [];
  for (const f of q.where) {
    const a = alias(f.field);
    const k = indexKey(f.value);
    if (f.op === '==') {
      conditions.push(`${a}.class = ? AND ${a}.v IS ? AND ${a}.ns = ?`);
      params.push(k.cls, k.v, k.ns);
    } else if (k.cls === TypeClass.Null || k.v === null) {
      conditions.push('0'); // nothing is greater than null, nor than NaN
    } else {
      conditions.push(`${a}.class = ? AND (${a}.v, ${a}.ns) > (?, ?)`);
      params.push(k.cls, k.v, k.ns);
    }
  }
  const joins = [...aliases].map(([, a], i) => {
    const on = i === 0 ? '' : ` ON ${a}.collection = f0.collection AND ${a}.id = f0.id`;
    return `${i === 0 ? '' : 'CROSS JOIN '}field_index ${a}${on}`;
  });
  const fieldParams = [...aliases.keys()];
  const fieldConds = [...aliases.values()].map((a) => `${a}.collection = ? AND ${a}.field = ?`);
  let sql: string;
  const allParams: unknown[] = [];
  if (aliases.size === 0) {
    sql =
      'SELECT d.id, d.version, d.fields FROM documents d WHERE d.collection = ? AND d.fields IS NOT NULL';
    allParams.push(q.collection);
  } else {
    sql =
      `SELECT d.id, d.version, d.fields FROM ${joins.join(' ')} ` +
      'CROSS JOIN documents d ON d.collection = f0.collection AND d.id = f0.id ' +
      `WHERE ${fieldConds.join(' AND ')}`;
    fieldParams.forEach((field) => allParams.push(q.collection, field));
  }
  if (conditions.length) sql += ` AND ${conditions.join(' AND ')}`;
  allParams.push(...params);
  if (order) {
    const dir = order.direction === 'desc' ? 'DESC' : 'ASC';
    const a = aliases.get(order.field)!;
    sql += ` ORDER BY ${a}.class ${dir}, ${a}.v ${dir}, ${a}.ns ${dir}, ${a}.id ${dir}`;
  } else {
    sql += ` ORDER BY ${aliases.size ? 'f0' : 'd'}.id`;
  }
  if (q.limit !== undefined) {
    sql += ' LIMIT ?';
    allParams.push(q.limit);
  }
  return { sql, params: allParams };
}
