/*
 * Runs one ride to its end and cancels another, then checks how the rating, the history and the
 * details pages present them. Rides are booked through the devserver's API with a token for the
 * same customer who is signed in on the page, and a reload lets the page pick each one up. Two
 * collectors run alongside: the rating requests the page sends, and the accessibility findings of
 * the audited screens. Those findings are reported in the last step, so one bad screen does not
 * stop the rest of the run. The history's count relies on the rides seeded in the first step.
 */
import type { Page } from 'playwright-core';
import { issueAccessToken } from '../devserver/src/auth';
import { blockingAxeFindings } from './axeAudit';
import { seedRideHistory } from '../devserver/src/rides/records';
import { expectText, gone, signUpToHome, until, visible } from './helpers';
import type { SpecContext } from './run';

const PHONE = '07705550303';
const TYPED_REASON = 'السائق طلب مني الانتظار طويلاً';

/** Stroke colours of the lines the tile map draws. */
async function lineColours(page: Page): Promise<string[]> {
  // Reads the SVG paths in Leaflet's overlay pane once, without waiting for them, so a caller may
  // have to ask repeatedly. Colours are put in capitals to make comparison independent of case,
  // and a path without a stroke gives an empty string.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.leaflet-overlay-pane path')).map((p) =>
      (p.getAttribute('stroke') ?? '').toUpperCase(),
    ),
  );
}

// A ride run to its end by devserver, rated once from the dialog, found under "مكتملة" in the
// history with its lines, legend, fare and own rating; a ride cancelled from the trip sheet with
// "أخرى" and a typed reason shows that reason on its details page.
export default async function rideRecords({
  page,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  const { ctx } = devserver;
  // Collects findings instead of throwing at once, so that every audited screen is visited before
  // the last step fails with all of them together.
  const blocking: string[] = [];
  const audit = async (label: string) => {
    const found = await blockingAxeFindings(page, label);
    if (found) blocking.push(found);
  };
  const rates: string[] = [];
  page.on('request', (r) => {
    // Matches a POST to a single ride's rate address, such as /customer/rides/abc/rate, whatever
    // the ride's id. The bodies are kept so that both their number and their content can be
    // checked.
    if (
      r.method() === 'POST' &&
      /\/customer\/rides\/[^/]+\/rate$/.test(new URL(r.url()).pathname)
    ) {
      rates.push(r.postData() ?? '');
    }
  });

  let customerId = '';
  // Empty until the first step has found the customer. The helper below reads it at each call, so
  // it uses the value set later.
  let token = '';
  const call = async (method: string, path: string, body?: unknown, headers = {}) => {
    // Talks to the devserver directly from the test and not through the page, so these requests do
    // not reach the page's request listener.
    const res = await fetch(`${devserver.origin}/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as { data: Record<string, any> };
  };
  // Both bookings send the same trip, so the key passed in is what sets the second request apart
  // from a repeat of the first.
  const book = async (key: string) =>
    (
      await call(
        'POST',
        '/customer/rides',
        {
          pickup: { lat: 33.3128, lng: 44.4175, address: 'الكرادة داخل' },
          dropoff: { lat: 33.3152, lng: 44.3468, address: 'المنصور' },
          categoryId: 'cat_economy',
          paymentMethod: 'CASH',
        },
        { 'Idempotency-Key': key },
      )
    ).data;

  await step('a new customer with a past history reaches home', async () => {
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'زينب كاظم', otpCode });
    customerId = [...ctx.store.customers.values()].find((c) => c.phone === PHONE)?.id ?? '';
    if (!customerId) throw new Error('the customer was not created');
    // Makes the calls below act as the customer signed in on the page; a ride booked for anyone
    // else would not show up there.
    token = issueAccessToken(ctx, customerId);
    // 16 past rides, which together with the one booked next make the 17 the history has to show.
    seedRideHistory(ctx, customerId, 16);
  });

  let rideId = '';
  await step('a booked ride runs to its end and the rating dialog opens', async () => {
    rideId = (await book('records-1')).id as string;
    // The ride was booked behind the page's back, so the reload is what makes the app find it and
    // open the tracking screen.
    await page.reload();
    await visible(page, 'ride-tracking-screen', 30_000);
    // The ride is set going only when a realtime connection exists, so that the page can follow
    // its changes up to the rating dialog.
    await until(() => (ctx.sockets.get(customerId)?.size ?? 0) > 0, 'the realtime connection');
    await call('POST', `/dev/rides/${rideId}/auto`, { intervalMs: 120 });
    await visible(page, 'rate-driver-dialog', 60_000);
    await page.waitForTimeout(500);
    await screenshot('1-rating-dialog');
  });

  await step(
    'stars, tags from both tabs and a comment; a double click sends one rating',
    async () => {
      await page.getByTestId('rate-driver-star-4').click();
      await expectText(page, 'rate-driver-label', 'جيد');
      await page.getByTestId('rate-driver-tag-polite').click();
      await page.getByTestId('rate-driver-tab-negative').click();
      // The first tag was chosen on the other tab and must survive the switch; the request is
      // later expected to hold both.
      await page.getByTestId('rate-driver-tag-late').click();
      await page.getByTestId('rate-driver-comment').fill('  وصل متأخراً قليلاً  ');
      await screenshot('2-rating-filled');
      await audit('rating dialog');
      await page.getByTestId('rate-driver-submit').dblclick();
      await gone(page, 'rate-driver-dialog');
      await expectText(page, 'toast-banner', 'تم إرسال التقييم بنجاح');
      // Leaves time for a second request from the double click to show up. Counting straight away
      // could pass before it was sent.
      await page.waitForTimeout(800);
      if (rates.length !== 1) throw new Error(`${rates.length} rating requests were sent`);
      const body = JSON.parse(rates[0]);
      // The comment was typed with two spaces at each end and must be sent without them.
      if (body.rating !== 4 || body.comment !== 'وصل متأخراً قليلاً') {
        throw new Error(`sent ${rates[0]}`);
      }
      // Comparing the JSON text also fixes the order: polite before late, as they were clicked.
      if (JSON.stringify(body.tags) !== JSON.stringify(['polite', 'late'])) {
        throw new Error(`tags sent: ${JSON.stringify(body.tags)}`);
      }
      await visible(page, 'home-tab');
    },
  );

  await step('the history lists every ride and loads more near the end', async () => {
    await page.getByTestId('home-tab-profile').click();
    await page.getByTestId('profile-rides-all').click();
    await visible(page, 'ride-history-screen');
    await expectText(page, 'ride-history-count', '17 رحلة');
    await visible(page, `ride-history-ride-${rideId}`);
    await page.waitForTimeout(600);
    await screenshot('3-history');
    await audit('ride history');
    // Matches on the start of the test id, so it covers the card of any ride but not the separate
    // not-rated marks, whose ids begin differently.
    const cards = page.locator('[data-testid^="ride-history-ride-"]');
    await cards.last().scrollIntoViewIfNeeded();
    const deadline = Date.now() + 15_000;
    // last() is looked up afresh on each round, so after more cards load the scroll goes to the
    // new last one. The loop stops at 14 cards or after 15 seconds, and the check below tells the
    // two apart.
    while ((await cards.count()) < 14 && Date.now() < deadline) {
      await cards.last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
    }
    if ((await cards.count()) < 14) throw new Error(`${await cards.count()} rides after scrolling`);
  });

  await step(
    'under "مكتملة" the ride is there, and its details show lines, legend, fare and rating',
    async () => {
      await page.getByTestId('ride-history-filter-COMPLETED').click();
      await expectText(page, 'ride-history-summary-label', 'الرحلة مكتملة');
      await visible(page, `ride-history-ride-${rideId}`);
      // Checked once the ride's card is visible, since an absent mark would mean nothing before
      // the card itself is there.
      if (await page.getByTestId(`ride-history-not-rated-${rideId}`).count()) {
        throw new Error('the rated ride is marked not rated');
      }
      await page.waitForTimeout(500);
      await screenshot('4-history-completed');
      await page.getByTestId(`ride-history-ride-${rideId}`).click();
      await visible(page, 'ride-details-screen');
      // Four stars are shown with one decimal. The lines below expect the two tags under their
      // Arabic labels, not the ids that were sent.
      await expectText(page, 'ride-details-own-rating-value', '4.0');
      await expectText(page, 'ride-details-own-rating', 'أخلاق حسنة');
      await expectText(page, 'ride-details-own-rating', 'تأخير');
      await expectText(page, 'ride-details-own-comment', 'وصل متأخراً قليلاً');
      await expectText(page, 'ride-details-map-legend', 'مسار تقديري');
      await expectText(page, 'ride-details-map-legend', 'مسار حقيقي');
      await expectText(page, 'ride-details-row-fare', 'الأجرة الثابتة');
      await expectText(page, 'ride-details-row-fare', 'د.ع');
      if (await page.getByTestId('ride-details-unrated').count()) {
        throw new Error('the rated ride offers a rating');
      }
      const deadline = Date.now() + 15_000;
      let colours = await lineColours(page);
      // The lines may be drawn after the page appears, so the colours are read every 200 ms until
      // both are present or 15 seconds have passed.
      while (
        !(colours.includes('#2196F3') && colours.includes('#FF6D00')) &&
        Date.now() < deadline
      ) {
        await page.waitForTimeout(200);
        colours = await lineColours(page);
      }
      if (!colours.includes('#2196F3') || !colours.includes('#FF6D00')) {
        throw new Error(`route lines in ${colours.join(', ')}`);
      }
      await page.waitForTimeout(800);
      await screenshot('5-details');
      await audit('ride details');
      await page.getByTestId('ride-details-map-enlarge').click();
      await visible(page, 'ride-route-map-screen');
      await page.getByTestId('ride-route-map-go-dropoff').click();
      await page.waitForTimeout(900);
      await screenshot('6-full-map');
      await page.getByTestId('ride-route-map-close').click();
      await visible(page, 'ride-details-screen');
      // Back to the history, where the step began; the next step reloads the page for its own
      // ride.
      await page.getByTestId('ride-details-back').click();
    },
  );

  await step(
    'a ride cancelled with "أخرى" and a typed reason shows it under "سبب الإلغاء"',
    async () => {
      // The first ride has ended by now, so this one can be booked and cancelled without touching
      // the rated one.
      const second = (await book('records-2')).id as string;
      await page.reload();
      await visible(page, 'ride-tracking-screen', 30_000);
      await page.getByTestId('trip-cancel-button').click();
      await visible(page, 'cancel-reason-screen');
      await page.getByTestId('cancel-reason-OTHER').click();
      // Picking OTHER calls for a reason in the customer's own words. The same constant is
      // expected on the details page, so the text has to pass through the backend unchanged.
      await page.getByTestId('cancel-reason-other-input').fill(TYPED_REASON);
      await page.waitForTimeout(400);
      await screenshot('7-cancel-reason');
      await page.getByTestId('cancel-reason-confirm').click();
      // The tracking screen must close before home is used, so the profile tab is not clicked
      // while the trip still covers it.
      await gone(page, 'ride-tracking-screen', 20_000);
      await visible(page, 'home-tab');
      await page.getByTestId('home-tab-profile').click();
      await page.getByTestId('profile-rides-all').click();
      await visible(page, 'ride-history-screen');
      await page.getByTestId('ride-history-filter-CANCELLED').click();
      await visible(page, `ride-history-ride-${second}`);
      await page.getByTestId(`ride-history-ride-${second}`).click();
      await visible(page, 'ride-details-screen');
      await expectText(page, 'ride-details-status', 'الرحلة ملغاة');
      await expectText(page, 'ride-details-cancellation-reason', TYPED_REASON);
      await page.getByTestId('ride-details-cancellation').scrollIntoViewIfNeeded();
      await page.waitForTimeout(600);
      await screenshot('8-cancelled-details');
    },
  );

  await step(
    'the rating dialog, the history and the details have no critical or serious finding',
    async () => {
      // Fails with the findings of all three audited screens in one message, one per line.
      if (blocking.length > 0) throw new Error(blocking.join('\n  '));
    },
  );
}
