/*
 * Checks what the customer is left with when the backend holds an answer back for longer than the
 * app waits. The steps work on both ends: they add a hold to the devserver's faults, act in the
 * browser, poll until the hold reports one caught request, and then wait for the failure text. The
 * last step depends on the booking the step before left held; it releases it, moves the resulting
 * ride forward in the backend and expects the page to follow.
 */
import { openRideOf } from '../devserver/src/rides/rideStore';
import { rideScript } from '../devserver/src/rides/script';
import {
  chooseRideToConfirmation,
  dragHomeMap,
  isAddress,
  isDisabled,
  signUpToHome,
  until,
  visible,
  waitForText,
} from './helpers';
import type { SpecContext } from './run';

/**
 * Used twice: to sign up in the browser and, in the last step, to find the same customer in the
 * devserver's store.
 */
const PHONE = '07705550303';
const HERE = { latitude: 33.3152, longitude: 44.3661 };
const LOOKUP_FAILED = 'تعذر تحديد العنوان';
const CREATE_FAILED = 'فشل في إنشاء الرحلة. الرجاء المحاولة مرة أخرى';
// Past the app's 30 s bound on a request, with room for the camera's rest and a frame.
const PAST_BOUND_MS = 45_000;

// The booking map against a backend that stops answering: an address lookup that never
// answers ends in the failed-lookup state; a booking whose answer comes after the bound
// leaves the confirm button usable, and the ride the backend made after all closes the
// confirmation page once a sync finds it.
export default async function bookingFaults({
  page,
  context,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  const { faults } = devserver.ctx;
  const reverse: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/reverse') reverse.push(r.url());
  });

  await step('sign in; the pin shows an address', async () => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'سارة كريم', otpCode });
    await visible(page, 'location-panel');
    await waitForText(page, 'location-address-card-text', isAddress, 'an address');
  });

  await step('a lookup that never answers ends in the failed-lookup state', async () => {
    // The hold has to be in place before the drag, otherwise the lookup could be answered
    // normally.
    faults.add({ kind: 'hold', method: 'GET', path: '/reverse' });
    const lookups = reverse.length;
    await dragHomeMap(page, -120, 60);
    await until(() => reverse.length > lookups, 'the held lookup');
    // The listener above proves the browser sent the request; this proves the devserver caught it,
    // so the button is checked while the lookup is truly pending.
    await until(() => faults.list()[0]?.held === 1, 'devserver to hold it');
    if (!(await isDisabled(page, 'location-confirm-button'))) {
      throw new Error('the confirm button is enabled while the address is looked up');
    }
    await screenshot('1-lookup-held');
    // The helper's default of 20 s would give up before the app's own 30 s bound is reached, hence
    // the longer limit.
    await waitForText(
      page,
      'location-address-card-text',
      (t) => t.includes(LOOKUP_FAILED),
      LOOKUP_FAILED,
      PAST_BOUND_MS,
    );
    if (await isDisabled(page, 'location-confirm-button')) {
      throw new Error('the confirm button stays disabled after the failed lookup');
    }
    await screenshot('2-lookup-failed');
    faults.release();
    // Counted after the release and before the drag, so that the wait below needs a fresh lookup.
    const after = reverse.length;
    await dragHomeMap(page, 60, -30);
    await until(() => reverse.length > after, 'a lookup after the release');
    // isAddress alone would accept the failure text, which is neither empty, a progress text nor
    // the zone's; it has to be excluded here.
    await waitForText(
      page,
      'location-address-card-text',
      (t) => isAddress(t) && !t.includes(LOOKUP_FAILED),
      'an address again',
    );
  });

  await step('choose pickup and destination, open the confirmation', () =>
    chooseRideToConfirmation(page),
  );

  await step(
    'a booking answered after the bound fails with the confirm button usable',
    async () => {
      // This hold stays in force when the step ends; the next step releases it.
      faults.add({ kind: 'hold', method: 'POST', path: '/api/v1/customer/rides' });
      await page.getByTestId('booking-confirm').click();
      await until(() => faults.list()[0]?.held === 1, 'devserver to hold the booking');
      await waitForText(
        page,
        'toast-banner',
        (t) => t.includes(CREATE_FAILED),
        CREATE_FAILED,
        PAST_BOUND_MS,
      );
      // The toast may appear a moment before the button is usable again, so the button gets up to
      // 10 s of its own.
      const deadline = Date.now() + 10_000;
      while ((await isDisabled(page, 'booking-confirm')) && Date.now() < deadline) {
        await page.waitForTimeout(200);
      }
      if (await isDisabled(page, 'booking-confirm')) {
        throw new Error('the confirm button stays disabled after the failed booking');
      }
      await screenshot('3-booking-failed');
    },
  );

  await step(
    'the ride the backend made after all closes the page once a sync finds it',
    async () => {
      const customer = devserver.ctx.store.customerByPhone(PHONE)!;
      faults.release();
      // Releasing lets the held booking go on, but the ride appears in the store some time later,
      // so it is polled for.
      await until(() => openRideOf(devserver.ctx, customer.id) !== null, 'the held ride');
      const ride = openRideOf(devserver.ctx, customer.id)!;
      // Accepted meanwhile: the page must close whatever the ride's stage.
      const script = rideScript(devserver.ctx);
      // The entry is fetched once, so the loop relies on advance() updating that same entry. Five
      // moves at most, then the status is checked.
      for (let i = 0; i < 5 && ride.json.status !== 'ACCEPTED'; i += 1) {
        script.advance(ride.json.id as string);
      }
      if (ride.json.status !== 'ACCEPTED') throw new Error(`the ride is ${ride.json.status}`);
      // The page must still be open here, or its closing later would not be due to the reconnect.
      await visible(page, 'booking-confirmation-screen');
      // A reconnect makes the app read the open ride again.
      devserver.ctx.realtime.dropTransport(customer.id);
      await visible(page, 'ride-tracking-screen', 30_000);
      if (await page.getByTestId('booking-confirmation-screen').count()) {
        throw new Error('the confirmation page stays open over the trip');
      }
      await page.waitForTimeout(500);
      await screenshot('4-trip');
    },
  );
}
