/*
 * Drives the whole login screen through its test ids, with the real flow behind it and fakes for
 * the providers, navigation, system back and motion. Each test calls `renderLogin` for a fresh set
 * of fakes, then alternates user events with `settle`, because the flow's answers arrive through
 * promises. Time is Jest's fake clock, so the resend countdown and the pause before home move only
 * when a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { createFakeLottiePlayer } from '../../platform/lottie/fake';
import { FakeReducedMotion } from '../../platform/motion/fake';
import { FakeSystemBack } from '../../platform/systemBack/fake';
import { authProvider } from '../../providers/authProvider';
import { Container } from '../../providers/container';
import { customerProvider } from '../../providers/customerProvider';
import { ContainerScope } from '../../providers/hooks';
import { MotionScope } from '../../widgets/motion/MotionScope';
import { ManualFrames } from '../../testing/testFrames';
import { LoginScreen } from './LoginScreen';

/**
 * Mounts the screen in the two scopes it needs and returns the fakes, so that a test can change
 * their answers or check their calls. No `timers` prop is passed, which leaves the screen on its
 * default clock, running on Jest's timers.
 */
function renderLogin() {
  // Starts signed out, with every request succeeding. Tests for a refusal replace the
  // implementation after rendering, which works because the mock object stays the same.
  const auth = {
    state: {
      status: 'unauthenticated',
      error: null,
      errorMessage: null,
      otpExpiresInSeconds: null,
    },
    requestOtp: jest.fn(async () => true),
    verifyOtpAndLogin: jest.fn(async () => {
      // The state is swapped for a new object before the call resolves, so code that reads it
      // after awaiting the login already finds the customer authenticated.
      auth.state = { ...auth.state, status: 'authenticated' };
      // These flags lead the flow to the profile step and make the referral field appear there.
      return { requiresProfile: true, referralsEnabled: true };
    }),
  };
  const customer = {
    state: { error: null },
    updateProfile: jest.fn(async () => true),
    applyReferralCode: jest.fn(async () => true),
  };
  const container = new Container([
    [authProvider, () => auth],
    [customerProvider, () => customer],
  ]);
  // `replace` is the one navigation method provided; a screen change that uses another would fail
  // here.
  const navigation = { replace: jest.fn() };
  const systemBack = new FakeSystemBack();
  const motion = {
    player: createFakeLottiePlayer().Player,
    frames: new ManualFrames(),
    reducedMotion: new FakeReducedMotion(false),
  };
  render(
    <ContainerScope container={container}>
      <MotionScope value={motion}>
        <LoginScreen
          navigation={navigation as never}
          route={{ key: 'l', name: 'Login' } as never}
          systemBack={systemBack}
        />
      </MotionScope>
    </ContainerScope>,
  );
  return { auth, customer, navigation, systemBack };
}

/**
 * Lets pending promises and the React updates they cause finish. It does not move the fake clock,
 * so countdowns stay where they are.
 */
const settle = () => act(async () => {});

/**
 * Goes from the number step to the code step; the screen must be rendered and still on the number.
 * It uses up one `requestOtp` call, which later call counts include.
 */
async function reachCode() {
  fireEvent.changeText(screen.getByTestId('phone-input'), '07701234567');
  fireEvent.press(screen.getByTestId('login-step-button'));
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginScreen', () => {
  it('walks from the number through the code to the profile and hands over to home', async () => {
    const { auth, customer, navigation } = renderLogin();
    await settle();
    // Typed with spaces on purpose: the request below must get the eleven digits without them.
    fireEvent.changeText(screen.getByTestId('phone-input'), '0770 123 4567');
    fireEvent.press(screen.getByTestId('login-step-button'));
    await settle();
    expect(auth.requestOtp).toHaveBeenCalledWith('07701234567');
    expect(screen.getByTestId('otp-step')).toBeTruthy();
    expect(screen.getByTestId('resend-text').props.children).toBe(
      'يمكنك إعادة تفعيل الرمز بعد 01:00',
    );

    // No button press follows, because the fourth digit alone submits the code.
    fireEvent.changeText(screen.getByTestId('otp-input'), '1234');
    await settle();
    expect(auth.verifyOtpAndLogin).toHaveBeenCalledWith('1234', '07701234567');
    expect(screen.getByTestId('profile-step')).toBeTruthy();
    expect(screen.getByTestId('customer-referral-code-field')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('name-input'), 'سامر كريم');
    // A referral code of blanks counts as none, so the profile is saved and `applyReferralCode` is
    // not called.
    fireEvent.changeText(screen.getByTestId('referral-input'), '  ');
    fireEvent.press(screen.getByTestId('login-step-button'));
    await settle();
    expect(customer.updateProfile).toHaveBeenCalledWith('سامر كريم');
    expect(customer.applyReferralCode).not.toHaveBeenCalled();
    expect(screen.getByTestId('signing-step')).toBeTruthy();
    // Pins the handover to exactly 420 ms: nothing may happen after 419, and one more millisecond
    // opens home.
    await act(() => jest.advanceTimersByTimeAsync(419));
    expect(navigation.replace).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(navigation.replace).toHaveBeenCalledWith('Home', expect.anything());
  });

  it('shows the error box for a refused number and closes it with its icon', async () => {
    const { auth } = renderLogin();
    auth.requestOtp.mockImplementation(async () => {
      // The flow learns only of the failure from `false`; the text for the box comes from the
      // provider's state, so it must be set before returning.
      auth.state = { ...auth.state, error: 'خطأ في الخادم. الرجاء المحاولة لاحقاً' as never };
      return false;
    });
    await settle();
    fireEvent.changeText(screen.getByTestId('phone-input'), '07701234567');
    fireEvent.press(screen.getByTestId('login-step-button'));
    await settle();
    expect(screen.getByTestId('login-error-text').props.children).toBe(
      'خطأ في الخادم. الرجاء المحاولة لاحقاً',
    );
    expect(screen.getByTestId('phone-field-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-error-close'));
    expect(screen.queryByTestId('login-error-box')).toBeNull();
  });

  it('goes a step back on the system back, and leaves closing to the system on the number', async () => {
    const { systemBack } = renderLogin();
    await settle();
    await reachCode();
    fireEvent.changeText(screen.getByTestId('otp-input'), '1234');
    await settle();
    expect(screen.getByTestId('profile-step')).toBeTruthy();

    // Reports whether the screen took the press. The result is carried out through a variable
    // because the `act` callback returns nothing.
    const press = async () => {
      let handled = false;
      await act(async () => {
        handled = systemBack.press();
      });
      return handled;
    };
    // From the profile two presses are taken, to the code and then to the number. The third
    // returns false, which leaves it to the system.
    expect(await press()).toBe(true);
    expect(screen.getByTestId('otp-step')).toBeTruthy();
    expect(await press()).toBe(true);
    expect(screen.getByTestId('phone-step')).toBeTruthy();
    expect(await press()).toBe(false);
  });

  it('asks before resending, with "إلغاء" first in the right-to-left row of actions', async () => {
    const { auth } = renderLogin();
    await settle();
    await reachCode();
    // The resend button is disabled for the first 60 seconds, and a press before that would do
    // nothing.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    fireEvent.press(screen.getByTestId('resend-button'));
    await settle();
    const actions = screen.getByTestId('resend-dialog-actions');
    expect(
      actions.children.map((c: unknown) => (c as { props: { testID?: string } }).props.testID),
    ).toEqual(['resend-cancel', 'resend-confirm']);

    // Cancelling sends nothing, so the count stays at the one request made by `reachCode`. It does
    // not restart the wait either, which is why the button can be pressed again at once.
    fireEvent.press(screen.getByTestId('resend-cancel'));
    await settle();
    expect(auth.requestOtp).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('resend-button'));
    await settle();
    fireEvent.press(screen.getByTestId('resend-confirm'));
    await settle();
    expect(auth.requestOtp).toHaveBeenCalledTimes(2);
    // A confirmed resend starts the countdown again from a full minute.
    expect(screen.getByTestId('resend-text').props.children).toBe(
      'يمكنك إعادة تفعيل الرمز بعد 01:00',
    );
  });
});
