import type { Page } from 'playwright-core';

// Waiting on the page and on the stand-in backend, shared by the specs.

export async function visible(page: Page, testId: string, timeout = 20_000): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
}

export async function expectText(page: Page, testId: string, text: string): Promise<void> {
  const locator = page.getByTestId(testId).first();
  await locator.waitFor({ state: 'visible', timeout: 15_000 });
  const deadline = Date.now() + 15_000;
  let seen = '';
  while (Date.now() < deadline) {
    seen = (await locator.innerText()).trim();
    if (seen.includes(text)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`"${testId}" shows "${seen}", expected "${text}"`);
}

export async function gone(page: Page, testId: string, timeout = 15_000): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'detached', timeout });
}

export async function until(check: () => boolean, what: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Signs a new customer in from the app's first page, through the profile step, to home. */
export async function signUpToHome(
  page: Page,
  { appUrl, ...customer }: { appUrl: string; phone: string; name: string; otpCode: string },
): Promise<void> {
  await page.goto(appUrl);
  await signUpFromLogin(page, customer);
}

/** The same from a login screen already showing (after a logout, say). */
export async function signUpFromLogin(
  page: Page,
  { phone, name, otpCode }: { phone: string; name: string; otpCode: string },
): Promise<void> {
  await visible(page, 'phone-step', 30_000);
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('login-step-button').click();
  await visible(page, 'otp-step');
  await page.getByTestId('otp-input').fill(otpCode);
  await visible(page, 'profile-step');
  await page.getByTestId('name-input').fill(name);
  await page.getByTestId('login-step-button').click();
  await visible(page, 'home-screen');
}
