/*
 * Signs up a customer, fills the wallet through devserver's seed route and then works through the
 * wallet's screens, checking amounts, badges and lists against devserver's own records. The
 * customer id found in the first step is used by every backend call and lookup after it. Balances
 * and counts build up from step to step: the recharge adds to the seeded balance, and the code
 * saved from the catalogue is part of the later total. Each step returns to a screen the next can
 * start from, so their order is fixed.
 */
import { issueAccessToken } from '../devserver/src/auth';
import { deliverNotification } from '../devserver/src/routes/notifications';
import { rechargeCards, walletOf } from '../devserver/src/routes/wallet';
import { expectText, gone, signUpToHome, until, visible } from './helpers';
import type { Page } from 'playwright-core';
import type { SpecContext } from './run';

const PHONE = '07705551234';

/** The one of several same-named views that is on screen (pages below keep theirs). */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/**
 * Like a plain text wait, but restricted to the visible view. Locators are evaluated again on each
 * use, so the filter follows page changes while the loop runs. The text only has to be contained:
 * "STEPS3" also passes inside a longer label.
 */
async function shownText(page: Page, testId: string, text: string): Promise<void> {
  const locator = shown(page, testId);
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

// The wallet tab against devserver: recharge cards, promo codes of every kind,
// the saved codes paged to the end, the history and a promotion's details.
export default async function wallet({
  page,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  const { ctx } = devserver;
  // Empty until the first step has found the customer. `post` reads it at call time, so it must
  // not be called earlier.
  let customerId = '';
  /** A backend call as the signed-in customer. */
  const post = async (path: string, body: object) => {
    const answer = await fetch(`${devserver.origin}/api/v1${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${issueAccessToken(ctx, customerId)}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  };

  await step('a new customer with a seeded wallet opens the wallet tab', async () => {
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'سارة علي', otpCode });
    customerId = [...ctx.store.customers.values()].find((c) => c.phone === PHONE)?.id ?? '';
    if (!customerId) throw new Error('the customer was not created');
    // The expected numbers further down rest on this seed: the 27,000 balance, the 25 saved codes
    // and the 10 history entries. Changing it means changing those as well.
    await post('/dev/wallet/seed', { promoCodes: 21, transactions: true });
    // the tab loaded at sign-in; a reload reads the seeded wallet
    await page.reload();
    await visible(page, 'home-screen', 30_000);
    // home offers to rate the newest finished ride; later, from the history
    await visible(page, 'rate-driver-dialog');
    // The rating dialog is dismissed, and has to be gone, before the wallet tab is tapped.
    await page.getByTestId('rate-driver-skip').click();
    await gone(page, 'rate-driver-dialog');
    await page.getByTestId('home-tab-wallet').click();
    await expectText(page, 'wallet-balance', '27,000 د.ع');
    await visible(page, 'wallet-promo-STEPS3');
    await page.waitForTimeout(300);
    await screenshot('1-wallet');
  });

  await step(
    'a bad recharge card shows the fixed text; a good one raises the balance',
    async () => {
      await page.getByTestId('wallet-recharge').click();
      await page.getByTestId('recharge-dialog-input').fill('RC-NOT-A-CARD');
      await page.waitForTimeout(400);
      await screenshot('2-recharge-dialog');
      await page.getByTestId('recharge-dialog-submit').click();
      await expectText(page, 'toast-banner', 'بطاقة الرصيد غير صالحة أو مستخدمة');
      // The dialog has to close after a refused card as well, because the same button opens it
      // again for the second attempt.
      await gone(page, 'recharge-dialog');

      // A card nobody has used yet; a used one would get the same refusal as an invalid one.
      const card = rechargeCards(ctx).find((c) => c.usedBy === null)!;
      await page.getByTestId('wallet-recharge').click();
      // Lower case and surrounding spaces are typed on purpose: the success message below shows
      // that the entry is accepted in that form.
      await page.getByTestId('recharge-dialog-input').fill(` ${card.secret.toLowerCase()} `);
      await page.getByTestId('recharge-dialog-submit').click();
      await expectText(page, 'toast-banner', 'تم شحن المحفظة بواسطة بطاقة الرصيد');
      // Continues from the seeded 27,000: a card worth 5,000 would give 32,000. The en-US format
      // puts in the comma the page is expected to show.
      const total = 27_000 + card.amount;
      await expectText(page, 'wallet-balance', `${total.toLocaleString('en-US')} د.ع`);
      // Read after the new balance is on screen, when devserver has already recorded the recharge
      // as the last transaction.
      const latest = walletOf(ctx, customerId).transactions.at(-1)!;
      await expectText(page, `transaction-badge-${latest.id}`, 'بطاقة');
      await page.waitForTimeout(300);
      await screenshot('3-recharged');
    },
  );

  await step('a code from the catalogue is saved and listed', async () => {
    await page.getByTestId('wallet-add-promo').click();
    // Typed in lower case, while the wallet must list it as SUMMER20.
    await page.getByTestId('promo-dialog-input').fill('summer20');
    await page.getByTestId('promo-dialog-submit').click();
    await expectText(page, 'toast-banner', 'تم حفظ الكود: خصم 20%');
    await visible(page, 'wallet-promo-SUMMER20');
    await screenshot('4-code-added');
  });

  await step("a tiered code's details show its steps and rules", async () => {
    await page.getByTestId('wallet-promo-STEPS3').click();
    await visible(page, 'promo-code-detail-screen');
    // Uses `shownText` because the wallet page stays in the document beneath the details and may
    // hold views with the same ids.
    await shownText(page, 'promo-detail-kind', 'خصم متدرج');
    await shownText(page, 'promo-tier-headline', 'المرحلة الحالية: الرحلة 1 بخصم 50%');
    await shownText(page, 'promo-step-3', 'قادمة');
    await page.waitForTimeout(300);
    await screenshot('5-tiered-details');
    await page.getByTestId('promo-code-detail-screen-back').click();
    await visible(page, 'wallet-screen');
  });

  await step('the saved codes page to the end', async () => {
    await page.getByTestId('wallet-promos-view-all').click();
    await visible(page, 'saved-promo-codes-screen');
    // The 25 includes SUMMER20 from the earlier step, so 24 codes were saved before it.
    await expectText(
      page,
      'saved-promo-subtitle',
      'لديك 25 كود محفوظ، اضغط على أي كود لعرض التفاصيل.',
    );
    await visible(page, 'saved-promo-9');
    const list = page.getByTestId('saved-promo-list');
    // Wheel events go to whatever is under the pointer, so the mouse has to be over the list
    // before scrolling.
    await list.hover();
    const deadline = Date.now() + 30_000;
    // isVisible answers at once, so each round scrolls 2500 px and gives the list 250 ms to load
    // more, until the end marker shows or 30 s have passed.
    while (!(await page.getByTestId('saved-promo-all-shown').isVisible())) {
      if (Date.now() > deadline) throw new Error('the list never reached its end');
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(250);
    }
    await visible(page, 'saved-promo-24');
    // Rows are numbered from 0, so 25 codes end at row 24. A row 25 would mean that two pages
    // overlapped.
    if (await page.getByTestId('saved-promo-25').count()) throw new Error('a code shown twice');
    await screenshot('6-saved-codes-end');
    await page.getByTestId('saved-promo-codes-screen-back').click();
    await visible(page, 'wallet-screen');
  });

  await step('a ride rated from the history loses its badge there and on the wallet', async () => {
    const rows = walletOf(ctx, customerId).transactions;
    // Two transactions of different types that are both expected to lose their badge after a
    // single rating.
    const cash = rows.find((t) => t.type === 'RIDE_CASH_PAYMENT')!;
    const overpaid = rows.find((t) => t.type === 'RIDE_CASH_OVERPAYMENT_CREDIT')!;
    // Confirms that the badge is there to begin with; without this its absence later would prove
    // nothing.
    await visible(page, `transaction-unrated-${cash.id}`);
    await page.getByTestId('wallet-transactions-view-all').click();
    await visible(page, 'transaction-history-screen');
    await expectText(page, 'history-count', '10 حركة');
    // The wallet page below has a badge with the same id, so only the visible one counts as the
    // history's.
    await shown(page, `transaction-unrated-${cash.id}`).waitFor();
    await page.waitForTimeout(300);
    await screenshot('7-history');
    await shown(page, `transaction-${cash.id}`).click();
    await visible(page, 'ride-details-rate');
    await screenshot('8-ride-details');
    await page.getByTestId('ride-details-rate').click();
    await visible(page, 'rate-driver-dialog');
    await page.getByTestId('rate-driver-star-5').click();
    await page.getByTestId('rate-driver-submit').click();
    await gone(page, 'rate-driver-dialog');
    await visible(page, 'ride-details-own-rating');
    await page.getByTestId('ride-details-back').click();
    await visible(page, 'transaction-history-screen');
    for (const id of [cash.id, overpaid.id]) {
      // Counts visible badges only, so one still present on the hidden wallet page does not fail
      // the history check. The wallet is checked after going back.
      if (await shown(page, `transaction-unrated-${id}`).count()) {
        throw new Error(`the history still marks ${id} unrated`);
      }
    }
    await screenshot('9-history-rated');
    await page.getByTestId('transaction-history-screen-back').click();
    await visible(page, 'wallet-screen');
    await gone(page, `transaction-unrated-${cash.id}`);
    await gone(page, `transaction-unrated-${overpaid.id}`);
    await screenshot('10-wallet-rated');
  });

  await step(
    'a ride rated on the backend loses its badge in a history opened afterwards',
    async () => {
      const rideTx = walletOf(ctx, customerId).transactions.find((t) => t.type === 'RIDE_PAYMENT')!;
      // Rated through the API, so the page gets no rating event of its own and a newly opened
      // history has to pick the change up from devserver.
      await post(`/customer/rides/${rideTx.rideId}/rate`, { rating: 5 });
      await page.getByTestId('wallet-transactions-view-all').click();
      await visible(page, `transaction-${rideTx.id}`);
      await gone(page, `transaction-unrated-${rideTx.id}`);
      await page.getByTestId('transaction-history-screen-back').click();
      await visible(page, 'wallet-screen');
    },
  );

  await step('a tapped promotion notification opens the full promo details', async () => {
    // The notification is sent only once the customer has an open socket, so that it can reach the
    // running page without a reload.
    await until(() => (ctx.sockets.get(customerId)?.size ?? 0) > 0, 'the realtime connection');
    // The data carries the code in lower case, yet the details must show STEPS3. The returned id
    // is needed below to find the tile.
    const promo = deliverNotification(ctx, customerId, {
      title: 'خصومات متدرجة',
      body: 'خصم على رحلاتك الثلاث القادمة',
      type: 'PROMO_CODE',
      data: { promoCode: 'steps3', promoKind: 'TIERED_DISCOUNT' },
    });
    await page.getByTestId('home-tab-profile').click();
    await expectText(page, 'profile-settings-notifications-badge', '1');
    await page.getByTestId('profile-notifications-all').click();
    await visible(page, 'notification-history-screen');
    await shown(page, `notification-tile-${promo.id}`).click();
    await visible(page, 'promo-code-detail-screen');
    await shownText(page, 'promo-code-detail-code', 'STEPS3');
    await shownText(page, 'promo-tier-headline', 'المرحلة الحالية');
    // The code was viewed earlier but never used on a ride, so the count must still be 0 of 3.
    await shownText(page, 'promo-detail-section', 'استخدمت 0 من 3');
    await page.waitForTimeout(300);
    await screenshot('11-promotion-details');
  });
}
