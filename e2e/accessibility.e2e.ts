/*
 * Walks a newly signed-up user from login through home, profile, saved places and booking
 * confirmation, auditing the pages with axe on the way. The steps share one browser page and run
 * in order, each starting where the one before left it. Axe findings are gathered and fail the run
 * only in the last step, whereas a wrong focus, tab state or aria attribute throws at once.
 */
import type { Page } from 'playwright-core';
import { chooseRideToConfirmation, isAddress, signUpToHome, visible, waitForText } from './helpers';
import type { SpecContext } from './run';
import { blockingAxeFindings } from './axeAudit';

const PHONE = '07705550505';
const HERE = { latitude: 33.3152, longitude: 44.3661 };

/** Runs axe on the page as it is and records any critical or serious finding in `found`. */
async function audit(page: Page, label: string, found: string[]): Promise<void> {
  const blocking = await blockingAxeFindings(page, label);
  if (blocking) found.push(blocking);
}

/** The page's title is a heading and has the focus. */
async function expectTitleFocused(page: Page, title: string): Promise<void> {
  // Focus may move only after the page has appeared, so this polls for up to five seconds. focused
  // is empty while the focus is on something other than a heading, and the error then shows it as
  // blank.
  const deadline = Date.now() + 5_000;
  let focused = '';
  while (Date.now() < deadline) {
    focused = await page.evaluate(() => {
      const el = document.activeElement;
      // Tag and role are tested as one string: a plain H1 gives H1, and a DIV with the role
      // heading gives DIVheading; both match.
      return el && /^H[1-6]$|heading/i.test(el.tagName + (el.getAttribute('role') ?? ''))
        ? (el.textContent ?? '')
        : '';
    });
    if (focused.includes(title)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the focus is not on the heading "${title}" (it is on "${focused}")`);
}

// The main pages under axe (WCAG 2 A and AA, best practice), and what a keyboard user
// needs: named controls, selection the browser can read, titles that take the focus.
export default async function accessibility({
  page,
  context,
  appUrl,
  otpCode,
  step,
}: SpecContext): Promise<void> {
  // critical and serious findings, per page; the test fails at its end when there are any
  const blockingByPage: string[] = [];
  await step('the login page', async () => {
    await page.goto(appUrl);
    await visible(page, 'phone-step', 30_000);
    await audit(page, 'login', blockingByPage);
  });

  await step('the home page with the booking map', async () => {
    // Permission and position are set before the home page opens, so it can locate the user
    // without a prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'هدى سالم', otpCode });
    await visible(page, 'location-panel');
    await waitForText(page, 'location-address-card-text', isAddress, 'an address');
    await audit(page, 'home', blockingByPage);
    // closest starts at the text element itself and climbs, so the live region may be any
    // ancestor. With none the value is null, which fails as well.
    const live = await page
      .getByTestId('location-address-card-text')
      .first()
      .evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live') ?? null);
    if (live !== 'polite') throw new Error(`the address card is announced as ${live}`);
    const selected = await page.getByTestId('home-tab-home').getAttribute('aria-selected');
    if (selected !== 'true') throw new Error(`the home tab reads aria-selected=${selected}`);
  });

  await step('the home tabs answer Space as they answer Enter', async () => {
    // The tab is focused, not clicked, so that Space alone can be what selects it.
    await page.getByTestId('home-tab-profile').focus();
    await page.keyboard.press('Space');
    await visible(page, 'profile-places-all');
    if ((await page.getByTestId('home-tab-profile').getAttribute('aria-selected')) !== 'true') {
      throw new Error('Space did not select the profile tab');
    }
    await audit(page, 'profile tab', blockingByPage);
  });

  await step('the saved places and the picker', async () => {
    await page.getByTestId('profile-places-all').click();
    await visible(page, 'saved-places-screen');
    await expectTitleFocused(page, 'الأماكن المحفوظة');
    await audit(page, 'saved places', blockingByPage);
    await page.getByTestId('saved-places-add').click();
    await visible(page, 'saved-place-picker');
    await audit(page, 'saved place picker', blockingByPage);
    await page.getByTestId('picker-back').click();
    await visible(page, 'saved-places-screen');
    await page.getByTestId('saved-places-back').click();
  });

  await step('the booking confirmation', async () => {
    await page.getByTestId('home-tab-home').click();
    await visible(page, 'location-panel');
    await chooseRideToConfirmation(page);
    await expectTitleFocused(page, 'تأكيد الحجز');
    await audit(page, 'booking confirmation', blockingByPage);
    const cash = await page.getByTestId('booking-payment-cash').getAttribute('aria-checked');
    if (cash !== 'true') throw new Error(`the cash card reads aria-checked=${cash}`);
  });

  await step('no page has a critical or serious finding', async () => {
    // The pages are reported together, because a throw in an earlier step would hide the findings
    // of those after it.
    if (blockingByPage.length > 0) throw new Error(blockingByPage.join('\n  '));
  });
}
