// What the operator does to the documents: every change is a commit through the same path as a
// member's, so live queries see it at once. Input is checked before anything is written.

import { OPERATOR, type Cloud } from '../cloud';
import { CloudError, invalidArgument } from '../errors';
import { requireName } from '../validate';
import {
  Timestamp,
  decodeFields,
  type Value,
  type WireDoc,
  type WireWrite,
  type WireWriteFields,
} from '../wire';
import { parseCommit } from '../validate';

type Body = Record<string, unknown>;

const REVIEWS = ['approved', 'rejected', 'pending'];
const VERSION = /^\d+(\.\d+)*$/;

function text(body: Body, field: string, label = field): string {
  const v = body[field];
  if (typeof v !== 'string' || v.trim() === '') throw invalidArgument(`${label} must not be empty`);
  return v.trim();
}

function number(body: Body, field: string, label: string, integer = false): number {
  const v = body[field];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || (integer && !Number.isInteger(v))) {
    throw invalidArgument(
      `${label} must be ${integer ? 'a whole number' : 'a number'} of 0 or more`,
    );
  }
  return v;
}

/** Timestamps as ISO text, so lists read well in the console and the CLI. */
function plain(value: Value): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

function item(doc: WireDoc): Record<string, unknown> {
  return { id: doc.id, ...(plain(decodeFields(doc.fields)) as object) };
}

export class OperatorActions {
  constructor(private readonly cloud: Cloud) {}

  /** Runs the named action; unknown names are refused. */
  run(action: string, body: Body): unknown {
    switch (action) {
      case 'publishPackage':
        return this.add('hens', {
          name: text(body, 'name', 'Name'),
          price: number(body, 'price', 'Price'),
          durationDays: number(body, 'durationDays', 'Duration (days)', true),
          totalProfit:
            body.totalProfit === undefined ? 0 : number(body, 'totalProfit', 'Total profit'),
          createdAt: { st: 1 },
        });
      case 'listPackages':
        return this.list('hens');
      case 'addAccount':
        return this.add('bankAccounts', this.account(body, true));
      case 'editAccount':
        return this.update('bankAccounts', body.id, this.account(body, false));
      case 'removeAccount':
        return this.remove('bankAccounts', body.id);
      case 'listAccounts':
        return this.list('bankAccounts');
      case 'listOrders':
        return this.list('orders', body.status);
      case 'setOrderStatus':
        return this.review('orders', body);
      case 'listWithdrawals':
        return this.list('withdrawals', body.status);
      case 'setWithdrawalStatus':
        return this.review('withdrawals', body);
      case 'listBonusWithdrawals':
        return this.list('bonus_withdrawals', body.status);
      case 'setBonusWithdrawalStatus':
        return this.review('bonus_withdrawals', body);
      case 'setVersion':
        return this.setVersion(body);
      case 'listMembers':
        return this.listMembers();
      default:
        throw new CloudError('not-found', `Unknown operator action "${action}"`);
    }
  }

  private commit(writes: WireWrite[]) {
    return this.cloud.commit(OPERATOR, parseCommit({ reads: [], writes }));
  }

  private add(collection: string, fields: WireWriteFields): { id: string } {
    const { addedIds } = this.commit([{ op: 'add', collection, fields }]);
    return { id: addedIds[0]! };
  }

  private update(collection: string, id: unknown, fields: WireWriteFields): object {
    this.commit([{ op: 'update', collection, id: requireName(id, 'id'), fields }]);
    return {};
  }

  private remove(collection: string, id: unknown): object {
    const docId = requireName(id, 'id');
    if (!this.cloud.store.getDoc(collection, docId).exists) {
      throw new CloudError('not-found', `No document ${collection}/${docId}`);
    }
    this.commit([{ op: 'delete', collection, id: docId }]);
    return {};
  }

  private review(collection: string, body: Body): object {
    const status = body.status;
    if (typeof status !== 'string' || !REVIEWS.includes(status)) {
      throw invalidArgument(`Status must be one of ${REVIEWS.join(', ')}`);
    }
    return this.update(collection, body.id, { status });
  }

  /** New accounts need every field; an edit changes the fields it names. */
  private account(body: Body, complete: boolean): WireWriteFields {
    const fields: WireWriteFields = {};
    for (const [field, label] of [
      ['name', 'Name'],
      ['network', 'Network'],
      ['walletAddress', 'Wallet address'],
    ] as const) {
      if (complete || body[field] !== undefined) fields[field] = text(body, field, label);
    }
    if (Object.keys(fields).length === 0) throw invalidArgument('Nothing to change');
    return fields;
  }

  /** Newest first by "createdAt"; documents without it come last. */
  private list(collection: string, status?: unknown): { items: Record<string, unknown>[] } {
    if (status !== undefined && typeof status !== 'string') throw invalidArgument('Bad status');
    const where = status ? [{ field: 'status', op: '==' as const, value: status }] : [];
    const docs = this.cloud.query(OPERATOR, {
      wire: { collection, where },
      collection,
      where,
    });
    const created = (d: WireDoc) => {
      const t = decodeFields(d.fields).createdAt;
      return t instanceof Timestamp ? t.toMillis() : -Infinity;
    };
    docs.sort((a, b) => created(b) - created(a));
    return { items: docs.map(item) };
  }

  private setVersion(body: Body): object {
    const set: Record<string, unknown> = {};
    if (body.latest_version !== undefined) {
      if (typeof body.latest_version !== 'string' || !VERSION.test(body.latest_version)) {
        throw invalidArgument('Latest version must be dotted numbers such as 1.0.3');
      }
      set.latest_version = body.latest_version;
    }
    if (body.update_required !== undefined) {
      if (typeof body.update_required !== 'boolean') {
        throw invalidArgument('Update required must be true or false');
      }
      set.update_required = body.update_required;
    }
    if (body.update_url !== undefined) {
      if (typeof body.update_url !== 'string' || !/^https?:\/\/\S+$/.test(body.update_url)) {
        throw invalidArgument('Update URL must be an http:// or https:// address');
      }
      set.update_url = body.update_url;
    }
    if (Object.keys(set).length === 0) throw invalidArgument('Nothing to change');
    this.cloud.patchTree(OPERATOR, set);
    return {};
  }

  private listMembers() {
    const all = (collection: string) =>
      this.cloud.query(OPERATOR, { wire: { collection, where: [] }, collection, where: [] });
    const balances = new Map(
      all('bonus_balance').map((d) => [d.id, decodeFields(d.fields).balance]),
    );
    const items = all('users').map((d) => {
      const f = decodeFields(d.fields);
      const balance = balances.get(d.id);
      return {
        uid: d.id,
        name: typeof f.name === 'string' ? f.name : null,
        email: typeof f.email === 'string' ? f.email : null,
        totalEggs: typeof f.totalEggs === 'number' ? f.totalEggs : 0,
        balance: typeof balance === 'number' ? balance : 0,
      };
    });
    items.sort((a, b) => b.totalEggs - a.totalEggs);
    return { items };
  }
}
