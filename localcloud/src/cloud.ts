// The backend's operations, each judged by the access policy: what the HTTP routes, the live-query
// socket and the operator actions all go through.

import { Identity } from './auth/identity';
import { TokenSigner, type TokenClaims } from './auth/tokens';
import { CloudError, invalidArgument } from './errors';
import { FileStore, checkPath, downloadUrl } from './files/fileStore';
import { ProofLikeness } from './files/proofLikeness';
import { Metrics } from './metrics';
import {
  accessPolicy,
  type Change,
  type PolicyContext,
  type Principal,
  type PolicyStore,
} from './policy';
import { DEFAULT_QUOTAS, Quotas, type QuotaLimits } from './quotas';
import { ConsolePages } from './store/consolePages';
import { LogPages } from './store/logPages';
import type { Db } from './store/database';
import { DocumentStore } from './store/documentStore';
import { TreeStore } from './store/treeStore';
import type { ParsedCommit, ParsedQuery } from './validate';
import { PERMISSION_DENIED_MESSAGE, Timestamp, type WireCommitResult, type WireDoc } from './wire';

export const OPERATOR: Principal = { kind: 'operator' };
export const ANONYMOUS: Principal = { kind: 'anonymous' };

const denied = () => new CloudError('permission-denied', PERMISSION_DENIED_MESSAGE);

export class Cloud {
  readonly store: DocumentStore;
  /** The operator console's pages, read by key through their own indexes. */
  readonly consolePages: ConsolePages;
  /** The operator log's pages, newest first, read by key through the log's own indexes. */
  readonly logPages: LogPages;
  readonly tokens: TokenSigner;
  readonly identity: Identity;
  readonly files: FileStore;
  readonly likeness: ProofLikeness;
  readonly tree: TreeStore;
  readonly metrics: Metrics;
  readonly quotas: Quotas;
  private readonly commitListeners: ((changes: readonly Change[]) => void)[] = [];

  constructor(
    db: Db,
    secret: Buffer,
    readonly now: () => number,
    quotas: QuotaLimits = DEFAULT_QUOTAS,
  ) {
    this.store = new DocumentStore(db);
    this.consolePages = new ConsolePages(db);
    this.logPages = new LogPages(db, this.consolePages);
    this.tokens = new TokenSigner(secret, now);
    this.identity = new Identity(db, this.tokens, now);
    this.files = new FileStore(db);
    this.likeness = new ProofLikeness(db);
    this.tree = new TreeStore(db);
    this.metrics = new Metrics(now());
    this.quotas = new Quotas(quotas, now);
  }

  /**
   * Whether an operator token's account still stands (not removed, password unchanged since the
   * token was issued); set by the operator accounts.
   */
  operatorSessionStands: (claims: TokenClaims) => boolean = () => false;

  /** The principal of a session or operator token; 401 for anything else. */
  principalOf(token: unknown): Principal {
    const claims = this.tokens.verify(token, 'session', 'operator');
    if (claims.typ === 'operator') {
      if (!this.operatorSessionStands(claims)) {
        throw new CloudError('unauthenticated', 'The session has ended: sign in again');
      }
      return OPERATOR;
    }
    if (typeof claims.sub !== 'string')
      throw new CloudError('unauthenticated', 'Token has no user');
    if (!this.identity.isSignedIn(claims.sid)) {
      throw new CloudError('unauthenticated', 'The session has ended: signed out');
    }
    return { kind: 'member', uid: claims.sub, account: this.identity.profileOf(claims.sub) };
  }

  principalOfHeader(authorization: string | undefined): Principal {
    const match = /^Bearer (\S+)$/.exec(authorization ?? '');
    if (!match) throw new CloudError('unauthenticated', 'Missing "Authorization: Bearer" token');
    return this.principalOf(match[1]);
  }

  /** The documents and the uploaded files, as the access policy reads them. */
  private readonly view: PolicyStore = {
    get: (collection, id) => this.store.get(collection, id),
    findWhere: (collection, equals) => this.store.findWhere(collection, equals),
    newest: (collection, field) => this.store.newest(collection, field),
    file: (path) => {
      const file = this.files.find(path);
      if (!file) return null;
      const member = /^member:(.+)$/.exec(file.owner);
      return { uploadedBy: member ? member[1]! : null, downloadToken: file.downloadToken };
    },
  };

  context(principal: Principal, now = Timestamp.fromMillis(this.now())): PolicyContext {
    return { principal, now, store: this.view };
  }

  get(principal: Principal, collection: string, id: string): WireDoc {
    const fields = this.store.get(collection, id);
    if (!accessPolicy.canGet(this.context(principal), collection, id, fields)) throw denied();
    const doc = this.store.getDoc(collection, id);
    if (doc.exists) this.metrics.reads++;
    return doc;
  }

  checkQuery(principal: Principal, query: ParsedQuery): void {
    if (!accessPolicy.canQuery(this.context(principal), query.wire)) throw denied();
  }

  query(principal: Principal, query: ParsedQuery): WireDoc[] {
    this.checkQuery(principal, query);
    const docs = this.store.query(query);
    this.metrics.reads += docs.length;
    return docs;
  }

  /**
   * `alongside` runs inside the commit's transaction once the policy has allowed it: a write
   * outside the documents (the realtime tree) that must land or fail together with them.
   */
  commit(principal: Principal, commit: ParsedCommit, alongside?: () => void): WireCommitResult {
    const now = Timestamp.fromMillis(this.now());
    const ctx = this.context(principal, now);
    if (principal.kind === 'member') this.quotas.countWrite(principal.uid);
    let outcome;
    try {
      outcome = this.store.commit(
        commit,
        now,
        (changes) => {
          if (!accessPolicy.canCommit(ctx, changes)) throw denied();
          if (principal.kind === 'member') {
            this.quotas.checkOrders(principal.uid, changes, ctx.store);
          }
          alongside?.();
        },
        (collection, id, fields) => {
          if (!accessPolicy.canGet(ctx, collection, id, fields)) throw denied();
        },
      );
    } catch (e) {
      if (e instanceof CloudError && e.code === 'aborted') this.metrics.conflicts++;
      throw e;
    }
    this.metrics.commits++;
    this.metrics.writes += outcome.written;
    // The transaction is on disk by now, so listeners only ever hear of durable state.
    for (const listener of this.commitListeners) listener(outcome.changes);
    return { addedIds: outcome.addedIds, commitTime: [now.seconds, now.nanoseconds] };
  }

  /** Hears every committed change set (each written document, before and after). */
  onCommit(listener: (changes: readonly Change[]) => void): void {
    this.commitListeners.push(listener);
  }

  readTree(principal: Principal): unknown {
    if (!accessPolicy.canReadTree(this.context(principal))) throw denied();
    return this.tree.read();
  }

  writeTree(principal: Principal, value: unknown): void {
    if (!accessPolicy.canWriteTree(this.context(principal))) throw denied();
    if (value !== null && (typeof value !== 'object' || Array.isArray(value))) {
      throw invalidArgument('The tree root must be a JSON object or null');
    }
    this.tree.write(value);
  }

  patchTree(principal: Principal, set: Record<string, unknown>): void {
    if (!accessPolicy.canWriteTree(this.context(principal))) throw denied();
    this.tree.merge(set);
  }

  upload(principal: Principal, path: string, contentType: string, bytes: Buffer, baseUrl: string) {
    checkPath(path);
    if (principal.kind === 'member') this.quotas.countWrite(principal.uid);
    const upload = { path, contentType, bytes, exists: this.files.find(path) !== undefined };
    if (!accessPolicy.canUpload(this.context(principal), upload)) throw denied();
    const owner = ownerOf(principal);
    if (principal.kind === 'member') {
      this.quotas.checkUpload(principal.uid, bytes.length, this.files, owner);
    }
    const file = this.files.put(path, contentType, bytes, owner, this.now());
    if (contentType === 'image/jpeg') this.likeness.record(path, bytes);
    return { path, downloadUrl: downloadUrl(baseUrl, file) };
  }

  /**
   * The policy has no read rule for files, and the answer carries the download token, so only
   * the operator and the member who uploaded the object may ask.
   */
  fileMeta(principal: Principal, path: string, baseUrl: string) {
    const file = this.files.find(checkPath(path));
    if (!file) throw new CloudError('not-found', `No file at ${path}`);
    if (principal.kind !== 'operator' && ownerOf(principal) !== file.owner) throw denied();
    return {
      path,
      downloadUrl: downloadUrl(baseUrl, file),
      contentType: file.contentType,
      size: file.bytes.length,
    };
  }
}

function ownerOf(principal: Principal): string {
  return principal.kind === 'member' ? `member:${principal.uid}` : principal.kind;
}
