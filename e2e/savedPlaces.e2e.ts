/*
 * Walks one customer through the saved places screens and compares what the page shows with what
 * devserver answers and stores. The steps share one page and each starts on the screen the step
 * before it left, so they cannot be reordered or run alone. A request listener gathers the reverse
 * lookup addresses, which the picker steps use to tell that the map asked for an address. Text
 * fields are polled, since the address arrives some time after the picker opens.
 */
import type { Page } from 'playwright-core';
import { signUpToHome, visible } from './helpers';
import type { SpecContext } from './run';

/**
 * Used to sign up and later to find the customer in devserver's store, so both must use the same
 * spelling.
 */
const PHONE = '07705550101';
// Where the browser says the customer is: near the picker's default centre.
const HERE = { latitude: 33.3128, longitude: 44.3615 };

async function fieldValue(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().inputValue()).trim();
}

/** Waits until the field holds a text that `accept` takes; returns it. */
async function waitForField(
  page: Page,
  testId: string,
  accept: (text: string) => boolean,
  what: string,
): Promise<string> {
  // Polls every 150 ms for up to 20 s. The last text seen goes into the error, so a failure tells
  // an empty field from a wrong one.
  const deadline = Date.now() + 20_000;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await fieldValue(page, testId);
    if (accept(seen)) return seen;
    await page.waitForTimeout(150);
  }
  throw new Error(`"${testId}" shows "${seen}", expected ${what}`);
}

/**
 * Shape given by cast to devserver's savedPlaces table: customer id to that customer's places. The
 * compiler does not check it against the store.
 */
type Places = Map<string, { id: string; name: string; address: string }[]>;

// Sign in, open saved places from home, add one on the picker's map (tiles and the address
// under the pin come from devserver), see it listed, delete it.
export default async function savedPlaces({
  page,
  context,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  // Filled from the page's requests in the order they are sent. The listener is attached before
  // the app is opened, so no early lookup is missed.
  const reverseRequests: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/reverse') reverseRequests.push(r.url());
  });

  await step('sign in as a new customer', async () => {
    // Permission and position are set on the context before sign-up opens the app, so they are in
    // place whenever the page first asks for the location.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'ليلى حسن', otpCode });
  });

  await step('the profile tab opens the saved places, none yet', async () => {
    await page.getByTestId('home-tab-profile').click();
    await page.getByTestId('profile-places-all').click();
    await visible(page, 'saved-places-screen');
    await page.getByText('لا توجد أماكن محفوظة بعد').waitFor({ timeout: 15_000 });
    await screenshot('1-empty-list');
  });

  await step('the picker shows the tile map and the address under the pin', async () => {
    await page.getByTestId('saved-places-add').click();
    await visible(page, 'saved-place-picker');
    // Leaflet puts this class on a tile once its image has loaded, so four matches mean that
    // pictures arrived and not just that the map element exists.
    await page.waitForFunction(
      () => document.querySelectorAll('img.leaflet-tile-loaded').length >= 4,
      null,
      { timeout: 20_000 },
    );
    const tile = await page.locator('img.leaflet-tile-loaded').first().getAttribute('src');
    if (!tile || !tile.includes('/tiles/')) throw new Error(`tile from ${tile}`);
    const address = await waitForField(page, 'picker-address-input', (t) => t !== '', 'an address');
    const last = reverseRequests.at(-1);
    if (!last) throw new Error('no reverse lookup reached devserver');
    // Repeats the page's last lookup from Node to learn the expected road. This fetch does not
    // pass through the page, so it adds nothing to `reverseRequests`.
    const answer = await (await fetch(last)).json();
    const road = String(answer?.address?.road ?? answer?.name ?? '');
    // The field may hold more than the road, so containing it is enough. An answer with neither
    // road nor name gives an empty string and fails here.
    if (!road || !address.includes(road)) {
      throw new Error(`the field shows "${address}", devserver named "${road}"`);
    }
    await page.waitForTimeout(400);
    await screenshot('2-picker');
  });

  await step('dragging the map looks up the new centre', async () => {
    const before = await fieldValue(page, 'picker-address-input');
    // Counted before the drag, so that only a lookup sent after this point ends the wait below.
    const lookups = reverseRequests.length;
    const box = (await page.getByTestId('picker-map').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Drags from the map's middle 140 px left and 60 px down in 12 small moves, the way a hand
    // would, instead of one jump.
    await page.mouse.move(x - 140, y + 60, { steps: 12 });
    await page.mouse.up();
    const deadline = Date.now() + 15_000;
    while (reverseRequests.length === lookups && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    if (reverseRequests.length === lookups) throw new Error('no lookup after the drag');
    await waitForField(page, 'picker-address-input', (t) => t !== '', 'an address');
    await page.waitForTimeout(500);
    // Logged, not asserted: an unchanged address after the drag does not fail the step.
    console.log(`    address "${before}" → "${await fieldValue(page, 'picker-address-input')}"`);
  });

  let saved = '';
  await step('saving lists the place', async () => {
    await page.getByTestId('picker-name-input').fill('بيت العائلة');
    // Read before saving, while the picker is still open. The list and devserver must both show
    // exactly this text.
    saved = await fieldValue(page, 'picker-address-input');
    await screenshot('3-named');
    await page.getByTestId('picker-save-button').click();
    await visible(page, 'saved-places-screen');
    // The profile tab underneath lists it too.
    const list = page.getByTestId('saved-places-screen');
    await list.getByText('بيت العائلة').waitFor({ timeout: 15_000 });
    await list.getByText(saved).first().waitFor({ timeout: 5_000 });
    const customer = devserver.ctx.store.customerByPhone(PHONE)!;
    const places = (devserver.ctx.store.tables.get('savedPlaces') as Places).get(customer.id)!;
    if (places.length !== 1 || places[0].address !== saved) {
      throw new Error(`devserver holds ${JSON.stringify(places)}`);
    }
    await page.waitForTimeout(300);
    await screenshot('4-listed');
  });

  await step('deleting asks first, then removes it', async () => {
    const customer = devserver.ctx.store.customerByPhone(PHONE)!;
    // This array is taken before the delete and its length is checked again at the end, so the
    // check relies on devserver removing the place from this same array.
    const places = (devserver.ctx.store.tables.get('savedPlaces') as Places).get(customer.id)!;
    await page.getByTestId(`saved-place-delete-${places[0].id}`).click();
    await visible(page, 'delete-dialog');
    await page.getByText('هل تريد حذف "بيت العائلة" من الأماكن المحفوظة؟').waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await screenshot('5-delete-dialog');
    await page.getByTestId('delete-dialog-confirm').click();
    await page.getByText('لا توجد أماكن محفوظة بعد').waitFor({ timeout: 15_000 });
    if (places.length !== 0) throw new Error('devserver still holds the place');
    await screenshot('6-deleted');
  });
}
