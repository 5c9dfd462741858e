/*
 * Takes two customers through the same page, one after the other, to show that the profile tab
 * displays and edits the account and that a logout clears it. The first customer is given a place,
 * a notification, a referral code and a changed name, partly by writing straight into the
 * devserver. After the logout the second signs up from the login screen that is left, and the last
 * step searches for traces of the first. What the first customer collects is therefore what gives
 * the final checks their meaning.
 */
import { placesOf } from '../devserver/src/routes/customer';
import { deliverNotification } from '../devserver/src/routes/notifications';
import { expectText, gone, signUpFromLogin, signUpToHome, until, visible } from './helpers';
import type { SpecContext } from './run';

const FIRST = { phone: '07711112222', name: 'ليلى حسن' };
/**
 * This name contains none of the strings the last step searches for, so a match there can only
 * come from the first customer.
 */
const SECOND = { phone: '07733334444', name: 'سامر علي' };

// The profile tab shows the account and changes it; a logout leaves nothing of
// it behind for the next customer on the same device.
export default async function profile({
  page,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  const { ctx } = devserver;
  // Searches the store on each call and returns an empty string when the number is unknown, which
  // the first step treats as a failure.
  const customerIdOf = (phone: string) =>
    [...ctx.store.customers.values()].find((c) => c.phone === phone)?.id ?? '';
  let firstId = '';

  await step('a customer with a place and a notification opens the profile', async () => {
    await signUpToHome(page, { appUrl, otpCode, ...FIRST });
    firstId = customerIdOf(FIRST.phone);
    if (!firstId) throw new Error('the customer was not created');
    placesOf(ctx, firstId).push({
      id: 'place_e2e_home',
      name: 'بيت ليلى',
      address: 'حي المنصور، بغداد',
      latitude: 33.315,
      longitude: 44.366,
      type: null,
    });
    // The notification is sent only once the devserver has a socket for this customer, so that it
    // can arrive live and raise the badge.
    await until(() => (ctx.sockets.get(firstId)?.size ?? 0) > 0, 'the realtime connection');
    deliverNotification(ctx, firstId, {
      title: 'مرحباً ليلى',
      body: 'حسابك جاهز',
      type: 'ACCOUNT_UPDATE',
      data: {},
    });
    await page.getByTestId('home-tab-profile').click();
    await visible(page, 'profile-screen');
    await expectText(page, 'profile-settings-notifications-badge', '1');
    // The tab loaded before the place and the notification existed; the pages
    // behind "عرض الكل" read them, and the profile shows them on return.
    await page.getByTestId('profile-places-all').click();
    await visible(page, 'saved-place-place_e2e_home');
    await page.getByTestId('saved-places-back').click();
    await page.getByTestId('profile-notifications-all').click();
    await visible(page, 'notification-history-screen');
    await page.getByTestId('notification-history-screen-back').click();
    await expectText(page, 'profile-user-name', FIRST.name);
    // The initial is the first letter of the customer's name.
    await expectText(page, 'profile-user-initial', 'ل');
    await visible(page, 'profile-place-place_e2e_home');
    await expectText(page, 'profile-notifications', 'مرحباً ليلى');
    // Gives the first account a referral code, so that the generate button seen by the second
    // customer shows the code was not carried over.
    await page.getByTestId('profile-referral-generate').click();
    await visible(page, 'profile-referral-code-text');
    await page.waitForTimeout(300);
    await screenshot('1-profile');
  });

  await step('the name is edited through the dialog', async () => {
    await page.getByTestId('profile-edit').click();
    await visible(page, 'edit-profile-dialog');
    await page.getByTestId('edit-profile-name').fill('ليلى كريم');
    await page.waitForTimeout(200);
    await screenshot('2-edit-dialog');
    await page.getByTestId('edit-profile-dialog-confirm').click();
    await gone(page, 'edit-profile-dialog');
    await expectText(page, 'profile-user-name', 'ليلى كريم');
    // The new name on the page does not prove it was saved, so the devserver's record is polled as
    // well.
    await until(() => ctx.store.customers.get(firstId)?.name === 'ليلى كريم', 'the saved name');
    await page.getByText('تم تحديث الملف الشخصي').waitFor({ timeout: 10_000 });
  });

  await step('the about page opens from the settings', async () => {
    await page.getByTestId('profile-settings-about').click();
    await visible(page, 'about-screen');
    await visible(page, 'about-privacy');
    await page.waitForTimeout(300);
    await screenshot('3-about');
    await page.getByTestId('about-screen-back').click();
    await visible(page, 'profile-screen');
  });

  await step('logging out leaves the login as the only page', async () => {
    await page.getByTestId('profile-settings-logout').click();
    await visible(page, 'logout-dialog');
    await page.waitForTimeout(200);
    await screenshot('4-logout-dialog');
    await page.getByTestId('logout-dialog-confirm').click();
    await visible(page, 'phone-step', 30_000);
    // The login being visible is not enough: home and profile must no longer lie beneath it, or
    // the browser's back could reach the old account.
    await gone(page, 'home-screen');
    await gone(page, 'profile-screen');
    // The first customer's connection has to close too; left open, it could bring their
    // notifications to whoever signs in next. A missing entry counts as closed.
    await until(() => (ctx.sockets.get(firstId)?.size ?? 0) === 0, 'the realtime disconnect');
    await screenshot('5-login');
  });

  await step('a second customer sees none of the first one', async () => {
    // Takes no appUrl, unlike the first sign-up, because it carries on from the login screen the
    // logout left open.
    await signUpFromLogin(page, { otpCode, ...SECOND });
    await page.getByTestId('home-tab-profile').click();
    await expectText(page, 'profile-user-name', SECOND.name);
    // Waiting for both empty-list texts first means the lists have settled before the searches
    // below, which do not wait.
    await page.getByText('لا توجد أماكن محفوظة').waitFor({ timeout: 15_000 });
    await page.getByText('لا توجد إشعارات حديثة').waitFor({ timeout: 15_000 });
    await visible(page, 'profile-referral-generate');
    // getByText matches parts of a text, so the bare first name also catches the edited full name,
    // the place and the notification title.
    for (const leftover of ['ليلى', 'بيت ليلى', 'مرحباً ليلى']) {
      if (await page.getByText(leftover).count()) {
        throw new Error(`"${leftover}" of the first customer still shows`);
      }
    }
    if (await page.getByTestId('profile-settings-notifications-badge').count()) {
      throw new Error('the first customer badge still shows');
    }
    await page.waitForTimeout(300);
    await screenshot('6-second-customer');
  });
}
