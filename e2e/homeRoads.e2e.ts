/*
 * Takes one customer through a chain of screen changes and checks along the way that the app is
 * still drawn and that the map pin still gets an address. Two listeners run for the whole chain:
 * one gathers uncaught page errors, judged at the very end, and the other keeps the address
 * lookups, whose number and last entry show where the map looked after the ride. The page is
 * worked with mouse and keyboard, while the ride is moved on from outside through the devserver's
 * script. Each step needs the screen the previous one left.
 */
import type { Page } from 'playwright-core';
import { ridesData } from '../devserver/src/rides/rideStore';
import { rideScript } from '../devserver/src/rides/script';
import { gone, signUpToHome, visible } from './helpers';
import type { SpecContext } from './run';

const PHONE = '07705550303';
// Where the browser says the customer is: west of the blocked zone, on the city's streets.
const HERE = { latitude: 33.3152, longitude: 44.3661 };
const LOCATING = 'جاري تحديد الموقع';

async function textOf(page: Page, testId: string): Promise<string> {
  const locator = page.getByTestId(testId).first();
  // The count is checked first because innerText() would wait for an absent element. An empty
  // string then means that nothing is shown yet.
  return (await locator.count()) ? (await locator.innerText()).trim() : '';
}

/** Waits until the pin's card shows an address (neither the loading text nor a zone). */
async function pinAddress(page: Page, timeout = 15_000): Promise<string> {
  // Keeps the last text seen for the error message. An absent card reads as empty and so counts as
  // still loading.
  const deadline = Date.now() + timeout;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await textOf(page, 'location-address-card-text');
    if (seen !== '' && !seen.includes(LOCATING) && seen !== 'منطقة محظورة') return seen;
    await page.waitForTimeout(150);
  }
  throw new Error(`the pin's card shows "${seen}" after ${timeout} ms`);
}

/** The page still draws the app: a blank white page has no home screen and no text. */
async function expectDrawn(page: Page, what: string): Promise<void> {
  // Measured before the wait below, so that a page without text fails at once and by name instead
  // of running into a timeout.
  const text = await page.evaluate(() => document.body.innerText.trim().length);
  if (text === 0) throw new Error(`blank page ${what}`);
  await visible(page, 'home-screen', 10_000);
}

// The roads that left a blank page or a pin that never resolved: back from the confirmation
// (after the trip options were opened and closed with Escape, the back arrow pressed with
// Enter) again and again; a ride reloaded while accepted and then finished; saved places,
// the wallet and back home afterwards.
export default async function homeRoads({
  page,
  context,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  // Errors are gathered rather than thrown, since a throw inside the listener would not fail the
  // step that is running.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Whole URLs are kept because the step after the ride reads the coordinates from the newest one.
  const reverse: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/reverse') reverse.push(r.url());
  });
  const script = rideScript(devserver.ctx);
  // Demands exactly one ride in an open status and throws on none or several. A completed ride
  // isn't counted, so the id must be taken before the ride ends.
  const openRideId = (): string => {
    const open = [...ridesData(devserver.ctx).rides.values()].filter((e) =>
      ['PENDING', 'SEARCHING', 'ACCEPTED', 'ARRIVED', 'STARTED'].includes(e.json.status),
    );
    if (open.length !== 1) throw new Error(`${open.length} open rides`);
    return open[0].json.id;
  };
  // Moves the ride one stage at a time and looks its entry up again each round. It stops when the
  // status is reached, when the ride is no longer stored, when advance() returns null, or after 40
  // rounds; the last two are followed by a check that throws if the status is still another.
  const advanceTo = (id: string, status: string) => {
    for (let i = 0; i < 40; i += 1) {
      const entry = ridesData(devserver.ctx).rides.get(id);
      if (!entry || entry.json.status === status) return;
      if (script.advance(id) === null) break;
    }
    const now = ridesData(devserver.ctx).rides.get(id)?.json.status;
    if (now !== status) throw new Error(`the ride is ${now}, not ${status}`);
  };

  await step('sign in and choose both points', async () => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'سارة جاسم', otpCode });
    await visible(page, 'location-panel');
    await pinAddress(page);
    await page.getByTestId('location-confirm-button').click();
    // The cancel button shows that the panel has moved on to the destination; the address awaited
    // next is meant for that point, not the pickup.
    await visible(page, 'location-cancel-button');
    await pinAddress(page);
    await page.getByTestId('location-confirm-button').click();
    await visible(page, 'booking-estimate-card');
    await page.waitForTimeout(600);
    await screenshot('1-estimate');
  });

  await step('the tile credit stays above the sheet once it has settled', async () => {
    const deadline = Date.now() + 5_000;
    let seen = '';
    while (Date.now() < deadline) {
      const credit = await page.getByTestId('map-attribution').first().boundingBox();
      const sheet = await page.getByTestId('home-sheet').first().boundingBox();
      if (!credit || !sheet) throw new Error('no tile credit or no sheet');
      // The sheet may still be moving, so both boxes are measured again until they fit, with 1 px
      // allowed for rounding. A credit ending at 516 passes with the sheet at 515 and not with it
      // at 514.
      if (credit.y + credit.height <= sheet.y + 1) return;
      seen = `the credit ends at ${credit.y + credit.height}, the sheet starts at ${sheet.y}`;
      await page.waitForTimeout(200);
    }
    throw new Error(seen);
  });

  // Each round ends on the estimate card, which is where the next one begins, so a fault that
  // builds up over repeated visits can show.
  for (let round = 1; round <= 4; round += 1) {
    await step(
      `back from the confirmation with Enter after the trip options (${round})`,
      async () => {
        await page.getByTestId('booking-panel-continue').first().click();
        await visible(page, 'booking-confirmation-screen');
        await visible(page, 'booking-price-card');
        await page.getByTestId('booking-trip-options').click();
        await visible(page, 'trip-options-sheet');
        await page.waitForTimeout(300);
        await page.keyboard.press('Escape');
        // The options have to be out of the way before the back arrow takes the focus, or Enter
        // could go to the sheet instead.
        await page.getByTestId('trip-options-sheet').first().waitFor({ state: 'hidden' });
        await page.getByTestId('booking-confirmation-back').focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('booking-confirmation-screen').first().waitFor({ state: 'hidden' });
        await page.waitForTimeout(400);
        await expectDrawn(page, `after going back (${round})`);
        await visible(page, 'booking-estimate-card');
      },
    );
  }
  await screenshot('2-back-home');

  await step('the compact chrome: the route reads from the pickup to the dropoff', async () => {
    // The drag starts 12 px inside the sheet's top and ends 400 px below it, so the pointer
    // travels 388 px down in 16 moves. The same x serves for the drag back up.
    const sheet = (await page.getByTestId('home-sheet').first().boundingBox())!;
    const x = sheet.x + sheet.width / 2;
    await page.mouse.move(x, sheet.y + 12);
    await page.mouse.down();
    await page.mouse.move(x, sheet.y + 400, { steps: 16 });
    await page.mouse.up();
    await visible(page, 'home-compact-chrome');
    // A mouse drag across a page can mark text; an empty selection shows that the gesture moved
    // the sheet and nothing else.
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    if (selected.trim() !== '') throw new Error(`the drag selected "${selected}"`);
    await page.waitForTimeout(500);
    const box = async (id: string) => (await page.getByTestId(id).first().boundingBox())!;
    // Measured after the pause, so the three boxes belong to a settled layout. The route reads
    // from right to left, so the pickup has the largest x: 300, 200, 100 passes, and the reverse
    // order throws.
    const [pickup, arrow, dropoff] = await Promise.all(
      ['home-compact-pickup', 'home-compact-route-arrow', 'home-compact-dropoff'].map(box),
    );
    if (!(pickup.x > arrow.x && arrow.x > dropoff.x)) {
      throw new Error(`pickup at ${pickup.x}, arrow at ${arrow.x}, dropoff at ${dropoff.x}`);
    }
    await screenshot('2b-compact-chrome');
    // back to the expanded sheet for the booking
    const compact = (await page.getByTestId('home-sheet').first().boundingBox())!;
    // Uses the box measured after the first drag, as the sheet now lies lower; the old position
    // would miss its top edge.
    await page.mouse.move(x, compact.y + 10);
    await page.mouse.down();
    await page.mouse.move(x, compact.y - 300, { steps: 16 });
    await page.mouse.up();
    // the expanded form again: a quick drag up leaves the sheet at its first move
    await visible(page, 'booking-estimate-card');
  });

  await step('book with cash; the trip screen replaces the tabs', async () => {
    // No payment button is pressed here, so the booking goes out with the choice the page opens
    // with.
    await page.getByTestId('booking-panel-continue').first().click();
    await visible(page, 'booking-confirm');
    await page.getByTestId('booking-confirm').click();
    await visible(page, 'ride-tracking-screen', 20_000);
  });

  await step('reload while the ride is accepted: the trip screen comes back', async () => {
    // The ride is moved on in the backend before the reload. The reload clears the page's memory,
    // so the trip screen has to come back from what the app reads anew.
    advanceTo(openRideId(), 'ACCEPTED');
    await page.waitForTimeout(500);
    await page.reload();
    await visible(page, 'ride-tracking-screen', 30_000);
    await screenshot('3-reloaded-trip');
  });

  await step('the ride ends: the map looks up the address under the pin', async () => {
    // Both are taken while the ride is open: the id could not be found afterwards, and the count
    // must not include lookups the ending causes.
    const id = openRideId();
    const lookups = reverse.length;
    advanceTo(id, 'COMPLETED');
    await visible(page, 'home-tab-home', 20_000);
    // The finished ride asks for a rating first; skipping it leaves the map.
    await visible(page, 'rate-driver-dialog', 20_000);
    // A second count, because the map may look up an address while the rating dialog is still
    // open. Lookups beyond this one came after the skip.
    const beforeSkip = reverse.length;
    await page.getByTestId('rate-driver-skip').click();
    await gone(page, 'rate-driver-dialog');
    await visible(page, 'location-panel');
    await pinAddress(page, 10_000);
    if (reverse.length === lookups) throw new Error('no address lookup after the ride');
    // Once the dialog has gone the camera returns to the customer and looks up that point.
    const deadline = Date.now() + 10_000;
    while (reverse.length === beforeSkip && Date.now() < deadline) await page.waitForTimeout(150);
    // Stays null when the skip was followed by no lookup, which the check below reports as
    // missing.
    const last = reverse.length > beforeSkip ? new URL(reverse[reverse.length - 1]) : null;
    const at = last
      ? [Number(last.searchParams.get('lat')), Number(last.searchParams.get('lon'))]
      : null;
    // The tolerance is 0.0001 degrees, about 11 m in latitude. A lookup at 33.31525 passes against
    // 33.3152, while one at 33.3154 throws.
    if (!at || Math.abs(at[0] - HERE.latitude) > 1e-4 || Math.abs(at[1] - HERE.longitude) > 1e-4) {
      throw new Error(`after the rating dialog the lookup is ${last ? last.search : 'missing'}`);
    }
    await pinAddress(page, 10_000);
    if (!(await page.getByTestId('location-confirm-button').isEnabled())) {
      throw new Error('the confirm button stays disabled');
    }
    await page.waitForTimeout(400);
    await screenshot('4-after-ride');
  });

  await step('saved places, the wallet and home again draw the page', async () => {
    // Leaves the map through the profile, the place picker and the wallet, then returns; the home
    // tab is what gets checked for being drawn at the end.
    await page.getByTestId('home-tab-profile').click();
    await page.getByTestId('profile-places-all').click();
    await visible(page, 'saved-places-screen');
    await page.getByTestId('saved-places-add').click();
    await visible(page, 'saved-place-picker');
    await page.waitForTimeout(500);
    await page.getByTestId('picker-back').click();
    await visible(page, 'saved-places-screen');
    await page.getByTestId('saved-places-back').click();
    await page.getByTestId('home-tab-wallet').click();
    await page.waitForTimeout(300);
    await page.getByTestId('home-tab-home').click();
    await page.waitForTimeout(500);
    await expectDrawn(page, 'back on the home tab');
    await visible(page, 'location-panel');
    await screenshot('5-home-again');
  });

  // Placed after the last step so that an uncaught error from any part of the run fails it, even
  // if each screen looked right.
  if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join(' | ')}`);
}
