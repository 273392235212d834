// Members' requests made through the same API the app uses (sign-in through the chooser's
// endpoints, the commits the screens make), for journeys that need them without the screens.
import type { Page } from '@playwright/test';
import { chooserHeaders } from '@yolkora/localcloud';
import {
  LEADERBOARD,
  REFERRAL_CODE,
  copiesOfRecord,
  type Projection,
} from '@yolkora/localcloud/schema';
import {
  IncrementTransform,
  ServerTimestampTransform,
  Timestamp,
  decodeFields,
  encodeWriteFields,
  type WireDoc,
} from '@yolkora/localcloud/wire';

/** The journeys' phones are in Karachi: the UTC offset their daily uses store, in minutes. */
const KARACHI_OFFSET = 5 * 60;

export const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

type Fields = Record<string, unknown>;
type Write =
  | { op: 'set' | 'update'; collection: string; id: string; fields: Fields }
  | { op: 'add'; collection: string; fields: Fields };
type Read = { collection: string; id: string; version: number };

/** The public copies of a user record that a commit changing it carries along. */
function copies(uid: string, record: Fields, projections: Projection[]): Write[] {
  return copiesOfRecord(uid, record, projections).map((c) => ({ op: 'set', ...c }));
}

/** A member signed in through the chooser's endpoints, talking to the cloud as the app does. */
export class MemberApi {
  private constructor(
    private readonly url: string,
    private readonly token: string,
    readonly uid: string,
    readonly name: string,
  ) {}

  static async signIn(url: string, email: string, name: string): Promise<MemberApi> {
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    const tokens = await post('/auth/choose', { email, name }, await chooserHeaders(url));
    const session = await post('/auth/signInWithCredential', tokens);
    const { uid } = session.user as { uid: string };
    const member = new MemberApi(url, session.sessionToken as string, uid, name);
    // The first sign-in's user document, as the sign-in transaction writes it.
    const record = {
      status: 'active',
      uid,
      name,
      email,
      photoURL: null,
      createdAt: new ServerTimestampTransform(),
      referralCode: uid,
      referredBy: null,
      referralCount: 0,
      totalEggs: 0,
      referredEggs: 0,
    };
    await member.commit([
      { op: 'set', collection: 'users', id: uid, fields: record },
      ...copies(uid, record, [LEADERBOARD, REFERRAL_CODE]),
    ]);
    return member;
  }

  private async call<T>(path: string, init: RequestInit): Promise<T> {
    const res = await fetch(this.url + path, {
      method: 'POST',
      ...init,
      headers: { authorization: `Bearer ${this.token}`, ...(init.headers as object) },
    });
    const body = (await res.json()) as T;
    if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(body)}`);
    return body;
  }

  commit(writes: Write[], reads: Read[] = []): Promise<{ addedIds: string[] }> {
    const wire = writes.map(({ fields, ...rest }) => ({
      ...rest,
      fields: encodeWriteFields(fields),
    }));
    return this.call('/v1/commit', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reads, writes: wire }),
    });
  }

  async version(collection: string, id: string): Promise<Read> {
    return (await this.read(collection, id)).read;
  }

  /** A document's fields and the version they were read at, for a transaction. */
  async read(collection: string, id: string): Promise<{ read: Read; fields: Fields }> {
    const doc = await this.call<WireDoc>('/v1/get', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ collection, id }),
    });
    return { read: { collection, id, version: doc.version }, fields: decodeFields(doc.fields) };
  }

  upload(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<{ downloadUrl: string }> {
    return this.call(`/v1/files?path=${encodeURIComponent(path)}`, {
      headers: { 'content-type': 'image/jpeg' },
      body: bytes,
    });
  }
}

const newId = () => Math.random().toString(36).slice(2, 12) + Date.now().toString(36);

/** A payment account as the operator API lists it. */
type Account = { id: string } & Record<string, unknown>;

/** The payment screen's writes: the proof upload, then a pending order pointing at it. */
export async function submitOrder(
  member: MemberApi,
  henId: string,
  account: Account,
  jpeg: Uint8Array<ArrayBuffer>,
): Promise<string> {
  const { downloadUrl } = await member.upload(`payment_proofs/${Date.now()}_${henId}.jpg`, jpeg);
  const { addedIds } = await member.commit([
    {
      op: 'add',
      collection: 'orders',
      fields: {
        userId: member.uid,
        totalPrice: 100,
        quantity: 10,
        henId,
        status: 'pending',
        createdAt: new ServerTimestampTransform(),
        paymentProofUrl: downloadUrl,
        selectedPaymentMethod: account.id,
        selectedAccountType: account.network,
        selectedWalletAddress: account.walletAddress,
        selectedAccountHolder: account.name,
      },
    },
  ]);
  return addedIds[0]!;
}

/** The coin withdrawal transaction: the deduction naming its request, request and ledger line. */
export async function withdrawCoins(member: MemberApi, amount: number): Promise<string> {
  const id = newId();
  const common = {
    userId: member.uid,
    name: member.name,
    amount,
    amountInPKR: amount * 55,
    walletAddress: WALLET,
    method: 'Binance TRC20',
    status: 'pending',
    createdAt: Timestamp.fromMillis(Date.now()),
    requestId: id,
  };
  const user = await member.read('users', member.uid);
  const left = { ...user.fields, totalEggs: Number(user.fields['totalEggs']) - amount };
  await member.commit(
    [
      {
        op: 'update',
        collection: 'users',
        id: member.uid,
        fields: { totalEggs: new IncrementTransform(-amount), lastWithdrawalId: id },
      },
      ...copies(member.uid, left, [LEADERBOARD]),
      {
        op: 'set',
        collection: 'withdrawals',
        id,
        fields: { ...common, network: 'TRC20', type: 'binance_trc20' },
      },
      {
        op: 'set',
        collection: 'transactions',
        id,
        fields: { ...common, type: 'withdrawal', note: 'Binance TRC20 withdrawal request' },
      },
    ],
    [user.read],
  );
  return id;
}

/** The bonus withdrawal transaction: the deduction naming its request, request and ledger line. */
export async function withdrawBonus(member: MemberApi, amount: number): Promise<string> {
  const id = newId();
  const now = Timestamp.fromMillis(Date.now());
  const common = {
    userId: member.uid,
    name: member.name,
    amount,
    walletAddress: WALLET,
    method: 'Binance TRC20',
    status: 'pending',
    createdAt: now,
    requestId: id,
  };
  await member.commit(
    [
      {
        op: 'update',
        collection: 'bonus_balance',
        id: member.uid,
        fields: {
          balance: new IncrementTransform(-amount),
          lastWithdrawalDate: now,
          lastWithdrawalOffset: KARACHI_OFFSET,
          lastWithdrawalId: id,
        },
      },
      {
        op: 'set',
        collection: 'bonus_withdrawals',
        id,
        fields: { ...common, network: 'TRC20', type: 'bonus_withdrawal' },
      },
      {
        op: 'set',
        collection: 'bonus_transactions',
        id,
        fields: { ...common, type: 'bonus_withdrawal', note: 'Bonus withdrawal request' },
      },
    ],
    [await member.version('bonus_balance', member.uid)],
  );
  return id;
}

/** A real JPEG drawn by the browser, so the console has a picture it must actually decode. */
export async function drawJpeg(page: Page): Promise<Uint8Array<ArrayBuffer>> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 80;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f4b400';
    g.fillRect(0, 0, 120, 80);
    g.fillStyle = '#202124';
    g.fillText('PAID $100', 20, 45);
    return canvas.toDataURL('image/jpeg');
  });
  return Uint8Array.from(Buffer.from(dataUrl.split(',')[1]!, 'base64'));
}

/** A game prize as the bonus hub records it: the balance and the game's date, and its ledger line. */
export async function winPrize(member: MemberApi, game: 'spin' | 'scratch', amount: number) {
  const at = Timestamp.fromMillis(Date.now());
  await member.commit([
    {
      op: 'update',
      collection: 'bonus_balance',
      id: member.uid,
      fields: {
        balance: new IncrementTransform(amount),
        [game === 'spin' ? 'lastSpinDate' : 'lastScratchDate']: at,
        [game === 'spin' ? 'lastSpinOffset' : 'lastScratchOffset']: KARACHI_OFFSET,
      },
    },
    {
      op: 'add',
      collection: 'bonus_transactions',
      fields: { userId: member.uid, amount, type: game, createdAt: at },
    },
  ]);
}
