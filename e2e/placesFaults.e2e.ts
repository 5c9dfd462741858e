/*
 * Checks how saved places behave when the devserver is told to fail, once while loading the list
 * and once while answering an add. The faults are switched on just before the action they should
 * hit and released afterwards. A request listener set up before the first step collects the
 * idempotency key of each add, and the last step compares those keys with the number of places the
 * devserver holds. The seeded places from the first step are part of that count.
 */
import { placesOf } from '../devserver/src/routes/customer';
import { signUpToHome, until, visible } from './helpers';
import type { SpecContext } from './run';

const PHONE = '07705550404';
const HERE = { latitude: 33.3128, longitude: 44.3615 };
const PLACES_PATH = '/api/v1/customer/profile/places';
const SAVE_FAILED = 'تعذر حفظ المكان';

// Saved places against a backend that fails: a list that cannot be loaded is not shown as
// "no places", and an add whose answer is lost on a reset connection is saved once.
export default async function placesFaults({
  page,
  context,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  const { faults } = devserver.ctx;
  const addKeys: (string | undefined)[] = [];
  // Listens from the start so that no add is missed. The path is compared without its query, and a
  // request that lacks the header is recorded as undefined, which the key check later rejects.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === PLACES_PATH) {
      addKeys.push(r.headers()['idempotency-key']);
    }
  });
  let places: ReturnType<typeof placesOf> = [];

  await step('sign in; the customer has three places', async () => {
    // Permission and position are set before sign-up, so the app has a location to work with from
    // its first screen.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'نور أحمد', otpCode });
    const customer = devserver.ctx.store.customerByPhone(PHONE)!;
    // The test pushes into this list and counts it again at the end, so it relies on placesOf
    // handing out the list the devserver itself works on.
    places = placesOf(devserver.ctx, customer.id);
    for (const [i, name] of ['البيت', 'العمل', 'الجامعة'].entries()) {
      places.push({
        id: `place_seed_${i}`,
        name,
        address: `عنوان ${name}`,
        latitude: 33.31 + i / 100,
        longitude: 44.36,
        type: null,
      });
    }
  });

  await step('after a reload a failed list load says so, and the retry lists them', async () => {
    // Set before the reload, so that the fault is already waiting when the restarted app asks for
    // the places.
    faults.add({ kind: 'error', method: 'GET', path: PLACES_PATH });
    await page.reload();
    await visible(page, 'home-screen', 30_000);
    await page.getByTestId('home-tab-profile').click();
    await page.getByTestId('profile-places-all').click();
    await visible(page, 'saved-places-screen');
    await visible(page, 'saved-places-load-failed');
    // Read only after the failure message is visible, because count() does not wait for a text
    // that might still appear.
    if (await page.getByText('لا توجد أماكن محفوظة بعد').count()) {
      throw new Error('a failed load is shown as no places');
    }
    await screenshot('1-load-failed');
    faults.release();
    await page.getByTestId('saved-places-retry').click();
    // The profile tab underneath lists them too.
    const list = page.getByTestId('saved-places-screen');
    for (const name of ['البيت', 'العمل', 'الجامعة']) {
      await list.getByText(name, { exact: true }).waitFor({ timeout: 15_000 });
    }
    await screenshot('2-listed');
  });

  await step('an add whose answer is lost is saved once, without a failure', async () => {
    await page.getByTestId('saved-places-add').click();
    await visible(page, 'saved-place-picker');
    const deadline = Date.now() + 20_000;
    // The address field fills without any typing by the test. The loop ends as soon as it holds
    // more than blanks, or after 20 seconds.
    while (
      (await page.getByTestId('picker-address-input').first().inputValue()).trim() === '' &&
      Date.now() < deadline
    ) {
      await page.waitForTimeout(150);
    }
    await page.getByTestId('picker-name-input').fill('بيت الأهل');
    faults.add({ kind: 'drop', method: 'POST', path: PLACES_PATH });
    await page.getByTestId('picker-save-button').click();
    await visible(page, 'saved-places-screen');
    await page
      .getByTestId('saved-places-screen')
      .getByText('بيت الأهل', { exact: true })
      .waitFor({ timeout: 15_000 });
    if (await page.getByText(SAVE_FAILED).count()) throw new Error('the add was reported failed');
    faults.release();
    await until(() => addKeys.length > 0, 'the add request');
    // Repeated sends of one add must share one key, which is how a repeat can be told from a new
    // add. Two equal keys pass; a missing first key or two different ones fail.
    if (!addKeys[0] || addKeys.some((k) => k !== addKeys[0])) {
      throw new Error(`add requests carried the keys ${JSON.stringify(addKeys)}`);
    }
    const named = places.filter((p) => p.name === 'بيت الأهل');
    // Three seeded places and one new one make 4. An add stored twice would give 5, two of them
    // with the new name.
    if (named.length !== 1 || places.length !== 4) {
      throw new Error(`devserver holds ${places.length} places, ${named.length} of them new`);
    }
    console.log(`    ${addKeys.length} add request(s) reached devserver, one place stored`);
    await page.waitForTimeout(300);
    await screenshot('3-saved-once');
  });
}
