// The operator console in a desktop browser: members' requests are seeded through the same API
// the app uses, then the operator signs in and works through every section of the console.
import type { Page } from '@playwright/test';
import { chooserHeaders } from '@yolkora/localcloud';
import {
  IncrementTransform,
  ServerTimestampTransform,
  Timestamp,
  encodeWriteFields,
  type WireDoc,
} from '@yolkora/localcloud/wire';
import { expect, test, type E2ECloud } from './fixtures';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

type Fields = Record<string, unknown>;
type Write =
  | { op: 'set' | 'update'; collection: string; id: string; fields: Fields }
  | { op: 'add'; collection: string; fields: Fields };
type Read = { collection: string; id: string; version: number };

/** A member signed in through the chooser's endpoints, talking to the cloud as the app does. */
class MemberApi {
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
    await member.commit([
      {
        op: 'set',
        collection: 'users',
        id: uid,
        fields: {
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
        },
      },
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
    const doc = await this.call<WireDoc>('/v1/get', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ collection, id }),
    });
    return { collection, id, version: doc.version };
  }

  upload(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<{ downloadUrl: string }> {
    return this.call(`/v1/files?path=${encodeURIComponent(path)}`, {
      headers: { 'content-type': 'image/jpeg' },
      body: bytes,
    });
  }
}

const newId = () => Math.random().toString(36).slice(2, 12) + Date.now().toString(36);

/** The payment screen's writes: the proof upload, then a pending order pointing at it. */
/** A payment account as the operator API lists it. */
type Account = { id: string } & Record<string, unknown>;

async function submitOrder(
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

/** The coin withdrawal transaction: deduction, request and ledger line. */
async function withdrawCoins(member: MemberApi, amount: number): Promise<string> {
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
  };
  await member.commit(
    [
      {
        op: 'update',
        collection: 'users',
        id: member.uid,
        fields: { totalEggs: new IncrementTransform(-amount) },
      },
      {
        op: 'set',
        collection: 'withdrawals',
        id,
        fields: { ...common, network: 'TRC20', type: 'binance_trc20' },
      },
      {
        op: 'set',
        collection: 'transactions',
        id: newId(),
        fields: { ...common, type: 'withdrawal', note: 'Binance TRC20 withdrawal request' },
      },
    ],
    [await member.version('users', member.uid)],
  );
  return id;
}

/** The bonus withdrawal transaction: deduction with its date, request and ledger line. */
async function withdrawBonus(member: MemberApi, amount: number): Promise<string> {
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
  };
  await member.commit(
    [
      {
        op: 'update',
        collection: 'bonus_balance',
        id: member.uid,
        fields: { balance: new IncrementTransform(-amount), lastWithdrawalDate: now },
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
        id: newId(),
        fields: { ...common, type: 'bonus_withdrawal', note: 'Bonus withdrawal request' },
      },
    ],
    [await member.version('bonus_balance', member.uid)],
  );
  return id;
}

/** A real JPEG drawn by the browser, so the console has a picture it must actually decode. */
async function drawJpeg(page: Page): Promise<Uint8Array<ArrayBuffer>> {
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
async function winPrize(member: MemberApi, game: 'spin' | 'scratch', amount: number) {
  const at = Timestamp.fromMillis(Date.now());
  await member.commit([
    {
      op: 'update',
      collection: 'bonus_balance',
      id: member.uid,
      fields: {
        balance: new IncrementTransform(amount),
        [game === 'spin' ? 'lastSpinDate' : 'lastScratchDate']: at,
      },
    },
    {
      op: 'add',
      collection: 'bonus_transactions',
      fields: { userId: member.uid, amount, type: game, createdAt: at },
    },
  ]);
}

/**
 * A member who earned 60 coins and $5 of bonus before, then today bought a package (pending
 * order with its proof), won $0.1 and $0.2 in the games and withdrew 20 coins and $5.
 */
async function seed(cloud: E2ECloud, page: Page) {
  const member = await MemberApi.signIn(cloud.url, 'amna@example.com', 'Amna Riaz');
  await cloud.operator.commit({
    reads: [],
    writes: [
      {
        op: 'update',
        collection: 'users',
        id: member.uid,
        fields: encodeWriteFields({ totalEggs: 60 }),
      },
      {
        op: 'set',
        collection: 'bonus_balance',
        id: member.uid,
        fields: encodeWriteFields({
          balance: 5,
          userId: member.uid,
          createdAt: Timestamp.fromMillis(Date.now() - 7 * 86_400_000),
        }),
      },
    ],
  });
  const [hen] = await cloud.operator.listPackages();
  const [account] = await cloud.operator.listAccounts();
  const orderId = await submitOrder(member, hen!.id, account!, await drawJpeg(page));
  await winPrize(member, 'spin', 0.1);
  await winPrize(member, 'scratch', 0.2);
  const withdrawalId = await withdrawCoins(member, 20);
  const bonusId = await withdrawBonus(member, 5);
  return { member, orderId, withdrawalId, bonusId };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `/tmp/console-${name}.png`, fullPage: true });

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const row = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });
const message = (page: Page) => page.getByRole('status');
const statusOf = async (cloud: E2ECloud, collection: string, id: string) =>
  (await cloud.operator.get(collection, id)).fields.status;

test('the operator works through every section of the console', async ({ page, cloud }) => {
  await page.goto('/console');
  const { member, orderId, withdrawalId, bonusId } = await seed(cloud, page);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong operator name or password');
  await page.getByLabel('Password').fill(cloud.operatorPassword);
  await page.getByLabel('Password').press('Enter');

  // Orders: the proof is the member's upload, decoded; approval goes through at once.
  const order = row(page, orderId);
  const proof = order.getByRole('img', { name: 'Payment proof' });
  await expect(proof).toBeVisible();
  expect(await proof.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'orders');
  await order.getByRole('button', { name: 'Approve' }).click();
  await expect(message(page)).toHaveText(`Set ${orderId} to approved`);
  expect(await statusOf(cloud, 'orders', orderId)).toBe('approved');
  await expect(order.getByRole('button', { name: 'Approve' })).toBeDisabled();
  // A double click on a tab (or a refresh racing a click) shows the section once.
  await page.getByRole('button', { name: 'Orders', exact: true }).dblclick();
  await expect(page.getByRole('table')).toHaveCount(1);
  await page.waitForTimeout(300);
  await expect(page.getByRole('table')).toHaveCount(1);

  await tab(page, 'Withdrawals');
  await row(page, withdrawalId).getByRole('button', { name: 'Reject' }).click();
  await expect(message(page)).toHaveText(`Set ${withdrawalId} to rejected`);
  expect(await statusOf(cloud, 'withdrawals', withdrawalId)).toBe('rejected');
  await shot(page, 'withdrawals');

  await tab(page, 'Bonus withdrawals');
  await row(page, bonusId).getByRole('button', { name: 'Approve' }).click();
  await expect(message(page)).toHaveText(`Set ${bonusId} to approved`);
  expect(await statusOf(cloud, 'bonus_withdrawals', bonusId)).toBe('approved');

  // Packages: bad input is refused with a message and nothing written; a good one is newest.
  await tab(page, 'Packages');
  const packagesBefore = await cloud.operator.listPackages();
  const publish = () => page.getByRole('button', { name: 'Publish' }).click();
  await page.getByLabel('Price').pressSequentially('1e');
  await page.getByLabel('Duration (days)').fill('30');
  await publish();
  await expect(message(page)).toHaveText(/^Price must be a number/);
  await page.getByLabel('Price').fill('12.5');
  await page.getByLabel('Name').fill('   ');
  await publish();
  await expect(message(page)).toHaveText('Name must not be empty');
  expect(await cloud.operator.listPackages()).toEqual(packagesBefore);
  await page.getByLabel('Name').fill('Gold Plan');
  await page.getByLabel('Total profit').fill('5');
  await publish();
  await expect(message(page)).toHaveText('Package published');
  await expect(page.getByRole('row').nth(1)).toContainText('Gold Plan');
  const [newest] = await cloud.operator.listPackages();
  expect(newest).toMatchObject({
    name: 'Gold Plan',
    price: 12.5,
    durationDays: 30,
    totalProfit: 5,
  });
  expect(Math.abs(Date.parse(newest!.createdAt as string) - Date.now())).toBeLessThan(60_000);
  await shot(page, 'packages');

  // Accounts: add, edit, and remove; a stale list's edit is refused by id.
  await tab(page, 'Accounts');
  await page.getByLabel('Name').fill('Easypaisa');
  await page.getByLabel('Network').fill('Mobile wallet');
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(message(page)).toHaveText('Wallet address must not be empty');
  await page.getByLabel('Wallet address').fill('PK12EASY0003001234567');
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(message(page)).toHaveText('Account added');
  const added = row(page, 'Easypaisa');
  await expect(added).toContainText('PK12EASY0003001234567');
  await added.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Wallet address').fill('PK12EASY0003007654321');
  await shot(page, 'account-edit');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(message(page)).toHaveText('Account saved');
  await expect(added).toContainText('PK12EASY0003007654321');
  const account = (await cloud.operator.listAccounts()).find((a) => a.name === 'Easypaisa')!;
  expect(account).toMatchObject({
    network: 'Mobile wallet',
    walletAddress: 'PK12EASY0003007654321',
  });
  await added.getByRole('button', { name: 'Edit' }).click();
  await cloud.operator.removeAccount(account.id); // from another console tab, meanwhile
  await page.getByLabel('Network').fill('TRC20');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(message(page)).toHaveText(/No document bankAccounts/);
  expect((await cloud.operator.get('bankAccounts', account.id)).exists).toBe(false);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(added).toHaveCount(0);
  const demo = row(page, 'Yolkora Ltd');
  page.once('dialog', (dialog) => void dialog.accept());
  await demo.getByRole('button', { name: 'Remove' }).click();
  await expect(message(page)).toHaveText('Account removed');
  await expect(demo).toHaveCount(0);
  expect((await cloud.operator.listAccounts()).map((a) => a.name)).toEqual(['Yolkora Payments']);

  // Version: a bad version changes nothing; a good one lands in the realtime tree.
  await tab(page, 'Version');
  const versionBefore = await cloud.operator.getVersion();
  await page.getByLabel('Latest version').fill('1.0.x');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(message(page)).toHaveText('Latest version must be dotted numbers such as 1.0.3');
  expect(await cloud.operator.getVersion()).toEqual(versionBefore);
  await page.getByLabel('Latest version').fill('1.0.3');
  await page.getByLabel('Update required').selectOption('Yes');
  await page.getByLabel('Update URL').fill('https://yolkora.example/download');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(message(page)).toHaveText('Version saved');
  expect(await cloud.operator.getVersion()).toEqual({
    latest_version: '1.0.3',
    update_required: true,
    update_url: 'https://yolkora.example/download',
  });
  await expect(page.getByLabel('Update required')).toHaveValue('true');
  await shot(page, 'version');

  // Members: 60 - 20 coins + the 20 of the rejected withdrawal returned, and $5 + $0.1 + $0.2 - $5
  // of bonus (that withdrawal was paid), in cents.
  await tab(page, 'Members');
  const cells = row(page, member.uid).getByRole('cell');
  await expect(cells).toHaveText([member.uid, 'Amna Riaz', 'amna@example.com', '60', '0.30']);
  await shot(page, 'members');
});

test('a console left open past its 12-hour session asks for the password again', async ({
  page,
  cloud,
}) => {
  await page.goto('/console');
  await page.getByLabel('Password').fill(cloud.operatorPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('row').nth(1)).toHaveText('Nothing here yet.');
  cloud.setClockOffset(13 * 60 * 60 * 1000);
  await tab(page, 'Members');
  await expect(page.getByRole('alert')).toHaveText('The session has ended: sign in again');
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.getByLabel('Password').fill(cloud.operatorPassword);
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByRole('button', { name: 'Orders', exact: true })).toHaveClass(/active/);
  await expect(message(page)).toHaveText('');
  await expect(page.getByRole('row').nth(1)).toHaveText('Nothing here yet.');
});
