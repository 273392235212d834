// localcloud's account chooser as a member uses it, for journeys and benches alike: plain page
// steps, no test runner needed.
import type { FrameLocator, Page } from '@playwright/test';

export interface Member {
  readonly name: string;
  readonly email: string;
  readonly photoURL?: string;
}

/** The chooser the login screen opens, in its frame. */
export const chooser = (page: Page): FrameLocator =>
  page.frameLocator('iframe[title="Choose an account"]');

/** In the open account chooser, adds a new account and continues with it. */
export async function addAccountInChooser(page: Page, member: Member): Promise<void> {
  const frame = chooser(page);
  await frame.getByRole('button', { name: 'Add account' }).click();
  await frame.getByLabel('Name').fill(member.name);
  await frame.getByLabel('Email').fill(member.email);
  if (member.photoURL) await frame.getByLabel('Photo URL').fill(member.photoURL);
  await frame.getByRole('button', { name: 'Continue' }).click();
}

/** From the login screen: "Continue with Google", a new account in the chooser, until home shows. */
export async function continueAsNewAccount(page: Page, member: Member): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: 15_000 });
  await addAccountInChooser(page, member);
  await page.getByText('Welcome Back!').waitFor();
}
