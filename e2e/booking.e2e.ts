/*
 * Drives a browser through one booking as a chain of named steps on a single page, so each step
 * starts from the screen the previous one left and their order matters. A request listener, set up
 * before the first step, fills three arrays with address lookups, ride creations and price
 * estimates. Steps compare those arrays with an earlier count or an expected content, which shows
 * what the app asked the backend, while test ids and Arabic texts show what the customer sees. A
 * failed check throws out of its step.
 */
import type { Page } from 'playwright-core';
import { dragHomeMap, isAddress, isDisabled, signUpToHome, visible, waitForText } from './helpers';
import type { SpecContext } from './run';

/**
 * The fallback applies when E2E_PHONE is unset; an empty value is taken as it is. The number has
 * to lead to the profile step, because signUpToHome waits for it.
 */
const PHONE = process.env.E2E_PHONE ?? '07705550202';
// Where the browser says the customer is: inside "المنطقة الخضراء", where no booking may
// start; the zone's western edge is some 700 px away on the start map.
const GREEN_ZONE = { latitude: 33.3058, longitude: 44.3882 };
const WALLET_REFUSED = 'رصيد المحفظة غير كافٍ، يرجى الدفع نقداً أو شحن المحفظة';
// Leg colours of the estimated route by leg index: devserver counts from 0 (amber), then 1 (blue).
const LEG_COLOURS = ['#FFC107', '#2196F3'];

/** Stroke colours of the lines the tile map draws (route legs, zone borders). */
async function lineColours(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can't use variables of this module. A path without
  // a stroke gives an empty string, which keeps one entry per path.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.leaflet-overlay-pane path')).map((p) =>
      (p.getAttribute('stroke') ?? '').toUpperCase(),
    ),
  );
}

// The booking road in the browser: sign in, refuse a pickup in the blocked zone, choose the
// points on the map, see the prices, add and remove a stop from the trip options, apply a
// promo code, be refused the wallet, book with cash; the trip placeholder replaces the tabs.
export default async function booking({
  page,
  context,
  appUrl,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  // Kept in request order, so the last entry is the newest point asked for. An entry is added when
  // the request goes out, not when its answer arrives.
  const reverse: { lat: number; lon: number }[] = [];
  // The length counts ride creations and each value is the idempotency key, undefined when the
  // header is absent; the last step checks both.
  const ridePosts: (string | undefined)[] = [];
  const estimates: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/reverse') {
      reverse.push({
        lat: Number(url.searchParams.get('lat')),
        lon: Number(url.searchParams.get('lon')),
      });
    }
    // The whole path is compared, so a POST to the estimate path below isn't counted as a ride.
    if (r.method() === 'POST' && url.pathname === '/api/v1/customer/rides') {
      ridePosts.push(r.headers()['idempotency-key']);
    }
    if (r.method() === 'POST' && url.pathname === '/api/v1/customer/rides/estimate') {
      estimates.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
    }
  });

  const dragMap = (dx: number, dy: number) => dragHomeMap(page, dx, dy);

  /** The pin's address once a lookup after the `lookups`-th has answered. */
  async function addressAfter(lookups: number): Promise<string> {
    // The old address would pass isAddress at once, so a new request has to be seen before the
    // card is read. Callers must take the `lookups` count before the action that moves the map, or
    // a quick lookup would already be included in it.
    const deadline = Date.now() + 15_000;
    while (reverse.length === lookups && Date.now() < deadline) await page.waitForTimeout(100);
    if (reverse.length === lookups) throw new Error('no address lookup');
    return waitForText(page, 'location-address-card-text', isAddress, 'an address');
  }

  async function openConfirmation(): Promise<void> {
    // Needs the home map with its estimate panel showing. Returning after the price card is
    // visible lets callers use the confirmation page straight away.
    await page.getByTestId('booking-panel-continue').first().click();
    await visible(page, 'booking-confirmation-screen');
    await visible(page, 'booking-price-card');
  }

  await step('sign in as a new customer; the pin starts in the blocked zone', async () => {
    // Permission and position are set before signUpToHome opens the app, so the first map already
    // starts from this point.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(GREEN_ZONE);
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'مريم علي', otpCode });
    await visible(page, 'location-panel');
    await page.waitForTimeout(800);
    await screenshot('1-home');
  });

  await step('a pin in the blocked zone shows the red card and a disabled confirm', async () => {
    // Read once without polling: when the card already names the zone, no drag is needed. The drag
    // is about 20 px, far less than the distance to the edge, so the pin stays inside.
    if (
      !(await page.getByTestId('location-address-card-text').first().innerText()).includes(
        'المنطقة الخضراء',
      )
    ) {
      await dragMap(-20, 10); // the first move checks the zones under the pin
    }
    await waitForText(
      page,
      'location-address-card-text',
      (t) => t.includes('المنطقة الخضراء'),
      'the blocked zone',
    );
    // isDisabled reads the attribute once and doesn't wait, so the pause gives the button time to
    // follow the card's text.
    await page.waitForTimeout(300);
    if (!(await isDisabled(page, 'location-confirm-button'))) {
      throw new Error('the confirm button is enabled inside the blocked zone');
    }
    await screenshot('2-blocked-zone');
  });

  // Declared outside the step because the next one compares the home page's pickup row with it.
  let pickupAddress = '';
  await step('moving the map out of the zone shows the address under the pin', async () => {
    const lookups = reverse.length;
    // Dragging the map right moves the pin west over it. Two drags of 400 px make about 800 px,
    // past the edge some 700 px away; one alone would leave the pin inside the zone.
    await dragMap(400, 0);
    await dragMap(400, 40);
    pickupAddress = await addressAfter(lookups);
    if (await isDisabled(page, 'location-confirm-button')) {
      throw new Error('the confirm button stays disabled outside the zone');
    }
    await page.waitForTimeout(400);
    await screenshot('3-pickup-moved');
  });

  await step('confirming the pickup moves the camera to the destination target', async () => {
    // Both the point and the count are read before the click, since the camera move that follows
    // adds a lookup of its own.
    const pickup = reverse.at(-1)!;
    const lookups = reverse.length;
    await page.getByTestId('location-confirm-button').click();
    await visible(page, 'location-cancel-button');
    await addressAfter(lookups);
    const target = reverse.at(-1)!;
    const dLat = target.lat - pickup.lat;
    const dLon = target.lon - pickup.lon;
    // The expected shift is -0.006 in latitude and -0.002 in longitude, each within 0.0006. A dLat
    // of -0.0056 is off by 0.0004 and passes; -0.0050 is off by 0.001 and throws.
    if (Math.abs(dLat + 0.006) > 0.0006 || Math.abs(dLon + 0.002) > 0.0006) {
      throw new Error(`the camera moved by ${dLat.toFixed(5)}, ${dLon.toFixed(5)}`);
    }
    await waitForText(page, 'home-pickup-row-text', (t) => t === pickupAddress, pickupAddress);
    await page.waitForTimeout(400);
    await screenshot('4-choosing-destination');
  });

  await step('confirming the destination shows the prices per category', async () => {
    await page.getByTestId('location-confirm-button').click();
    await visible(page, 'booking-estimate-card');
    const prices = page.locator('[data-testid^="booking-category-tile-"][data-testid$="-price"]');
    await prices.first().waitFor({ state: 'visible' });
    // count() doesn't wait, which is why the first price is awaited above. The selector matches
    // the start and end of the test id, whatever the category between them.
    const count = await prices.count();
    if (count < 2) throw new Error(`${count} category prices`);
    await page.waitForTimeout(900);
    await screenshot('5-prices');
  });

  await step('a stop added from the trip options shows coloured legs', async () => {
    await openConfirmation();
    await page.getByTestId('booking-trip-options').click();
    await visible(page, 'trip-options-sheet');
    await page.waitForTimeout(300);
    await screenshot('6-trip-options');
    await page.getByTestId('trip-options-waypoint').click();
    await visible(page, 'location-panel');
    // The button's new label shows that the panel is now choosing the stop; dragging earlier could
    // move the map before that mode has begun.
    await waitForText(page, 'location-confirm-button', (t) => t.includes('الثانية'), 'the stop');
    const lookups = reverse.length;
    await dragMap(70, -110);
    await addressAfter(lookups);
    await page.getByTestId('location-confirm-button').click();
    await visible(page, 'home-waypoint-row');
    await visible(page, 'booking-estimate-card');
    const deadline = Date.now() + 15_000;
    // The estimate card can show before the lines are drawn, so the colours are polled. Zone
    // borders may be in the list too, hence a test for inclusion rather than equality.
    let colours = await lineColours(page);
    while (!LEG_COLOURS.every((c) => colours.includes(c)) && Date.now() < deadline) {
      await page.waitForTimeout(200);
      colours = await lineColours(page);
    }
    if (!LEG_COLOURS.every((c) => colours.includes(c))) {
      throw new Error(`route lines in ${colours.join(', ')}`);
    }
    if ((await page.getByText('نقطة وصول ثانية').count()) === 0) {
      throw new Error('no marker for the stop');
    }
    await page.waitForTimeout(600);
    await screenshot('7-stop-legs');
  });

  await step('removing the stop takes its legs and marker away', async () => {
    await openConfirmation();
    await page.getByTestId('booking-trip-options').click();
    await visible(page, 'trip-options-remove-waypoint');
    await page.getByTestId('trip-options-remove-waypoint').click();
    await visible(page, 'booking-price-card');
    // Removing the stop leaves the customer on the confirmation page; the route lines are looked
    // for after going back to the map.
    await page.getByTestId('booking-confirmation-back').click();
    await visible(page, 'booking-estimate-card');
    const deadline = Date.now() + 15_000;
    // The second colour alone is tested, because the one leg that remains has index 0 and keeps
    // the first colour.
    while ((await lineColours(page)).includes(LEG_COLOURS[1]) && Date.now() < deadline) {
      await page.waitForTimeout(200);
    }
    if ((await lineColours(page)).includes(LEG_COLOURS[1])) {
      throw new Error('the second leg is still drawn');
    }
    if (await page.getByTestId('home-waypoint-row').count()) throw new Error('the stop row stays');
    if (await page.getByText('نقطة وصول ثانية').count()) throw new Error('the stop marker stays');
    await page.waitForTimeout(400);
    await screenshot('8-stop-removed');
  });

  await step('a promo code is applied to the price', async () => {
    await openConfirmation();
    await page.getByTestId('booking-promo-add').click();
    await page.getByTestId('booking-promo-input').fill('WELCOME15');
    await page.getByTestId('booking-promo-apply').click();
    await waitForText(page, 'booking-promo-code', (t) => t.includes('WELCOME15'), 'the code');
    await visible(page, 'booking-price-discount');
    // The array also holds the estimates asked for before the code was entered, so one match
    // anywhere in it is enough.
    if (!estimates.some((e) => e.promoCode === 'WELCOME15')) {
      throw new Error('no estimate asked with the code');
    }
    await page.waitForTimeout(900);
    await screenshot('9-promo');
  });

  await step('the wallet with too little balance is refused without a request', async () => {
    await page.getByTestId('booking-payment-wallet').click();
    await page.getByTestId('booking-confirm').click();
    await waitForText(page, 'toast-banner', (t) => t.includes(WALLET_REFUSED), WALLET_REFUSED);
    // Gives a wrongly sent booking time to reach the listener before the count is read.
    await page.waitForTimeout(500);
    if (ridePosts.length !== 0) throw new Error(`${ridePosts.length} ride requests were sent`);
    await screenshot('10-wallet-refused');
  });

  await step('a cash booking sends one request with its key and opens the trip', async () => {
    await page.getByTestId('booking-payment-cash').click();
    await page.getByTestId('booking-confirm').click();
    await visible(page, 'ride-tracking-screen', 20_000);
    await page.waitForTimeout(1000);
    // The count covers the whole run, so the refused wallet attempt must have added nothing. An
    // absent or empty key fails as well.
    if (ridePosts.length !== 1 || !ridePosts[0]) {
      throw new Error(`ride requests: ${JSON.stringify(ridePosts)}`);
    }
    if (await page.getByTestId('home-tab-home').count()) throw new Error('the tabs still show');
    // A toast that outlasts the 8 s is no failure: the timeout is swallowed, and the wait matters
    // just for the picture.
    await page
      .getByTestId('toast-banner')
      .waitFor({ state: 'hidden', timeout: 8_000 })
      .catch(() => {});
    await screenshot('11-trip');
  });
}
