/*
 * Browser journeys over the referral and profile screens. In the first, two members on separate
 * phones share one cloud: the code copied on one phone is applied on the other, and the outcome is
 * checked on the first phone's still open screen and in the stored user record. In the second, one
 * member cancels a logout, then logs out and starts signing in again. Order matters in both, since
 * later steps start from the screen and sign-in state that earlier ones left.
 */
import type { Page } from '@playwright/test';
import {
  anotherPhone,
  expect,
  openToLogin,
  signedInMember,
  test,
  type E2ECloud,
  type Member,
} from './fixtures';
import { chooser } from './chooser';
import { expectNoSeriousViolations } from './axe';

/**
 * The first test reads the clipboard from inside the page, which needs these grants. The setting
 * below covers the page fixture; the second phone is passed the same list when it is opened.
 */
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

test.use({ permissions: CLIPBOARD });

/**
 * Finds the uid by exact email in the operator's list, so the member must already be registered.
 * Throwing names the missing email instead of letting an undefined uid fail later.
 */
async function uidOf(cloud: E2ECloud, email: string): Promise<string> {
  const member = (await cloud.operator.items('listMembers')).find((m) => m.email === email);
  if (!member) throw new Error(`No member ${email}`);
  return member.uid;
}

/**
 * Must start on a screen with the Profile button. Waiting for each heading keeps the next step
 * from racing the screen change.
 */
async function openReferrals(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: /Referral Program/ }).click();
  await expect(page.getByRole('heading', { name: 'Referral Program' })).toBeVisible();
}

const referralCount = (page: Page) =>
  page.getByRole('group', { name: 'Your Referrals' }).getByLabel('Referral count');

/** The back arrow of the screen titled `title` (the one below may still show while it slides in). */
const backFrom = (page: Page, title: string) =>
  page.getByRole('banner').filter({ hasText: title }).getByRole('button', { name: 'Back' });

test('B applies the code A copied, and A sees B join without reloading', async ({
  page,
  cloud,
  browser,
}, testInfo) => {
  const a: Member = { name: 'Ayesha Malik', email: 'ayesha@example.com' };
  const b: Member = { name: 'Bilal Khan', email: 'bilal@example.com' };
  await signedInMember(page, a);
  await openReferrals(page);
  await expect(page.getByText('No referrals yet')).toBeVisible();
  await expect(referralCount(page)).toHaveText('0');
  await expectNoSeriousViolations(page, 'referral screen');

  await page.getByRole('button', { name: 'Copy code' }).click();
  await expect(page.getByText('Referral code copied successfully!')).toBeVisible();
  // Reading the clipboard itself proves more than the success message does. The code is the
  // member's uid, which is why it also serves as the document id in users further down.
  const code = await page.evaluate(() => navigator.clipboard.readText());
  expect(code).toBe(await uidOf(cloud, a.email));
  await expect(page.getByLabel('Referral code value')).toHaveText(code);

  const phoneB = await anotherPhone(browser, cloud, testInfo, { permissions: CLIPBOARD });
  await signedInMember(phoneB, b);
  await openReferrals(phoneB);
  await phoneB.getByRole('button', { name: 'Apply Referral Code' }).click();
  await expect(phoneB.getByText('Please enter a referral code')).toBeVisible();
  await expectNoSeriousViolations(phoneB, 'referral screen asking for a code');
  // Two spaces before the code and one after it: a code pasted with stray blanks must still be
  // accepted.
  await phoneB.getByRole('textbox', { name: 'Referral code' }).fill(`  ${code} `);
  await phoneB.getByRole('button', { name: 'Apply Referral Code' }).click();
  await expect(phoneB.getByText('Referral code applied successfully!')).toBeVisible();
  await expect(phoneB.getByRole('textbox', { name: 'Referral code' })).toHaveValue('');

  // A's page has stayed on this screen since the count read 0, so the row and the new count must
  // arrive without a reload.
  const row = page.getByRole('listitem', { name: b.name });
  await expect(row).toBeVisible();
  await expect(row).toContainText(b.email);
  await expect(row).toContainText(/Joined: \d{1,2}\/\d{1,2}\/\d{4}/);
  await expect(referralCount(page)).toHaveText('1');
  await expectNoSeriousViolations(page, 'referral screen with a referral');
  const referrer = await cloud.operator.get('users', code);
  expect(referrer.fields['referralCount']).toBe(1);

  // The app grants nothing for a referral: A's referral bonus stays as the operator set it.
  await backFrom(page, 'Referral Program').click();
  // Two steps back undo the two screens openReferrals opened, ending where the bonus is shown.
  await backFrom(page, 'Settings').click();
  await expect(page.getByRole('group', { name: 'Referral Bonus' })).toContainText('$0');

  // A second code is refused, with the reason.
  await phoneB.getByRole('textbox', { name: 'Referral code' }).fill(code);
  await phoneB.getByRole('button', { name: 'Apply Referral Code' }).click();
  await expect(
    phoneB.getByText('Exception: You have already been referred by someone.'),
  ).toBeVisible();
  await phoneB.context().close();
});

test('logout returns to the login screen for good, and the next sign-in chooses afresh', async ({
  page,
}) => {
  const member: Member = { name: 'Sana Iqbal', email: 'sana@example.com' };
  await signedInMember(page, member);
  await page.getByRole('button', { name: 'Profile' }).click();
  const account = page.getByRole('group', { name: 'Account' });
  await expect(account).toContainText(member.name);
  await expect(account).toContainText(member.email);
  await expect(account).toContainText('Active Account');

  await page.getByRole('button', { name: /Transaction History/ }).click();
  await expect(page.getByRole('heading', { name: 'Withdrawal History' })).toBeVisible();
  await backFrom(page, 'Withdrawal History').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await page.getByRole('button', { name: 'Logout Account' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to logout from your account?');
  await expectNoSeriousViolations(page, 'logout dialog');
  await page.mouse.click(10, 10);
  await page.goBack();
  // The dialog is visible right after the tap and the back step, so the next assertion would pass
  // at once; the pause gives an unwanted dismissal time to show.
  await page.waitForTimeout(500);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expectNoSeriousViolations(page, 'profile');

  await page.getByRole('button', { name: 'Logout Account' }).click();
  // Names match by substring, so Logout without the dialog scope could also match the Logout
  // Account button.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expectNoSeriousViolations(page, 'login');
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expect(page.getByText('Welcome Back!')).toHaveCount(0);

  await openToLogin(page);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const frame = chooser(page);
  await expect(frame.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  // The earlier account is still offered, but it has to be picked: logging out must not lead to a
  // silent sign-in with it.
  await expect(frame.getByRole('button', { name: new RegExp(member.email) })).toBeVisible();
});
