/*
 * Exercises `LoginFlow` without rendering any screen: each test builds a flow on fakes, drives it
 * through the calls the screens make, and reads `state` and the recorded calls. Two kinds of
 * waiting are kept apart. Promises are let through by `settle`, while countdowns and delays move
 * only when a test advances jest's fake clock. Answers of the fakes must be set before the call
 * that uses them, and most tests past the first step start from `toCodeStep`.
 */
import { systemTimers } from '../../core/clock';
import { MessageException } from '../../core/errors';
import { HomeStartupData } from '../home/homeStartupData';
import {
  formatCountdown,
  LoginFlow,
  LoginTexts,
  resendBarText,
  resendDialogText,
  type LoginAuth,
  type MotionCounters,
} from './loginFlow';

/**
 * Stands in for the sign-in layer. Its answer fields are read at call time, so a test can change
 * them between two steps of the same flow.
 */
class FakeAuth implements LoginAuth {
  /**
   * The flow reads its error texts and the code lifetime from here, beside the returned answers.
   */
  state = {
    status: 'unauthenticated',
    error: null as string | null,
    errorMessage: null as string | null,
    otpExpiresInSeconds: null as number | null,
  };
  /**
   * True means the code was sent, false means it was refused with the reason in `state.error`, and
   * an `Error` is thrown.
   */
  requestAnswer: boolean | Error = true;
  verifyAnswer: { requiresProfile: boolean; referralsEnabled: boolean } | Error = {
    requiresProfile: false,
    referralsEnabled: false,
  };
  /** False: the verification answers but leaves the state signed out. */
  authenticates = true;
  requestOtp = jest.fn(async (_phone: string) => {
    if (this.requestAnswer instanceof Error) throw this.requestAnswer;
    return this.requestAnswer;
  });
  verifyOtpAndLogin = jest.fn(async (_code: string, _phone: string) => {
    if (this.verifyAnswer instanceof Error) throw this.verifyAnswer;
    // Signing in shows in the status, not in the returned answer. With `authenticates` false the
    // call still succeeds, which lets a test reach the path where the flow must report a failure.
    if (this.authenticates) this.state = { ...this.state, status: 'authenticated' };
    return this.verifyAnswer;
  });
}

/**
 * Builds a fresh flow and fakes for each test, so no calls, answers or counters carry over.
 */
function setup() {
  const auth = new FakeAuth();
  const customer = {
    state: { error: null as string | null },
    updateProfile: jest.fn(async (_name: string) => true),
    applyReferralCode: jest.fn(async (_code: string) => true),
  };
  // Assigned only once `preload` has been called, hence the `!`. Calling `finishPreload` earlier
  // would fail because there is no resolver yet.
  let preloadDone!: (d: HomeStartupData) => void;
  const preload = jest.fn(
    () =>
      new Promise<HomeStartupData>((r) => {
        preloadDone = r;
      }),
  );
  const openHome = jest.fn();
  const resendAnswers: boolean[] = [];
  const flow = new LoginFlow({
    timers: systemTimers,
    auth,
    customer,
    preload,
    openHome,
    dismissKeyboard: () => {},
    // Answers are taken from the front of the queue, one for each question. An empty queue means
    // no, so a test that wants a resend must push true first.
    confirmResend: async () => resendAnswers.shift() ?? false,
  });
  return {
    flow,
    auth,
    customer,
    preload,
    openHome,
    resendAnswers,
    finishPreload: () => preloadDone(new HomeStartupData({ preloadAttempted: true })),
  };
}

/**
 * Gives pending promise callbacks six turns and moves no timer. A flow with a longer chain of
 * awaits would need more turns, or assertions would run too early.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * Sends a valid number and checks that the code step was reached, so a failure here is not
 * mistaken for one in the test's own subject.
 */
async function toCodeStep(s: ReturnType<typeof setup>) {
  s.flow.setPhone('07701234567');
  s.flow.pressStepButton();
  await settle();
  expect(s.flow.state.step).toBe('otp');
}

// The fake clock has to be in place before `setup` creates a flow, or its delays would run in real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginFlow phone step', () => {
  // The pasted number has 13 digits and is cut to 96477012345. That is 11 digits, so it passes the
  // length check and is refused for not starting with 07.
  it.each([
    ['empty', '', LoginTexts.phoneEmpty],
    ['10 digits starting 07', '0770123456', LoginTexts.phoneLength],
    ['11 digits starting 1', '17701234567', LoginTexts.phonePrefix],
    ['pasted with the 964 prefix', '+964 770 123 4567', LoginTexts.phonePrefix],
  ])('refuses a number that is %s without a request', async (_label, typed, message) => {
    const s = setup();
    s.flow.setPhone(typed);
    s.flow.pressStepButton();
    await settle();
    expect(s.auth.requestOtp).not.toHaveBeenCalled();
    expect(s.flow.state.phoneFieldError).toBe(message);
    expect(s.flow.state.phoneInputError).toBe(true);
    // The two advances pin the limit exactly: the error glyph is still on at 1699 ms and off at
    // 1700.
    jest.advanceTimersByTime(1699);
    expect(s.flow.state.phoneInputError).toBe(true);
    jest.advanceTimersByTime(1);
    expect(s.flow.state.phoneInputError).toBe(false);
  });

  it('shows the cleaned text of a failed request on the number, with the error glyph', async () => {
    const s = setup();
    s.auth.requestAnswer = new MessageException('لا يوجد اتصال بالإنترنت');
    s.flow.setPhone('07701234567');
    s.flow.pressStepButton();
    await settle();
    expect(s.flow.state).toMatchObject({
      step: 'phone',
      isLoading: false,
      error: 'لا يوجد اتصال بالإنترنت',
      phoneInputError: true,
    });
  });

  it('restarts the 1700 ms of the phone error glyph when the number is refused again', () => {
    const s = setup();
    s.flow.setPhone('0770');
    s.flow.pressStepButton();
    jest.advanceTimersByTime(1000);
    s.flow.pressStepButton();
    // Now 2000 ms after the first refusal but only 1000 after the second. A timer left over from
    // the first would have cleared the glyph at 1700.
    jest.advanceTimersByTime(1000);
    expect(s.flow.state.phoneInputError).toBe(true);
    jest.advanceTimersByTime(700);
    expect(s.flow.state.phoneInputError).toBe(false);
  });

  it('keeps only the first 11 digits of what is typed or pasted', () => {
    const s = setup();
    s.flow.setPhone('+964 770 123 4567');
    expect(s.flow.state.phone).toBe('96477012345');
  });

  it.each([
    ['the sign-in state text', 'رقم الهاتف مسجل مسبقاً', 'رقم الهاتف مسجل مسبقاً'],
    ['the fallback text', null, LoginTexts.requestFailed],
  ])(
    'shows %s when the code is not sent and stays on the number',
    async (_l, stateError, shown) => {
      const s = setup();
      s.auth.requestAnswer = false;
      // A false answer has no text of its own, so the flow shows this one, or `requestFailed` when
      // it is null.
      s.auth.state.error = stateError;
      s.flow.setPhone('07701234567');
      s.flow.pressStepButton();
      await settle();
      expect(s.auth.requestOtp).toHaveBeenCalledWith('07701234567');
      expect(s.flow.state).toMatchObject({ step: 'phone', error: shown, phoneInputError: true });
      s.flow.setPhone('0770123456');
      expect(s.flow.state.error).toBeNull(); // an edit clears the box
    },
  );
});

describe('LoginFlow code step', () => {
  it.each([
    ['no lifetime', null, '01:00', '00:59', 60],
    ['a lifetime of 90', 90, '01:30', '01:29', 90],
  ])('counts the resend down from %s', async (_l, lifetime, first, second, total) => {
    const s = setup();
    // Set before the code is requested, because the countdown starts from the lifetime known at
    // that moment; null gives 60 seconds.
    s.auth.state.otpExpiresInSeconds = lifetime;
    await toCodeStep(s);
    expect(formatCountdown(s.flow.state.resendSecondsLeft)).toBe(first);
    jest.advanceTimersByTime(1000);
    expect(formatCountdown(s.flow.state.resendSecondsLeft)).toBe(second);
    // One second has already passed, so this stops with one left: for 90, 1 + 88 = 89 seconds are
    // gone and resending is still refused.
    jest.advanceTimersByTime((total - 2) * 1000);
    expect(s.flow.canResend).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(s.flow.state.resendSecondsLeft).toBe(0);
    expect(s.flow.canResend).toBe(true);
  });

  it('refuses a 3-digit code without a request', async () => {
    const s = setup();
    await toCodeStep(s);
    s.flow.setOtp('123');
    // The press is needed here: three digits do not submit by themselves, as a fourth does.
    s.flow.pressStepButton();
    await settle();
    expect(s.auth.verifyOtpAndLogin).not.toHaveBeenCalled();
    expect(s.flow.state.error).toBe(LoginTexts.codeLength);
  });

  it('keeps the digits of a refused code; an edit clears the box and a new fourth digit verifies again', async () => {
    const s = setup();
    await toCodeStep(s);
    s.auth.verifyAnswer = new MessageException('رمز التحقق غير صحيح');
    // No button press follows, since the fourth digit starts the verification itself. The refused
    // digits stay in the field for correction.
    s.flow.setOtp('1299');
    await settle();
    expect(s.auth.verifyOtpAndLogin).toHaveBeenCalledWith('1299', '07701234567');
    expect(s.flow.state).toMatchObject({ step: 'otp', otp: '1299', error: 'رمز التحقق غير صحيح' });

    s.flow.setOtp('129');
    expect(s.flow.state.error).toBeNull();
    s.auth.verifyAnswer = { requiresProfile: false, referralsEnabled: false };
    // Back to four digits after three, which triggers the second call counted below.
    s.flow.setOtp('1234');
    await settle();
    expect(s.auth.verifyOtpAndLogin).toHaveBeenCalledTimes(2);
    expect(s.flow.state.step).toBe('signingIn');
  });

  it.each([
    [
      'the failure text without its prefix',
      'Exception: انتهت صلاحية الرمز',
      'خطأ',
      'انتهت صلاحية الرمز',
    ],
    ['the sign-in state error', null, 'خطأ في الخادم', 'خطأ في الخادم'],
    ['the fallback', null, null, LoginTexts.verifyFailed],
  ])('a verification that does not sign in shows %s', async (_l, errorMessage, error, shown) => {
    const s = setup();
    await toCodeStep(s);
    s.auth.authenticates = false;
    // The message wins over `error` when both are set, and loses its "Exception: " prefix. With no
    // message `error` is shown, and with neither the fallback.
    s.auth.state = { ...s.auth.state, errorMessage, error };
    s.flow.setOtp('1234');
    await settle();
    expect(s.flow.state).toMatchObject({ step: 'otp', isLoading: false, error: shown });
  });

  it.each([
    ['its message', new MessageException('رمز التحقق غير صحيح'), 'رمز التحقق غير صحيح'],
    [
      'the sign-in failure text for a blank one',
      new MessageException('  '),
      LoginTexts.verifyFailed,
    ],
    [
      'a transport failure as it comes',
      new TypeError('Network request failed'),
      'Network request failed',
    ],
  ])('a verification that throws shows %s', async (_l, failure, shown) => {
    const s = setup();
    await toCodeStep(s);
    s.auth.verifyAnswer = failure;
    s.flow.setOtp('1234');
    await settle();
    expect(s.flow.state).toMatchObject({ step: 'otp', isLoading: false, error: shown });
  });

  it('resends only after the countdown and only when confirmed, keeping the code step', async () => {
    const s = setup();
    await toCodeStep(s);
    // Returns before asking anything, because the countdown still has 60 seconds to go.
    await s.flow.confirmResendOtp();
    expect(s.auth.requestOtp).toHaveBeenCalledTimes(1); // still counting down

    jest.advanceTimersByTime(60_000);
    s.resendAnswers.push(false);
    await s.flow.confirmResendOtp();
    expect(s.auth.requestOtp).toHaveBeenCalledTimes(1);

    // A half-typed code, there to prove that a confirmed resend empties the field as well as
    // restarting the countdown at 60.
    s.flow.setOtp('12');
    s.resendAnswers.push(true);
    await s.flow.confirmResendOtp();
    await settle();
    expect(s.auth.requestOtp).toHaveBeenCalledTimes(2);
    expect(s.flow.state).toMatchObject({ step: 'otp', otp: '', resendSecondsLeft: 60 });
  });

  it('opens the home screen 420 ms after sign-in, once the preload has answered', async () => {
    const s = setup();
    await toCodeStep(s);
    s.flow.setOtp('1234');
    await settle();
    expect(s.flow.state.step).toBe('signingIn');
    // The async form also lets promise callbacks run between timers, which the flow needs to get
    // from its delay to the preload.
    await jest.advanceTimersByTimeAsync(419);
    expect(s.preload).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(s.preload).toHaveBeenCalled();
    expect(s.openHome).not.toHaveBeenCalled();
    // The home screen depends on this answer, not on the clock alone: 420 ms have passed and it is
    // still closed.
    s.finishPreload();
    await settle();
    expect(s.openHome).toHaveBeenCalled();
  });
});

describe('LoginFlow leaving the screen', () => {
  it.each([
    ['during the 420 ms wait', 100, false],
    ['while the preload runs', 420, true],
  ])('%s opens no home screen', async (_l, waitMs, preloaded) => {
    const s = setup();
    await toCodeStep(s);
    s.flow.setOtp('1234');
    await settle();
    await jest.advanceTimersByTimeAsync(waitMs);
    // Leaving must stop both halves of the wait: a pending delay may not start the preload, and a
    // preload that answers late may not open the home screen.
    s.flow.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    // In the 100 ms case the preload was never called, so there is nothing to finish.
    if (preloaded) s.finishPreload();
    await settle();
    expect(s.preload).toHaveBeenCalledTimes(preloaded ? 1 : 0);
    expect(s.openHome).not.toHaveBeenCalled();
    // No timer may outlive the flow, including the resend countdown started at the code step.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('LoginFlow profile step', () => {
  async function toProfile(referralsEnabled: boolean) {
    const s = setup();
    await toCodeStep(s);
    // Set after the code was sent and before the fourth digit, which is what asks for this answer.
    s.auth.verifyAnswer = { requiresProfile: true, referralsEnabled };
    s.flow.setOtp('1234');
    await settle();
    expect(s.flow.state).toMatchObject({ step: 'profile', referralsEnabled });
    return s;
  }

  // The code is sent trimmed and in capitals: " txa12b3 " goes out as TXA12B3. Three spaces count
  // as no code, and with referrals off even a full code is held back.
  it.each([
    ['a blank referral code is not sent', true, '   ', null],
    ['a typed code is sent trimmed', true, ' txa12b3 ', 'TXA12B3'],
    ['no code is sent while referrals are off', false, 'TXA12B3', null],
  ])('%s', async (_l, enabled, typed, sent) => {
    const s = await toProfile(enabled);
    s.flow.setName('  سامر كريم ');
    s.flow.setReferral(typed);
    s.flow.pressStepButton();
    await settle();
    expect(s.customer.updateProfile).toHaveBeenCalledWith('سامر كريم');
    if (sent) expect(s.customer.applyReferralCode).toHaveBeenCalledWith(sent);
    else expect(s.customer.applyReferralCode).not.toHaveBeenCalled();
    expect(s.flow.state.step).toBe('signingIn');
  });

  // A null in the second or third column leaves the fake's default of true. The one-letter name is
  // refused by the flow itself, the other two by the fakes.
  it.each([
    ['a short name', 'س', null, null, LoginTexts.nameShort],
    ['a refused name', 'سامر', false, null, 'فشل في تحديث الملف الشخصي'],
    ['a refused referral code', 'سامر', true, false, LoginTexts.referralFailed],
  ])('stays on the profile for %s', async (_l, name, nameOk, referralOk, shown) => {
    const s = await toProfile(true);
    if (nameOk === false) {
      s.customer.updateProfile.mockImplementation(async () => {
        // The refusal text travels through the customer state, so it must be set before false is
        // returned.
        s.customer.state.error = 'فشل في تحديث الملف الشخصي';
        return false;
      });
    }
    if (referralOk === false) s.customer.applyReferralCode.mockResolvedValue(false);
    s.flow.setName(name);
    s.flow.setReferral('TXA12B3');
    s.flow.pressStepButton();
    await settle();
    expect(s.flow.state).toMatchObject({ step: 'profile', error: shown, isLoading: false });
  });

  it('"edit number" empties and hides the referral field', async () => {
    const s = await toProfile(true);
    s.flow.setReferral('TXA12B3');
    // "Edit number" is pressed from the code step, so the test first steps back from the profile.
    // The phone number survives both moves.
    s.flow.handleSystemBack(); // back to the code step
    s.flow.pressEditPhone();
    expect(s.flow.state).toMatchObject({
      step: 'phone',
      referral: '',
      referralsEnabled: false,
      phone: '07701234567',
    });
  });
});

describe('LoginFlow system back', () => {
  // False tells the caller that the flow did not use the back press, which happens on the first
  // step. While signing in, back is consumed but changes nothing.
  it.each([
    ['phone', false, 'phone'],
    ['otp', true, 'phone'],
    ['profile', true, 'otp'],
    ['signingIn', true, 'signingIn'],
  ])('in the %s step: handled %s, then %s', async (step, handled, after) => {
    const s = setup();
    if (step !== 'phone') await toCodeStep(s);
    if (step === 'profile') {
      s.auth.verifyAnswer = { requiresProfile: true, referralsEnabled: false };
      s.flow.setOtp('1234');
      await settle();
    }
    if (step === 'signingIn') {
      s.flow.setOtp('1234');
      await settle();
    }
    expect(s.flow.state.step).toBe(step);
    expect(s.flow.handleSystemBack()).toBe(handled);
    expect(s.flow.state.step).toBe(after);
  });
});

describe('LoginFlow glyph replays', () => {
  type S = ReturnType<typeof setup>;
  const none = async (_s: S) => {};
  const invalidNumber = async (s: S) => {
    s.flow.setPhone('0770');
    s.flow.pressStepButton();
  };
  const validNumber = async (s: S) => s.flow.setPhone('07701234567');

  // Each row is a name, a preparation, the action measured, and the counters that action raises.
  // What the preparation raises is not counted.
  it.each<[string, (s: S) => Promise<void>, (s: S) => Promise<void>, Partial<MotionCounters>]>([
    [
      'the phone field gaining the focus',
      none,
      async (s) => s.flow.setPhoneFocus(true),
      { phone: 1 },
    ],
    ['an edit of the number', none, async (s) => s.flow.setPhone('07'), { phone: 1 }],
    ['a refused number', none, invalidNumber, { phone: 1, action: 1, phoneError: 1 }],
    [
      'the end of the phone error glyph with the field focused',
      async (s) => {
        // With the field focused, the end of the error replays the phone glyph once; the next row
        // shows that without focus nothing replays.
        s.flow.setPhoneFocus(true);
        await invalidNumber(s);
      },
      async () => void jest.advanceTimersByTime(1700),
      { phone: 1 },
    ],
    [
      'the end of the phone error glyph without the focus',
      invalidNumber,
      async () => void jest.advanceTimersByTime(1700),
      {},
    ],
    ['a code sent', validNumber, async (s) => s.flow.pressStepButton(), { action: 1, panel: 1 }],
    [
      'a code refused by the backend',
      async (s) => {
        s.auth.requestAnswer = false;
        await validNumber(s);
      },
      async (s) => s.flow.pressStepButton(),
      { action: 1, phoneError: 1, error: 1 },
    ],
    [
      'a 3-digit code',
      async (s) => {
        await toCodeStep(s);
        s.flow.setOtp('123');
      },
      async (s) => s.flow.pressStepButton(),
      { action: 1, error: 1 },
    ],
    ['"edit number"', toCodeStep, async (s) => s.flow.pressEditPhone(), { panel: 1 }],
    [
      'a confirmed resend',
      async (s) => {
        await toCodeStep(s);
        jest.advanceTimersByTime(60_000);
        s.resendAnswers.push(true);
      },
      (s) => s.flow.confirmResendOtp(),
      { action: 1, panel: 1 },
    ],
    ['the sign-in', toCodeStep, async (s) => s.flow.setOtp('1234'), { panel: 1 }],
  ])('%s replays %j', async (_l, arrange, act, raised) => {
    const s = setup();
    await arrange(s);
    await settle();
    // Kept by reference, so the flow has to replace the counters object when it raises one. If it
    // changed the object in place, the differences would all be 0.
    const before = s.flow.state.motion;
    await act(s);
    await settle();
    const after = s.flow.state.motion;
    const delta = Object.fromEntries(
      (Object.keys(after) as (keyof MotionCounters)[]).map((k) => [k, after[k] - before[k]]),
    );
    // Counters a row leaves out must stay at 0, so an extra replay fails the test. A new counter
    // has to be added to this list.
    expect(delta).toEqual({ phone: 0, phoneError: 0, panel: 0, action: 0, error: 0, ...raised });
  });
});

describe('resend texts', () => {
  // While seconds remain the fixed code is not mentioned: 75 gives 01:15. At 0 the bar names the
  // code, or is empty when there is none.
  it.each([
    ['while counting down', 75, '4821', 'يمكنك إعادة تفعيل الرمز بعد 01:15'],
    ['after the countdown, with a fixed code set', 0, '4821', 'الرمز الموحد هو 4821.'],
    ['after the countdown, without a fixed code', 0, null, ''],
  ])('the bar %s', (_l, seconds, code, text) => {
    expect(resendBarText(seconds, code)).toBe(text);
  });

  it('the dialog names the fixed code only when one is set', () => {
    expect(resendDialogText('4821')).toBe('سنُعيد تفعيل الرمز الثابت 4821 لرقم الهاتف الحالي.');
    expect(resendDialogText(null)).toBeNull();
  });
});
