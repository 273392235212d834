// A member's purchase: the catalogue, the payment with a real photo from the gallery, the
// confirmation, the deposit history, and the operator's approval in the console arriving live.
import { expect, signedInMember, test } from './fixtures';

test('Deposit opens the catalogue of the newest package; a newer one replaces every card', async ({
  page,
  cloud,
}) => {
  await signedInMember(page, { name: 'Omar Farooq', email: 'omar@example.com' });
  await page.getByRole('button', { name: 'Deposit' }).tap();

  // The demo package: $10 a coin a day, 90 days.
  await expect(page.getByRole('heading', { name: 'Investment Packages' })).toBeVisible();
  const cards = page.getByRole('group', { name: / PACKAGE$/ });
  await expect(cards).toHaveCount(8);
  const gold = page.getByRole('group', { name: 'Gold PACKAGE' });
  await expect(gold.getByLabel('Price')).toHaveText('$100');
  await expect(gold.getByLabel('Daily')).toContainText('$10');
  await expect(gold.getByLabel('Duration')).toContainText('90 Days');
  await expect(gold.getByLabel('Total Profit')).toContainText('$900');

  await cloud.operator.publishPackage({ name: 'Harvest', price: 2.5, durationDays: 30 });
  await expect(page.getByRole('group', { name: 'Starter PACKAGE' }).getByLabel('Price')).toHaveText(
    '$3',
  );
  await expect(gold.getByLabel('Price')).toHaveText('$25');
  await expect(gold.getByLabel('Duration')).toContainText('30 Days');
  await expect(page.getByRole('group', { name: 'Crown PACKAGE' }).getByLabel('Price')).toHaveText(
    '$500',
  );

  // The content scrolls to the last tier with a finger.
  const crownBuy = page.getByRole('button', { name: 'Buy Crown Plan' });
  await crownBuy.scrollIntoViewIfNeeded();
  await crownBuy.tap();
  await expect(page.getByText('Crown Harvest Package')).toBeVisible();
});
