/*
 * Browser journeys through the app's start: splash, clock check, login and the way home. Each test
 * sets its conditions first, by shifting the cloud's time source or aborting a request, then opens
 * the app or acts on the login screen and follows what appears. Tests about the start itself load
 * the root address directly, while the others let openToLogin bring them to the login screen. Text
 * seen only on the splash, the tagline, tells the tests which stage the app is in.
 */
import { addAccountInChooser, expect, openToLogin, signInThroughChooser, test } from './fixtures';
import { chooser } from './chooser';
import { expectNoSeriousViolations } from './axe';

const splashTagline = 'Intelligent Crypto Trading';
const continueWithGoogle = { name: 'Continue with Google' };

test('a fresh start shows the splash, then the login screen after about 3 s', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByText('Yolkora', { exact: true })).toBeVisible();
  await expect(page.getByText(splashTagline)).toBeVisible();
  await expect(page.getByText(/^Loading/)).toBeVisible();
  // The clock starts once the splash has been seen, so the measured time is a little shorter than
  // the real one. A splash of 3000 ms noticed after 400 ms measures about 2600, which is why the
  // lower bound below is 2000 and not 3000.
  const splashShown = Date.now();
  await expect(page.getByText('Loading...')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('splash.png') });

  await expect(page.getByRole('button', continueWithGoogle)).toBeVisible({ timeout: 8000 });
  expect(Date.now() - splashShown).toBeGreaterThan(2000);
  await expect(page.getByText('Welcome to Yolkora')).toBeVisible();
  await expect(page.getByText(splashTagline)).toBeHidden();
  // The entrance animation ends with the sign-in card in its place, fully drawn.
  const button = page.getByRole('button', continueWithGoogle);
  await expect
    .poll(() =>
      button.evaluate((element) => {
        // Computed opacity covers one element alone, while a fading ancestor dims everything
        // inside it. Multiplying up the tree gives what is really seen: a button at 1 inside a
        // card at 0.5 yields 0.5, and the poll goes on until the product is 1.
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
  await page.waitForTimeout(1600);
  await page.screenshot({ path: testInfo.outputPath('login.png') });
  await expectNoSeriousViolations(page, 'login');
});

test('signing in leads home, a reload goes straight back home, and back stays there', async ({
  page,
}) => {
  await openToLogin(page);
  await signInThroughChooser(page, { name: 'Ayesha Malik', email: 'ayesha@example.com' });
  await expect(page.getByText('Success')).toBeVisible();
  await expect(page.getByText('Welcome Ayesha Malik!')).toBeVisible();
  await expectNoSeriousViolations(page, 'home with the greeting strip');

  // The reload keeps the browser's storage, so the member must pass the splash and land home
  // without meeting the login button. The longer timeout leaves room for the splash.
  await page.reload();
  await expect(page.getByText(splashTagline)).toBeVisible();
  await expect(page.getByText('Welcome Back!')).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('Ayesha Malik', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', continueWithGoogle)).toHaveCount(0);

  await page.goBack();
  // Home is already showing, so the check below could pass before a wrong step back took effect;
  // the pause gives it time.
  await page.waitForTimeout(500);
  await expect(page.getByText('Welcome Back!')).toBeVisible();
  await expect(page.getByText(splashTagline)).toBeHidden();
});

test('a clock 45 s behind the time source is held at the time screen until it is put right', async ({
  page,
  cloud,
}, testInfo) => {
  // The time source moves 45,000 ms ahead, which makes the device look 45 seconds behind, hence
  // the 0 minutes 45 seconds below. It is set before the page loads because the start is what runs
  // the check.
  cloud.setClockOffset(45_000);
  await page.goto('/');
  await expect(page.getByText('INCORRECT DATE & TIME')).toBeVisible();
  await expect(page.getByText('Time difference: 0 minutes 45 seconds')).toBeVisible();
  await expect(page.getByText('TIME NOT VALID')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('time-dialog.png') });
  await expectNoSeriousViolations(page, 'time dialog');

  // A tap outside does not close the error dialog.
  await page.mouse.click(10, 10);
  await expect(page.getByText('INCORRECT DATE & TIME')).toBeVisible();

  await page.getByRole('button', { name: 'INSTRUCTIONS' }).click();
  await expect(page.getByText('HOW TO FIX DATE & TIME')).toBeVisible();
  await expect(page.getByText('3. Enable "Automatic date & time"')).toBeVisible();
  await expectNoSeriousViolations(page, 'time instructions');
  await page.getByRole('button', { name: 'GOT IT' }).click();
  // Closing the instructions does not let the member in; it leads to the time screen, where the
  // check can be repeated.
  await expect(page.getByRole('button', { name: 'CHECK AGAIN' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('time-screen.png') });
  await expectNoSeriousViolations(page, 'time screen');

  // Still off: checking again brings the dialog back.
  await page.getByRole('button', { name: 'CHECK AGAIN' }).click();
  await expect(page.getByText('Time difference: 0 minutes 45 seconds')).toBeVisible();

  // The offset is corrected while the dialog is open, so RETRY has to measure again. The app then
  // goes through its usual start, splash first.
  cloud.setClockOffset(0);
  await page.getByRole('button', { name: 'RETRY' }).click();
  await expect(page.getByText(splashTagline)).toBeVisible();
  await expect(page.getByRole('button', continueWithGoogle)).toBeVisible({ timeout: 8000 });
});

test('with the time source unreachable the app opens normally', async ({ page, cloud }) => {
  // The offset stays wrong on purpose: if the time could be read, the app would be held at the
  // time screen. Opening normally therefore shows that the aborted request is what lets it
  // through.
  cloud.setClockOffset(45_000);
  await page.route('**/time', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText(splashTagline)).toBeVisible();
  await expect(page.getByRole('button', continueWithGoogle)).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('TIME NOT VALID')).toHaveCount(0);
});

test('cancelling the account chooser leaves the login screen as it was', async ({ page }) => {
  await openToLogin(page);
  await page.getByRole('button', continueWithGoogle).click();
  // While the chooser is open the button is inert and says so.
  await expect(page.getByRole('button', { name: 'Connecting...' })).toBeDisabled();
  await expect(chooser(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expectNoSeriousViolations(page, 'account chooser');
  await chooser(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('iframe[title="Choose an account"]')).toHaveCount(0);
  await expect(page.getByRole('button', continueWithGoogle)).toBeEnabled();
  // Cancelling counts neither as a failure nor as a sign-in. The absence checks come after the
  // button is enabled again, when the attempt is over.
  await expect(page.getByText('Login failed, please try again.')).toHaveCount(0);
  await expect(page.getByText('Success')).toHaveCount(0);
});

test('a member without a display name is greeted as User', async ({ page }) => {
  await openToLogin(page);
  await page.getByRole('button', continueWithGoogle).click();
  await addAccountInChooser(page, { name: '', email: 'noname@example.com' });
  await expect(page.getByText('Welcome User!')).toBeVisible();
});

test('a failed sign-in shows the error strip and enables the button again', async ({ page }) => {
  await openToLogin(page);
  // Only the credential request is cut off, so the chooser still works and the failure comes after
  // an account has been picked.
  await page.route('**/auth/signInWithCredential', (route) => route.abort());
  await page.getByRole('button', continueWithGoogle).click();
  await addAccountInChooser(page, { name: 'Omar', email: 'omar@example.com' });
  await expect(page.getByText('Login failed, please try again.')).toBeVisible();
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'login with the error strip');
  await expect(page.getByRole('button', continueWithGoogle)).toBeEnabled();
});
