// Named operator accounts of a Firebase project, in the Firestore collection `operators`: every
// staff machine that serves the console against the project sees the same accounts, and members
// never reach them (the member rules close every collection they do not name). Passwords are kept
// only as scrypt hashes; each account has a random generation, drawn anew on a password change,
// that its session tokens carry, so a removal or a new password ends its sessions.
//
// "admin" signs in with the password the process was given (YOLKORA_OPERATOR_PASSWORD), never
// stored, so a fresh project can be signed in to and its staff accounts created.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { FieldValue, Timestamp, type Firestore, type Transaction } from 'firebase-admin/firestore';
import {
  BOOTSTRAP_OPERATOR,
  CloudError,
  hashPassword,
  passwordMatchesHash,
  requireOperatorName,
  requirePassword,
} from '@yolkora/localcloud/operator/server';
import { OPERATORS, type OperatorAccount } from '@yolkora/localcloud/operator';
import type { FirestoreOperator } from './firestoreOperator';

/** admin's generation: its sessions end with the process, whose signing key is its own. */
const BOOTSTRAP_GENERATION = 0;

const newGeneration = () => randomInt(1, 2 ** 48);

/** Compared against when the name is unknown, so a wrong name costs as long as a wrong password. */
let decoy: string | null = null;
const decoyHash = () => (decoy ??= hashPassword(randomBytes(12).toString('hex')));

export class FirestoreAccounts {
  constructor(
    private readonly db: Firestore,
    private readonly log: FirestoreOperator,
    /** admin's password; null leaves admin unable to sign in. */
    private readonly bootstrapPassword: string | null,
  ) {}

  private ref(name: string) {
    return this.db.collection(OPERATORS).doc(name);
  }

  async verify(name: string, password: unknown): Promise<boolean> {
    if (typeof password !== 'string') return false;
    if (name === BOOTSTRAP_OPERATOR) {
      if (!this.bootstrapPassword) return false;
      const a = Buffer.from(password);
      const b = Buffer.from(this.bootstrapPassword);
      return a.length === b.length && timingSafeEqual(a, b);
    }
    const hash = (await this.ref(name).get()).get('passwordHash') as unknown;
    const matches = await passwordMatchesHash(
      password,
      typeof hash === 'string' ? hash : decoyHash(),
    );
    return typeof hash === 'string' && matches;
  }

  /** The account's current generation, or null when there is no such account. */
  async generation(name: string): Promise<number | null> {
    if (name === BOOTSTRAP_OPERATOR) return this.bootstrapPassword ? BOOTSTRAP_GENERATION : null;
    const g = (await this.ref(name).get()).get('generation') as unknown;
    return typeof g === 'number' ? g : null;
  }

  async add(name: unknown, password: unknown, operator: string): Promise<OperatorAccount> {
    const n = this.staffName(name);
    const passwordHash = hashPassword(requirePassword(password));
    await this.log.record('addOperator', { collection: OPERATORS, id: n }, operator, async (tx) => {
      if ((await tx.get(this.ref(n))).exists) {
        throw new CloudError('already-exists', `There is already an operator ${n}`);
      }
      tx.create(this.ref(n), {
        passwordHash,
        generation: newGeneration(),
        createdAt: FieldValue.serverTimestamp(),
      });
    });
    const created = (await this.ref(n).get()).get('createdAt') as Timestamp;
    return { name: n, createdAt: created.toDate().toISOString() };
  }

  async setPassword(name: unknown, password: unknown, operator: string): Promise<void> {
    const n = this.staffName(name);
    const passwordHash = hashPassword(requirePassword(password));
    const target = { collection: OPERATORS, id: n };
    await this.log.record('setOperatorPassword', target, operator, async (tx) => {
      await this.mustExist(tx, n);
      tx.update(this.ref(n), { passwordHash, generation: newGeneration() });
    });
  }

  async remove(name: unknown, operator: string): Promise<void> {
    const n = this.staffName(name);
    const target = { collection: OPERATORS, id: n };
    await this.log.record('removeOperator', target, operator, async (tx) => {
      await this.mustExist(tx, n);
      tx.delete(this.ref(n));
    });
  }

  async list(): Promise<OperatorAccount[]> {
    const snap = await this.db.collection(OPERATORS).get();
    const staff = snap.docs.map((d) => ({
      name: d.id,
      createdAt: (d.get('createdAt') as Timestamp).toDate().toISOString(),
    }));
    return staff.sort((a, b) => a.name.localeCompare(b.name));
  }

  private staffName(name: unknown): string {
    const n = requireOperatorName(name);
    if (n === BOOTSTRAP_OPERATOR) {
      throw new CloudError(
        'invalid-argument',
        "admin is the process's own account: its password is YOLKORA_OPERATOR_PASSWORD",
      );
    }
    return n;
  }

  private async mustExist(tx: Transaction, name: string): Promise<void> {
    if (!(await tx.get(this.ref(name))).exists) {
      throw new CloudError('not-found', `There is no operator ${name}`);
    }
  }
}
