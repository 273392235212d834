// Shared fixtures of the browser journeys: every test gets its own localcloud (fresh data folder,
// demo data, the built app served from the same origin) and a page pointed at it.
import {
  test as base,
  expect,
  type Browser,
  type BrowserContextOptions,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { OperatorClient } from '@yolkora/localcloud';
import { startTestServer } from '@yolkora/localcloud/testing';
import { addAccountInChooser, type Member } from './chooser';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const consoleDist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'console', 'dist');

export interface E2ECloud {
  readonly url: string;
  /** The operator password of this cloud, for journeys that type it into the console. */
  readonly operatorPassword: string;
  /** Signed in with the operator password: publish packages, approve orders, and so on. */
  readonly operator: OperatorClient;
  /** Moves the server's clock (and so the app's network time) by `ms` from the real time. */
  setClockOffset(ms: number): void;
}

export const test = base.extend<{ cloud: E2ECloud }>({
  // Playwright reads a fixture's dependencies from this pattern; the cloud needs none.
  // eslint-disable-next-line no-empty-pattern
  cloud: async ({}, use) => {
    let offset = 0;
    const server = await startTestServer({
      demoData: true,
      appDir: appDist,
      consoleDir: consoleDist,
      now: () => Date.now() + offset,
    });
    try {
      const operator = new OperatorClient(server.url);
      await operator.login(server.operatorPassword);
      await use({
        url: server.url,
        operatorPassword: server.operatorPassword,
        operator,
        setClockOffset: (ms) => (offset = ms),
      });
    } finally {
      await server.dispose();
    }
  },
  baseURL: async ({ cloud }, use) => {
    await use(cloud.url);
  },
});

export { expect };
export { addAccountInChooser, type Member };

/** From the login screen: "Continue with Google", a new account in the chooser, then home. */
export async function signInThroughChooser(page: Page, member: Member): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await addAccountInChooser(page, member);
  await expect(page.getByText('Welcome Back!')).toBeVisible();
}

/** Opens the app and waits for the splash to hand over to the login screen. */
export async function openToLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible({
    timeout: 15_000,
  });
}

/** Opens the app and signs a new member in, ending on the home screen. */
export async function signedInMember(page: Page, member: Member): Promise<void> {
  await openToLogin(page);
  await signInThroughChooser(page, member);
}

/** Another phone of the journey: its own browser context with the project's device settings. */
export async function anotherPhone(
  browser: Browser,
  cloud: E2ECloud,
  testInfo: TestInfo,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const { viewport, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId } =
    testInfo.project.use;
  const context = await browser.newContext({
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale,
    timezoneId,
    baseURL: cloud.url,
    ...options,
  });
  return context.newPage();
}
