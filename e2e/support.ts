// Steps and waits the browser tests share.
import type { Page } from 'playwright-core';

export async function visible(page: Page, testId: string, timeout = 20_000): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
}

/** Waits until the element's text passes `accept`; returns it. */
export async function waitForText(
  page: Page,
  testId: string,
  accept: (text: string) => boolean,
  what: string,
  timeout = 20_000,
): Promise<string> {
  const locator = page.getByTestId(testId).first();
  const deadline = Date.now() + timeout;
  let seen = '';
  while (Date.now() < deadline) {
    seen = (await locator.count()) ? (await locator.innerText()).trim() : '';
    if (accept(seen)) return seen;
    await page.waitForTimeout(150);
  }
  throw new Error(`"${testId}" shows "${seen}", expected ${what}`);
}

/** From the first start to the home screen, as a new customer with this number and name. */
export async function signInNewCustomer(
  page: Page,
  {
    appUrl,
    phone,
    name,
    otpCode,
  }: { appUrl: string; phone: string; name: string; otpCode: string },
): Promise<void> {
  await page.goto(appUrl);
  await visible(page, 'phone-step', 30_000);
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('login-step-button').click();
  await visible(page, 'otp-step');
  await page.getByTestId('otp-input').fill(otpCode);
  await visible(page, 'profile-step');
  await page.getByTestId('name-input').fill(name);
  await page.getByTestId('login-step-button').click();
  await visible(page, 'home-screen', 30_000);
}
