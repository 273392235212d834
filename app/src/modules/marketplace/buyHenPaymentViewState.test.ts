/*
 * Runs the payment screen's state without any rendering, against a test cloud that stores real
 * orders and proof files. One published package and two payment accounts are created up front and
 * shared by the tests, while openPayment gives a test its own member, services and state. A
 * typical test opens the screen, selects an account, picks a screenshot and submits, then compares
 * the message bar, the dialogs and the orders read back through the operator's store. Because the
 * accounts are shared, a test that edits one has to put it back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, Timestamp, type DocumentData } from '../../cloud/ports';
import { addLogListener } from '../../core/log';
import type { BuyHenPaymentParams } from '../../core/screens';
import { screen, screenNameOf } from '../../core/screens';
import { fade } from '../../core/navigation';
import type { AppServices } from '../../core/services';
import type { Platform, PickedImage } from '../../platform';
import { UNCONFIRMED_TEXT } from '../../core/errors';
import {
  withFirstCommitAnswerLost,
  MemoryUserCache,
  startTestCloud,
  testClock,
  testPlatform,
  testServices,
  type MemberFixture,
  type TestClock,
  type TestCloud,
} from '../../testing';
import { _BuySharesPaymentViewState } from './buyHenPaymentViewState';

// The start of a real JPEG: the store takes nothing else as a payment proof.
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
/**
 * The default picker hands out this same object on every call, so toBe checks identity, and
 * picking twice yields an equal image. What separates two orders in these tests is therefore the
 * order id, not the picture.
 */
const SCREENSHOT: PickedImage = {
  blob: new Blob([JPEG], { type: 'image/jpeg' }),
  name: 'screenshot.jpg',
  mimeType: 'image/jpeg',
};
/**
 * Two bytes longer than the picked image (13 against 11), so comparing the stored bytes shows
 * which of the two was uploaded.
 */
const COMPRESSED = new Blob([JPEG, Uint8Array.from([0xff, 0xd9])], { type: 'image/jpeg' });
const START = Date.parse('2026-03-10T09:00:00Z');

let cloud: TestCloud;
let henId: string;
let accountId: string;
let logLines: string[];
let stopLog: () => void;
/**
 * States opened by the running test, collected so that afterEach can dispose of them even when the
 * test fails halfway.
 */
const opened: _BuySharesPaymentViewState[] = [];
/**
 * Counts openings across the whole file and is not reset between tests, which keeps the clocks'
 * starting times distinct.
 */
let opening = 0;

// The package has to exist before an order can name it: the "order refused" case below shows that
// an unknown henId is turned down. Both ids are generated by the store, hence the shared
// variables.
beforeAll(async () => {
  cloud = await startTestCloud();
  const operator = cloud.operatorCloud.store;
  henId = await operator.addDoc('hens', {
    name: 'Trading Plan',
    price: 10,
    durationDays: 90,
    createdAt: Timestamp.fromMillis(START),
  });
  accountId = await operator.addDoc('bankAccounts', {
    name: 'Yolkora Payments',
    network: 'TRC20',
    walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
  });
  // An account the operator left without a network.
  await operator.addDoc('bankAccounts', { name: 'Cash Desk', walletAddress: 'PK36SCBL0000001' });
});
afterAll(() => cloud.close());
// The listener reads the variable at the time of logging, so replacing the array gives the next
// test an empty log.
beforeEach(() => {
  logLines = [];
  stopLog = addLogListener((line) => logLines.push(line));
});
// splice(0) empties the list while returning its contents, so the next test starts with none. The
// test that closes the screen itself has its state disposed a second time here, so dispose must
// tolerate being repeated.
afterEach(() => {
  stopLog();
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * A function, so callers get a fresh object. The numbers agree with the published package: 10
 * units at a price of 10 make the total of 100.
 */
const gold = (): BuyHenPaymentParams => ({
  packageTitle: 'Gold Trading Plan Package',
  dailyCoins: 10,
  durationLabel: '90 days',
  henId,
  totalPrice: 100,
  quantity: 10,
});

interface Opened {
  state: _BuySharesPaymentViewState;
  services: AppServices;
  m: MemberFixture;
}

/**
 * Platform overrides are merged into the defaults one by one, whereas entries in options.services
 * are spread last and replace a whole service, including the clock or the platform.
 */
async function openPayment(
  options: {
    platform?: Partial<Platform>;
    services?: Partial<AppServices>;
    params?: Partial<BuyHenPaymentParams>;
    /**
     * Leaving this out counts as true; an explicit false starts with an empty user cache, which
     * makes submitting fail with "User not found".
     */
    cached?: boolean;
  } = {},
): Promise<Opened> {
  // A new member per opening means ordersOf starts from an empty result, so stored orders need no
  // cleanup between tests.
  const m = await cloud.member();
  // Each screen at a moment of its own: two proofs of one package in the same millisecond would
  // share a path, and the store keeps the first.
  opening += 1;
  // The third opening, for example, starts its clock 3000 ms after START.
  const services = testServices({
    ...m.cloudServices(),
    clock: testClock(START + opening * 1000),
    userCache: new MemoryUserCache(options.cached === false ? null : m.cachedUser()),
    platform: testPlatform({
      pickImage: async () => SCREENSHOT,
      compressToJpeg: async () => COMPRESSED,
      ...options.platform,
    }),
    ...options.services,
  });
  const state = new _BuySharesPaymentViewState(services, { ...gold(), ...options.params });
  opened.push(state);
  // No component mounts the state here, so the subscription to the accounts is started by hand.
  // The wait below expects exactly the two accounts from beforeAll; adding a third there would
  // make it time out in every test.
  state.initState();
  await vi.waitFor(() => expect(state._accounts).toHaveLength(2));
  return { state, services, m };
}

/**
 * Needs the account list to be loaded. An unknown id gets past the non-null assertion as undefined
 * and throws inside _selectAccount.
 */
function selectAccount(state: _BuySharesPaymentViewState, id = accountId): void {
  state._selectAccount(state._accounts!.find((a) => a.id === id)!);
}

async function ordersOf(uid: string): Promise<DocumentData[]> {
  const all = await cloud.operatorCloud.store.getDocs({
    collection: 'orders',
    filters: [{ field: 'userId', op: '==', value: uid }],
  });
  return all.docs.map((d) => d.data()!);
}

/**
 * Undefined when no bar is showing, which is how the success case checks that nothing was
 * reported.
 */
const barText = (services: AppServices) => services.messages.bar?.message.text;

describe('submitting an order', () => {
  it('uploads the compressed proof and adds the pending order with exactly its eleven fields', async () => {
    const { state, services, m } = await openPayment();
    selectAccount(state);
    await state._pickScreenshot();
    expect(state._pickedImage).toBe(SCREENSHOT);

    await state._submitOrder();
    // Checked before the orders, so a failed submission shows its message here and not as a
    // puzzling missing order.
    expect(barText(services)).toBeUndefined();
    const [order, ...others] = await ordersOf(m.uid);
    expect(others).toEqual([]);
    // toMatchObject ignores additional fields, so the key list is compared separately; both sides
    // are sorted because field order does not matter.
    expect(Object.keys(order!).sort()).toEqual(
      [
        'userId',
        'totalPrice',
        'quantity',
        'henId',
        'status',
        'createdAt',
        'paymentProofUrl',
        'selectedPaymentMethod',
        'selectedAccountType',
        'selectedWalletAddress',
        'selectedAccountHolder',
      ].sort(),
    );
    expect(order).toMatchObject({
      userId: m.uid,
      totalPrice: 100,
      quantity: 10,
      henId,
      status: 'pending',
      selectedPaymentMethod: accountId,
      selectedAccountType: 'TRC20',
      selectedWalletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
      selectedAccountHolder: 'Yolkora Payments',
    });
    expect(order!['createdAt']).toBeInstanceOf(Timestamp);
    // The proof is the compressed copy, under the package's name, and the temporary copy is gone.
    const url = order!['paymentProofUrl'] as string;
    // The download address may carry the path with its slash encoded as %2F or plain, so the
    // pattern accepts both. The digits are the clock's milliseconds at upload.
    expect(url).toMatch(
      new RegExp(`payment_proofs%2F\\d+_${henId}\\.jpg|payment_proofs/\\d+_${henId}\\.jpg`),
    );
    const stored = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(stored).toEqual(new Uint8Array(await COMPRESSED.arrayBuffer()));

    expect(state._isSubmitting).toBe(false);
    expect(services.messages.dialogs).toHaveLength(1);
    // The form keeps its choices under the dialog.
    expect(state._selectedPaymentMethod).toBe(accountId);
    expect(state._pickedImage).toBe(SCREENSHOT);
  });

  it('records empty texts for what the chosen account lacks', async () => {
    const { state, m } = await openPayment();
    // Finds Cash Desk by its missing network, which the state holds as null and the order stores
    // as an empty text.
    const cashDesk = state._accounts!.find((a) => a.network === null)!;
    state._selectAccount(cashDesk);
    await state._pickScreenshot();
    await state._submitOrder();
    expect((await ordersOf(m.uid))[0]).toMatchObject({
      selectedPaymentMethod: cashDesk.id,
      selectedAccountType: '',
      selectedWalletAddress: 'PK36SCBL0000001',
      selectedAccountHolder: 'Cash Desk',
    });
  });

  // A row holds the case name, the options for openPayment, the preparation, the start of the
  // expected bar text and the starts of expected log lines. With compression failing,
  // _compressImage logs and returns null, _uploadScreenshot logs its own exception and returns
  // null, and proofUrlOf then throws the message that the member sees, hence two log lines for one
  // bar.
  it.each<
    [
      string,
      Parameters<typeof openPayment>[0],
      (s: _BuySharesPaymentViewState) => Promise<void>,
      string,
      string[],
    ]
  >([
    [
      'no account selected',
      {},
      async (s) => s._pickScreenshot(),
      'Please select a payment method',
      [],
    ],
    [
      'no screenshot',
      {},
      async (s) => selectAccount(s),
      'Please upload payment screenshot proof',
      [],
    ],
    ['no cached user', { cached: false }, ready, 'Error: Exception: User not found', []],
    [
      'compression failing',
      { platform: { compressToJpeg: async () => Promise.reject(new Error('no canvas')) } },
      ready,
      'Error: Exception: Failed to upload screenshot',
      [
        'Error compressing image: Error: no canvas',
        'Error uploading screenshot: Exception: Failed to compress image',
      ],
    ],
    [
      'the upload refused',
      // The store takes only JPEG content as a proof.
      {
        platform: { compressToJpeg: async () => new Blob(['not a jpeg'], { type: 'image/jpeg' }) },
      },
      ready,
      'Error: Exception: Failed to upload screenshot',
      ['Error uploading screenshot: '],
    ],
    [
      'the order refused',
      // Orders name a published package; the proof path takes this one.
      { params: { henId: 'neverPublished' } },
      ready,
      'Error: ',
      [],
    ],
  ])('%s: a message, and the form as it was', async (_case, options, prepare, message, logged) => {
    const { state, services, m } = await openPayment(options);
    await prepare(state);
    const before = { method: state._selectedPaymentMethod, image: state._pickedImage };
    await state._submitOrder();
    // The text is escaped and anchored at the start, so a row may give just a beginning: "Error: "
    // accepts whatever reason the store adds after it.
    expect(barText(services)).toMatch(
      new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    );
    expect(services.messages.bar?.message.durationMs).toBe(4000);
    // An empty list checks nothing, and additional log lines are tolerated.
    for (const line of logged) expect(logLines.some((l) => l.startsWith(line))).toBe(true);
    expect(state._isSubmitting).toBe(false);
    expect({ method: state._selectedPaymentMethod, image: state._pickedImage }).toEqual(before);
    expect(services.messages.dialogs).toHaveLength(0);
    expect(await ordersOf(m.uid)).toEqual([]);
  });

  it('after a lost answer says it is not confirmed; Submit again stores one order, one upload', async () => {
    const { state, services, m } = await openPayment();
    await ready(state);
    let uploads = 0;
    const upload = services.files.upload.bind(services.files);
    // Replacing the method on the services object works because _uploadScreenshot looks it up at
    // the time of the call. The original was bound first so that it keeps its own this.
    services.files.upload = async (...args) => {
      uploads += 1;
      return upload(...args);
    };
    // The commit reaches the store although its answer does not come back, which is why one order
    // is already there below while the screen reports it as unconfirmed.
    await withFirstCommitAnswerLost(() => state._submitOrder());
    expect(barText(services)).toBe(UNCONFIRMED_TEXT);
    expect(services.messages.dialogs).toHaveLength(0);
    expect(await ordersOf(m.uid)).toHaveLength(1);

    // The failed attempt left _orderId in place, so this sends the same id again, and proofUrlOf
    // finds the same image and order id and returns the earlier address. That gives one order and
    // an upload count of 1.
    await state._submitOrder();
    expect(services.messages.dialogs).toHaveLength(1);
    expect(await ordersOf(m.uid)).toHaveLength(1);
    expect(uploads).toBe(1);
  });

  it('another screenshot after a lost answer is another order, with its own proof', async () => {
    const { state, services, m } = await openPayment();
    await ready(state);
    await withFirstCommitAnswerLost(() => state._submitOrder());
    // The proof's path contains the clock's milliseconds, so time has to move for the second
    // upload to get a path of its own.
    (services.clock as TestClock).advance(5_000);
    // Picks the identical object again, yet any successful pick clears _orderId; the new id no
    // longer matches the remembered proof, and the picture is uploaded once more.
    await state._pickScreenshot();
    await state._submitOrder();
    const orders = await ordersOf(m.uid);
    expect(orders).toHaveLength(2);
    // A proof belongs to one order: the second order uploaded the picture again.
    expect(new Set(orders.map((o) => o['paymentProofUrl'])).size).toBe(2);
  });

  it('submitting again after the confirmation is a second order with its own proof', async () => {
    const { state, services, m } = await openPayment();
    await ready(state);
    // Success clears _orderId but leaves the account and screenshot chosen, so the next submission
    // needs no preparation and starts a new order.
    await state._submitOrder();
    (services.clock as TestClock).advance(5_000);
    await state._submitOrder();
    const orders = await ordersOf(m.uid);
    expect(orders).toHaveLength(2);
    expect(new Set(orders.map((o) => o['paymentProofUrl'])).size).toBe(2);
  });

  it('finishes silently when the screen closes mid-submission', async () => {
    let release!: () => void;
    // Keeps compression pending until release is called, which stops the submission before its
    // upload. The promise runs its executor at once, so release is assigned by the time it is
    // used.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { state, services, m } = await openPayment({
      platform: {
        compressToJpeg: async () => {
          await held;
          return COMPRESSED;
        },
      },
    });
    await ready(state);
    // Deliberately not awaited: _submitOrder runs up to its first await straight away, so the flag
    // is already set on the next line.
    const submitting = state._submitOrder();
    expect(state._isSubmitting).toBe(true);
    // Closing does not cancel the work in progress. The order is still stored once compression is
    // released, and the disposed check then skips the dialog.
    state.dispose();
    release();
    await submitting;
    expect(await ordersOf(m.uid)).toHaveLength(1);
    expect(services.messages.bar).toBeNull();
    expect(services.messages.dialogs).toHaveLength(0);
  });

  it('"Back to Home" replaces the whole stack with a fresh home screen', async () => {
    const { state, services } = await openPayment();
    // Builds a stack of screens first, so the final check proves that they were replaced and not
    // merely covered by another one.
    void services.navigator.push(screen('PurchaseHenView'), fade(0));
    void services.navigator.push(screen('BuyHenPaymentView', gold()), fade(0));
    await ready(state);
    await state._submitOrder();
    expect(services.messages.dialogs).toHaveLength(1);
    state._backToHome();
    // Polls, because the route list need not have settled when _backToHome returns.
    await vi.waitFor(() =>
      expect(services.navigator.routes.map((r) => screenNameOf(r.screen))).toEqual(['HomeView']),
    );
  });
});

describe('the form', () => {
  it('keeps the previous screenshot when the gallery is cancelled, and says why picking failed', async () => {
    // The platform calls through this variable, so assigning it changes what the next pick
    // returns: a picture, then null for a cancelled gallery, then a rejection.
    let next: () => Promise<PickedImage | null> = async () => SCREENSHOT;
    const { state, services } = await openPayment({ platform: { pickImage: () => next() } });
    await state._pickScreenshot();
    next = async () => null;
    await state._pickScreenshot();
    expect(state._pickedImage).toBe(SCREENSHOT);
    next = async () => Promise.reject(new Error('Gallery unavailable'));
    await state._pickScreenshot();
    expect(barText(services)).toBe('Error picking image: Gallery unavailable');
    expect(state._pickedImage).toBe(SCREENSHOT);
  });

  it('takes the bar asking for a screenshot down once one is picked, and no other bar', async () => {
    let next: () => Promise<PickedImage | null> = async () => null;
    const { state, services } = await openPayment({ platform: { pickImage: () => next() } });
    selectAccount(state);
    await state._submitOrder();
    expect(barText(services)).toBe('Please upload payment screenshot proof');
    // This pick returns null, so the state skips the code that hides the reminder and the bar
    // stays up.
    await state._pickScreenshot();
    expect(barText(services)).toBe('Please upload payment screenshot proof');
    next = async () => SCREENSHOT;
    await state._pickScreenshot();
    expect(services.messages.bar).toBeNull();

    // The earlier pick also reset the remembered bar id to null, so the pick after this copy has
    // nothing to take down and the "Copied" bar survives.
    await state._copy('TRC20');
    await state._pickScreenshot();
    expect(barText(services)).toBe('Copied to clipboard');
  });

  it('keeps the selected account as tapped while its card follows the store', async () => {
    const { state } = await openPayment();
    selectAccount(state);
    await cloud.operatorCloud.store.updateDoc(doc('bankAccounts', accountId), {
      walletAddress: 'TNewAddress000000000000000000000',
    });
    await vi.waitFor(() =>
      expect(state._accounts!.find((a) => a.id === accountId)?.walletAddress).toBe(
        'TNewAddress000000000000000000000',
      ),
    );
    // The listener replaces _accounts, but _selectedAccount still holds the object passed in at
    // the tap. An order submitted now would record the address the member saw when choosing.
    expect(state._selectedAccount?.walletAddress).toBe('TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE');
    expect(state._selectedPaymentMethod).toBe(accountId);
    // Restores the shared account, since other tests expect its first address.
    await cloud.operatorCloud.store.updateDoc(doc('bankAccounts', accountId), {
      walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
    });
  });

  it('copies a value and says so for 2 seconds', async () => {
    const { state, services } = await openPayment();
    await state._copy('TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE');
    // The cast reaches the test platform's record of calls, which the Platform type does not
    // expose.
    expect((services.platform as ReturnType<typeof testPlatform>).record.copied).toEqual([
      'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
    ]);
    expect(services.messages.bar?.message).toMatchObject({
      text: 'Copied to clipboard',
      durationMs: 2000,
    });
  });
});

/** An account selected and a screenshot picked: ready to submit. */
async function ready(state: _BuySharesPaymentViewState): Promise<void> {
  // Picking clears _orderId, so calling this between a lost answer and its retry would turn the
  // retry into a new order.
  selectAccount(state);
  await state._pickScreenshot();
}
