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

export async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).first().getAttribute('aria-disabled')) === 'true';
}

/** An address under the home pin: neither a progress text nor the blocked zone's. */
export const isAddress = (t: string) => t !== '' && !t.includes('جاري') && t !== 'منطقة محظورة';

/** Drags the home map by (dx, dy) pixels in the free area between the chrome and the sheet. */
export async function dragHomeMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId('home-tab').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.42;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 14 });
  await page.mouse.up();
}

/**
 * On the home page with an address under the pin: confirms it as the pickup, the next
 * centre as the destination, and opens the booking confirmation with its price.
 */
export async function chooseRideToConfirmation(page: Page): Promise<void> {
  await page.getByTestId('location-confirm-button').click();
  await visible(page, 'location-cancel-button');
  await page.waitForTimeout(1200);
  await waitForText(page, 'location-address-card-text', isAddress, 'a destination address');
  await page.getByTestId('location-confirm-button').click();
  await visible(page, 'booking-estimate-card');
  await page.getByTestId('booking-panel-continue').first().click();
  await visible(page, 'booking-confirmation-screen');
  await visible(page, 'booking-price-card');
}

/** On the home page: the pin's place as pickup, the next as destination, paid in cash, to the trip. */
export async function bookCashRide(page: Page): Promise<void> {
  await visible(page, 'location-confirm-button');
  await page.waitForTimeout(1200);
  await page.getByTestId('location-confirm-button').click();
  await page.waitForTimeout(1200);
  await page.getByTestId('location-confirm-button').click();
  await visible(page, 'booking-panel-continue', 20_000);
  await page.getByTestId('booking-panel-continue').first().click();
  await visible(page, 'booking-confirm');
  await page.getByTestId('booking-payment-cash').click();
  await page.getByTestId('booking-confirm').click();
  await visible(page, 'ride-tracking-screen', 20_000);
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
