/*
 * Takes one booked ride through its states by advancing devserver's ride script, and after each
 * move waits for the page to show the matching text, marker or card. The booking step stores the
 * ride's entry, and the later steps read its status, id and PIN through `ride()`, so booking must
 * come first. Each later step starts from the ride state the one before it reached. A response
 * listener records the answers to estimate requests beside this flow.
 */
import type { Page } from 'playwright-core';
import { ridesData, type RideEntry } from '../devserver/src/rides/rideStore';
import { rideScript } from '../devserver/src/rides/script';
import { bookCashRide, expectText, gone, signUpToHome, until, visible } from './helpers';
import type { SpecContext } from './run';

const PHONE = process.env.E2E_PHONE ?? '07705550303';
// Where the browser says the customer is: in Karrada, outside every blocked zone.
const HOME = { latitude: 33.3128, longitude: 44.4175 };

/** Where the driver marker is drawn on the page (its box's top-left corner). */
async function markerAt(page: Page): Promise<{ x: number; y: number } | null> {
  // The box is null when the marker is not visible. Rounding to whole pixels keeps tiny shifts
  // from counting as a move: 200.2 and 200.4 both give 200.
  const box = await page.getByTestId('trip-marker-driver').first().boundingBox();
  return box ? { x: Math.round(box.x), y: Math.round(box.y) } : null;
}

/** Waits until the start PIN card shows `pin`. */
async function pinShown(page: Page, pin: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  let shown = '';
  while (Date.now() < deadline) {
    // The count check returns at once, while innerText on a missing card would wait for it and
    // could outlast this loop's 15 s deadline.
    if (await page.getByTestId('trip-start-pin').count()) {
      // Whitespace is removed because the digits may be laid out apart: "1 2 3 4" is compared as
      // "1234".
      shown = (await page.getByTestId('trip-start-pin').first().innerText()).replace(/\s/g, '');
      if (shown === pin) return;
    }
    await page.waitForTimeout(150);
  }
  throw new Error(`the PIN card shows "${shown}", devserver holds ${pin}`);
}

/**
 * innerText waits for the marker to exist, so callers that may run while there is no marker check
 * its count first.
 */
async function markerLabel(page: Page): Promise<string> {
  return (await page.getByTestId('trip-marker-driver').first().innerText()).trim();
}

// The live trip in the browser: book, watch the search, the driver's marker with
// the first name, its moves and the arrival estimate from devserver, a driver who
// gives the ride back and the next one, arrival with the start PIN, the trip, a
// reload in the middle of it, and completion handing over to the rating and the tabs.
export default async function trip({
  page,
  context,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  const etaAnswers: number[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    // Matches exactly one path segment between rides and eta. The method check leaves out the
    // OPTIONS preflight a browser may send to the same address.
    if (r.request().method() === 'POST' && /\/customer\/rides\/[^/]+\/eta$/.test(url.pathname)) {
      etaAnswers.push(r.status());
    }
  });
  const script = rideScript(devserver.ctx);
  let entry: RideEntry | null = null;
  // Valid only once the booking step has set `entry`; the assertion does not check that.
  const ride = (): RideEntry => entry!;
  /** Advances the script until the ride reaches `status`. */
  const advanceTo = async (status: string) => {
    // Advances one move at a time and tests the status after each, so it stops at the first match.
    // If the ride already has the status, nothing is advanced. The limit is 80 moves, about 4.8 s
    // of pauses, after which a status that was never met is reported.
    for (let i = 0; i < 80 && ride().json.status !== status; i += 1) {
      script.advance(ride().json.id);
      await page.waitForTimeout(60);
    }
    if (ride().json.status !== status) throw new Error(`the ride stays ${ride().json.status}`);
  };

  await step('book a ride from the home map', async () => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HOME);
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'زينب حسن', otpCode });
    await bookCashRide(page);
    await until(() => {
      // A Map keeps insertion order, so the last value is the newest ride. Before the booking
      // reaches devserver there is none, and the condition stays false.
      entry = [...ridesData(devserver.ctx).rides.values()].at(-1) ?? null;
      return entry !== null;
    }, 'the booked ride');
  });

  await step('the search shows on the trip page', async () => {
    await expectText(page, 'trip-status-text', 'جاري البحث');
    await visible(page, 'trip-cancel-button');
    await page.waitForTimeout(600);
    await screenshot('1-searching');
  });

  await step("an assigned driver's first name stands on the marker", async () => {
    await advanceTo('ACCEPTED');
    await visible(page, 'trip-marker-driver');
    const deadline = Date.now() + 10_000;
    // The marker can appear before its label is right, so the label is polled. The comparison is
    // exact: the full name, expected in the driver card below, would not pass here.
    while ((await markerLabel(page)) !== 'أحمد' && Date.now() < deadline) {
      await page.waitForTimeout(150);
    }
    if ((await markerLabel(page)) !== 'أحمد') {
      throw new Error(`the marker says "${await markerLabel(page)}"`);
    }
    await expectText(page, 'trip-status-text', 'تم القبول');
    await expectText(page, 'trip-driver-name', 'أحمد كريم');
  });

  await step("devserver's arrival estimate shows, and the start PIN", async () => {
    // One 200 is enough; other statuses among the recorded answers do not fail the step.
    await until(() => etaAnswers.includes(200), 'an answered estimate request');
    await visible(page, 'trip-eta-duration');
    await pinShown(page, ride().startPin!);
    await page.waitForTimeout(500);
    await screenshot('2-accepted');
  });

  await step('the marker moves with the driver', async () => {
    await page.getByTestId('trip-follow-button').click(); // the camera stays, the marker moves
    await page.waitForTimeout(400);
    const before = await markerAt(page);
    // Two moves, so that the change is large enough to show as whole pixels once the page has had
    // 1.5 s to draw it.
    script.advance(ride().json.id);
    script.advance(ride().json.id);
    await page.waitForTimeout(1500);
    const after = await markerAt(page);
    // A marker that is missing before or after counts as a failure too, not just one that stayed
    // in place.
    if (!before || !after || (before.x === after.x && before.y === after.y)) {
      throw new Error(`the marker stayed at ${JSON.stringify(before)}`);
    }
    await page.getByTestId('trip-follow-button').click();
    await screenshot('3-driver-moved');
  });

  await step('a driver giving the ride back is replaced, with the new name', async () => {
    script.redispatch(ride().json.id);
    await visible(page, 'trip-redispatch-card');
    // The old marker has to be gone before the next driver accepts; otherwise a label read later
    // could still belong to the first driver.
    await gone(page, 'trip-marker-driver');
    await page.waitForTimeout(400);
    await screenshot('4-redispatch');
    // Works a second time only because the ride has left ACCEPTED; with the status unchanged the
    // loop would advance nothing.
    await advanceTo('ACCEPTED');
    const deadline = Date.now() + 10_000;
    // The count is tested first because there may be no marker yet, and `markerLabel` would block
    // on it instead of letting the deadline end the loop.
    while (
      ((await page.getByTestId('trip-marker-driver').count()) === 0 ||
        (await markerLabel(page)) !== 'حسين') &&
      Date.now() < deadline
    ) {
      await page.waitForTimeout(150);
    }
    if ((await markerLabel(page)) !== 'حسين') {
      throw new Error(`the new driver's marker says "${await markerLabel(page)}"`);
    }
    await expectText(page, 'trip-driver-name', 'حسين علي');
  });

  await step('the driver arrives; the start PIN is shown', async () => {
    await advanceTo('ARRIVED');
    await expectText(page, 'trip-status-text', 'وصل السائق');
    await pinShown(page, ride().startPin!);
    // Checked once without waiting, after the arrival text and the PIN have shown that the page
    // knows the new state.
    if (await page.getByTestId('trip-eta-card').count()) throw new Error('the estimate stays');
    await page.waitForTimeout(400);
    await screenshot('5-arrived');
  });

  await step('the trip runs and survives a reload', async () => {
    await advanceTo('STARTED');
    await expectText(page, 'trip-status-text', 'جارية');
    // Moves the car into the trip without ending it: the status text after the reload must still
    // be the one for a running ride.
    script.advance(ride().json.id);
    script.advance(ride().json.id);
    await page.waitForTimeout(800);
    // The reload drops what the page held in memory. No navigation follows, so the app has to find
    // the running ride and open its tracking screen by itself.
    await page.reload();
    await visible(page, 'ride-tracking-screen', 30_000);
    await expectText(page, 'trip-status-text', 'جارية');
    // Comes after the status text is back, so a missing button cannot just mean that the page is
    // still loading.
    if ((await page.getByTestId('trip-cancel-button').count()) !== 0) {
      throw new Error('a started ride offers a cancel button');
    }
    await expectText(page, 'trip-driver-name', 'حسين علي');
    await page.waitForTimeout(800);
    await screenshot('6-trip-after-reload');
  });

  await step('completion hands over to the rating, then to the tabs', async () => {
    await advanceTo('COMPLETED');
    // The tracking screen must close before the rating dialog is looked for, and skipping the
    // rating must leave the customer on the home tab.
    await gone(page, 'ride-tracking-screen', 20_000);
    await visible(page, 'rate-driver-dialog', 20_000);
    await expectText(page, 'rate-driver-name', 'حسين');
    await page.waitForTimeout(600);
    await screenshot('7-completed');
    await page.getByTestId('rate-driver-skip').click();
    await visible(page, 'home-tab-home');
  });
}
