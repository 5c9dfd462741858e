/*
 * Follows notifications from delivery on the devserver to the badge, the inbox and the page each
 * one opens. The test delivers them by calling the devserver's own function, then checks the page
 * and the backend's inbox side by side. Three are sent, of which two count for the badge, and
 * later steps open them one by one, so every expected count depends on the steps before it. The
 * customer's id and the promotion's id are set by early steps and read by later ones.
 */
import { deliverNotification, inboxOf } from '../devserver/src/routes/notifications';
import { expectText, gone, signUpToHome, until, visible } from './helpers';
import type { SpecContext } from './run';

const PHONE = '07709876543';

// A realtime notification raises the home badge; the inbox lists it; opening it
// marks it read on the backend and leads to what it is about.
export default async function notifications({
  page,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  const { ctx } = devserver;
  // Filled by the first step and used by the later ones to address this customer's inbox. An empty
  // string means that no customer with the number was found.
  let customerId = '';

  await step('a new customer signs in and reaches home', async () => {
    await signUpToHome(page, { appUrl, phone: PHONE, name: 'ليلى حسن', otpCode });
    await page.getByTestId('home-tab-profile').click();
    await visible(page, 'profile-notifications-all');
    customerId = [...ctx.store.customers.values()].find((c) => c.phone === PHONE)?.id ?? '';
    if (!customerId) throw new Error('the customer was not created');
    // Nothing is delivered until the devserver holds a socket for this customer, since the badge
    // is meant to rise from a live message. A missing entry counts as zero connections.
    await until(() => (ctx.sockets.get(customerId)?.size ?? 0) > 0, 'the realtime connection');
    if (await page.getByTestId('profile-settings-notifications-badge').count()) {
      throw new Error('a badge shows before any notification');
    }
  });

  // An object rather than a plain value, so that the step below can fill in the id and later steps
  // can build test ids from it.
  const promo = { id: '' };
  await step('a realtime notification raises the badge', async () => {
    promo.id = deliverNotification(ctx, customerId, {
      title: 'عرض جديد لك',
      body: 'خصم 15% على رحلتك القادمة',
      type: 'PROMO_CODE',
      data: { promoCode: 'welcome15', promoKind: 'STANDARD' },
    }).id;
    // Checked before the next delivery, so the first notification is shown to raise the badge by
    // itself.
    await expectText(page, 'profile-settings-notifications-badge', '1');
    deliverNotification(ctx, customerId, {
      title: 'رسالة من السائق',
      body: 'أنا عند الباب',
      type: 'RIDE_CHAT_MESSAGE',
      data: { type: 'RIDE_CHAT_MESSAGE', rideId: 'ride_e2e', messageId: 'msg_1' },
    });
    deliverNotification(ctx, customerId, {
      title: 'تحديث الحساب',
      body: 'تم تحديث بياناتك',
      type: 'ACCOUNT_UPDATE',
      data: { status: 'VERIFIED' },
      badgeEligible: false,
    });
    // Three have been delivered by now, but the last has badgeEligible set to false, so the badge
    // stands at 2.
    await expectText(page, 'profile-settings-notifications-badge', '2');
    await page.waitForTimeout(300);
    await screenshot('1-home-badge');
  });

  await step('the history lists them with their counts', async () => {
    await page.getByTestId('profile-notifications-all').click();
    await visible(page, 'notification-history-screen');
    await visible(page, `notification-tile-${promo.id}`);
    // The inbox counts all three as unread while the badge shows 2: being left out of the badge
    // does not make a notification read.
    await expectText(page, 'notification-history-summary', '3 إشعار، منها 3 غير مقروء');
    await visible(page, `notification-unread-${promo.id}`);
    await page.waitForTimeout(300);
    await screenshot('2-history');
  });

  await step('opening the promotion marks it read and opens its promo code', async () => {
    await page.getByTestId(`notification-tile-${promo.id}`).click();
    await visible(page, 'promo-code-detail-screen');
    // The notification carries the code in small letters, welcome15, and the page is expected to
    // show it in capitals.
    await expectText(page, 'promo-code-detail-code', 'WELCOME15');
    // Looks at the devserver's record as well as the page, because the unread mark could vanish on
    // screen without the backend knowing.
    const record = inboxOf(ctx, customerId).notifications.find((n) => n.id === promo.id);
    if (!record?.isRead) throw new Error('the backend did not hear the notification read');
    await screenshot('3-promo-target');
    await page.getByTestId('promo-code-detail-screen-back').click();
    await visible(page, 'notification-history-screen');
    await gone(page, `notification-unread-${promo.id}`);
    // One of the three has been opened, which leaves 2 unread.
    await expectText(page, 'notification-history-summary', 'منها 2 غير مقروء');
  });

  await step('a chat notification opens the ride chat', async () => {
    // The id was generated on delivery, so it is looked up by type. The lookup finds one because
    // the badge step delivered exactly one of this type.
    const chat = inboxOf(ctx, customerId).notifications.find(
      (n) => n.type === 'RIDE_CHAT_MESSAGE',
    )!;
    // The chat page asks for that ride's conversation.
    const asked = page.waitForRequest((r) =>
      r.url().includes('/api/v1/customer/rides/ride_e2e/chat/messages'),
    );
    // The wait for the request was started before this click. Started afterwards, it could miss a
    // request the page had already sent.
    await page.getByTestId(`notification-tile-${chat.id}`).click();
    await visible(page, 'ride-chat-screen');
    await asked;
    await screenshot('4-chat-target');
    await page.getByTestId('chat-back').click();
    await visible(page, 'notification-history-screen');
  });

  await step('a notification without a target opens its own detail page', async () => {
    const account = inboxOf(ctx, customerId).notifications.find(
      (n) => n.type === 'ACCOUNT_UPDATE',
    )!;
    // With the promotion and the chat message opened, the account notification is the one unread
    // entry left, so the filtered list should still hold its tile.
    await page.getByTestId('notification-filter-unread').click();
    await visible(page, `notification-tile-${account.id}`);
    await page.getByTestId(`notification-tile-${account.id}`).click();
    await visible(page, 'notification-detail-screen');
    await expectText(page, 'notification-detail-status', 'مقروء');
    await visible(page, 'notification-detail-extra');
    await page.waitForTimeout(300);
    await screenshot('5-detail');
    await page.getByTestId('notification-detail-screen-back').click();
    // Opening the last unread entry empties the filtered list: the filter is still on after the
    // way back.
    await expectText(page, 'notification-history-empty', 'لا توجد إشعارات مطابقة');
    await screenshot('6-unread-empty');
  });

  await step('back home the badge has gone', async () => {
    await page.getByTestId('notification-history-screen-back').click();
    await visible(page, 'home-screen');
    // Both notifications that counted for the badge have been opened, so it must disappear and not
    // show a zero.
    await gone(page, 'profile-settings-notifications-badge');
  });

  await step('the settings keep a switch on the backend', async () => {
    await page.getByTestId('profile-settings-notifications').click();
    await visible(page, 'notification-settings-card');
    await page.getByTestId('notification-switch-promotions').click();
    // Polled on the devserver, since the click returns before the change has been saved there.
    await until(() => !inboxOf(ctx, customerId).preferences.promotions, 'the saved switch');
    await page.waitForTimeout(300);
    await screenshot('7-settings');
    await page.getByTestId('notification-settings-screen-back').click();
    await visible(page, 'home-screen');
  });
}
