// The operator console from the keyboard: every control it reaches is marked as focused.
import { expect, test } from './fixtures';
import { focusMarkOf, tabTo } from './keyboard';

// A desktop-sized viewport without touch, since the test drives the page by keys.
test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false });

test('the keyboard sees where it is on the console: sign-in, tabs and buttons', async ({
  page,
  cloud,
}) => {
  await page.goto('/console');
  const signIn = page.getByRole('button', { name: 'Sign in' });
  // Read while focus is elsewhere, then compared after tabTo; read after it, both values would
  // match and the check would fail.
  const unfocusedButton = await focusMarkOf(signIn);
  await page.getByLabel('Operator name').fill('admin');
  await page.getByLabel('Password').fill(cloud.operatorPassword);
  await tabTo(page, signIn);
  expect(await focusMarkOf(signIn)).not.toBe(unfocusedButton);
  // Enter goes to whatever holds focus, so signing in also proves tabTo stopped on the button.
  await page.keyboard.press('Enter');

  const selected = page.getByRole('tab', { selected: true });
  await expect(selected).toBeVisible();
  const unfocusedTab = await focusMarkOf(selected);
  await tabTo(page, selected);
  expect(await focusMarkOf(selected)).not.toBe(unfocusedTab);
});
