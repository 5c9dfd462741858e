/*
 * Walks one browser page through the whole login against a running devserver and checks both the
 * screens and what the backend stored. The steps form a chain: each begins on the screen the
 * previous one left open, so they cannot be reordered or run alone. The page's clock is installed
 * before the first load, because a later step moves it forward to end the resend countdown. The
 * same phone number is typed, expected back after browser navigation and finally used to find the
 * new customer in the devserver's store.
 */
import { expectText, visible } from './helpers';
import type { SpecContext } from './run';

/**
 * Eleven digits starting with 07, so it passes both field checks that the refused numbers below
 * run into.
 */
const PHONE = '07701234567';

// Start, splash, sign-in with a new number, profile, home; a wrong code; the resend help texts
// and dialog; the browser's back through the steps; a second start skips the login.
export default async function login({
  page,
  appUrl,
  devserver,
  otpCode,
  screenshot,
  step,
}: SpecContext): Promise<void> {
  await step('the splash opens first', async () => {
    // the page's clock runs as usual until a step moves it on (the resend countdown)
    await page.clock.install();
    // The clock must be in place before the page loads, so that the timers the app starts are ones
    // runFor can drive later.
    await page.goto(appUrl);
    await visible(page, 'splash-screen', 30_000);
    await page.waitForTimeout(450); // the logo has grown in; the sign-in check starts at 800 ms
    await screenshot('1-splash');
  });

  await step('without a session the login opens on the number step', async () => {
    await visible(page, 'phone-step');
    const dir = await page.evaluate(() => document.documentElement.getAttribute('dir'));
    if (dir !== 'rtl') throw new Error(`document dir is ${dir}`);
    await page.waitForTimeout(600);
    await screenshot('2-phone');
  });

  await step('a short number is refused under the field without a request', async () => {
    await page.getByTestId('phone-input').fill('0770123');
    await page.getByTestId('login-step-button').click();
    await page.getByText('يجب أن يكون رقم الهاتف 11 رقماً').waitFor({ timeout: 10_000 });
    await screenshot('3-phone-invalid');
  });

  await step(
    'a number pasted with +964 keeps its first 11 digits and fails the 07 check',
    async () => {
      await page.getByTestId('phone-input').fill('+964 770 123 4567');
      const kept = await page.getByTestId('phone-input').inputValue();
      // The input has 13 digits, 9647701234567. Cut to 11 they are 96477012345, which is long
      // enough for the length check and therefore reaches the check on the leading 07.
      if (kept !== '96477012345') throw new Error(`the field kept "${kept}"`);
      await page.getByTestId('login-step-button').click();
      await page.getByText('يجب أن يبدأ رقم الهاتف بـ 07').waitFor({ timeout: 10_000 });
    },
  );

  await step('a valid number asks for the code', async () => {
    await page.getByTestId('phone-input').fill(PHONE);
    await page.getByTestId('login-step-button').click();
    await visible(page, 'otp-step');
    await expectText(page, 'resend-text', 'يمكنك إعادة تفعيل الرمز بعد');
    await page.waitForTimeout(400);
    await screenshot('4-code');
  });

  await step('after the countdown the resend bar names the sign-in code', async () => {
    // Runs the page's timers through 60 seconds without waiting that long, so the countdown ticks
    // down as it would for a user.
    await page.clock.runFor(60_000);
    await expectText(page, 'resend-text', `الرمز الموحد هو ${otpCode}.`);
  });

  await step('the resend dialog names the code and stands "إلغاء" on the right', async () => {
    await page.getByTestId('resend-button').click();
    await expectText(
      page,
      'resend-dialog',
      `سنُعيد تفعيل الرمز الثابت ${otpCode} لرقم الهاتف الحالي.`,
    );
    const cancel = await page.getByTestId('resend-cancel').boundingBox();
    const confirm = await page.getByTestId('resend-confirm').boundingBox();
    // x is measured from the left edge even in a right-to-left page, so the button on the right
    // must have the larger x. A box is null when its button is not visible, and that fails too.
    if (!cancel || !confirm || cancel.x <= confirm.x)
      throw new Error(`"إلغاء" at x=${cancel?.x}, "إعادة التفعيل" at x=${confirm?.x}`);
    await page.waitForTimeout(350); // the dialog's fade-in
    await screenshot('4b-resend-dialog');
    await page.getByTestId('resend-cancel').click();
    // The dialog has to be out of the page before the next step uses the browser's back.
    await page.getByTestId('resend-dialog').waitFor({ state: 'detached', timeout: 10_000 });
  });

  await step("the browser's back on the code step returns to the number", async () => {
    await page.goBack();
    await visible(page, 'phone-step');
    const kept = await page.getByTestId('phone-input').inputValue();
    if (kept !== PHONE) throw new Error(`the field kept "${kept}"`);
    // Going back too far would leave the app altogether, so the address must still begin with
    // appUrl.
    if (!page.url().startsWith(appUrl)) throw new Error(`the page left for ${page.url()}`);
    // Sends the kept number again, because the next step expects the code step to be open.
    await page.getByTestId('login-step-button').click();
    await visible(page, 'otp-step');
  });

  await step("a wrong code shows the backend's message and stays on the code", async () => {
    // The typed code must differ from the real one: if otpCode is 9999 it is 8888, otherwise 9999.
    // No button is pressed; filling the field is enough to have the code checked.
    await page.getByTestId('otp-input').fill(otpCode === '9999' ? '8888' : '9999');
    await expectText(page, 'login-error-text', 'رمز التحقق غير صحيح');
    await visible(page, 'otp-step');
    await screenshot('5-wrong-code');
  });

  await step('the right code leads a new customer to the profile step', async () => {
    await page.getByTestId('otp-input').fill(otpCode);
    await visible(page, 'profile-step');
    await visible(page, 'customer-referral-code-field');
  });

  await step("the browser's back on the profile step returns to the code", async () => {
    await page.goBack();
    await visible(page, 'otp-step');
    // No code is typed again here; the button alone has to lead forward from the code step.
    await page.getByTestId('login-step-button').click();
    await visible(page, 'profile-step');
    await page.getByTestId('name-input').fill('سامر كريم');
    await page.waitForTimeout(300);
    await screenshot('6-profile');
  });

  await step('finishing the profile signs in and opens home', async () => {
    await page.getByTestId('login-step-button').click();
    await visible(page, 'signing-step', 10_000);
    await page.waitForTimeout(230); // the step's fade-in; home follows 420 ms after sign-in
    await screenshot('7-signing-in');
    await visible(page, 'home-screen');
    await screenshot('8-home');
    await page.getByTestId('home-tab-profile').click();
    await expectText(page, 'profile-user-name', 'سامر كريم');
    // Reads the devserver's store directly, so the name is proven to be saved and not merely shown
    // on the page.
    const customer = [...devserver.ctx.store.customers.values()].find((c) => c.phone === PHONE);
    if (!customer || customer.name !== 'سامر كريم')
      throw new Error('the name did not reach the backend');
  });

  await step('a second start with the stored session skips the login', async () => {
    await page.reload();
    await visible(page, 'home-screen', 30_000);
    // count() answers at once without waiting, so it is only meaningful after the home screen has
    // appeared.
    if (await page.getByTestId('login-screen').count()) throw new Error('the login screen showed');
  });
}
