/*
 * Tests four profile dialogs: editing name and e-mail, entering a referral code, setting the
 * automatic ride message, and confirming account deletion. Each dialog reports its result through
 * a close mock, and the two that save also get a mocked customer object whose answer the test
 * controls. Input goes in by test id, settle lets the save promise finish, and then the calls, the
 * close value and the toast are checked. The toast lives in a singleton shared by all tests, so it
 * is dismissed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { User } from '../../data/models/userModel';
import { RootOverlayNotification } from '../../services/rootOverlayNotification';
import { Deferred } from '../../testing/rideTestKit';
import {
  DeleteAccountDialog,
  EditProfileDialog,
  ReferralCodeDialog,
  RideAutoMessageDialog,
} from './ProfileDialogs';
import { AUTO_MESSAGE_MAX_LENGTH, DialogTexts } from './profileDialogsFlow';

/**
 * An empty async act lets resolved promises and the state updates they cause run before the next
 * assertion.
 */
const settle = () => act(async () => {});
/**
 * Reads the notification singleton and not the rendered tree, so it still works after a dialog has
 * been unmounted. Null means no message is showing.
 */
const toast = () => RootOverlayNotification.instance.current?.message ?? null;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * changeText replaces the field's whole value; it does not append to what is already there.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

// Without this, a toast raised by one test would still be current in the next and break the checks
// that expect null.
afterEach(() => RootOverlayNotification.instance.dismiss());

describe('the edit dialog', () => {
  // ok is what the mocked save resolves to, so passing false plays a refused save. The customer is
  // passed as a function, which the dialog calls to get it.
  function open(name: string | null, email: string | null, ok = true) {
    const updateProfile = jest.fn(async (_name: string, _opts: { email?: string | null }) => ok);
    const close = jest.fn();
    render(
      <EditProfileDialog
        initialName={name}
        initialEmail={email}
        customer={() => ({ updateProfile })}
        close={close}
      />,
    );
    return { updateProfile, close };
  }

  // The two fields treat blank input differently: an e-mail of only spaces becomes undefined,
  // while an emptied name is still sent as an empty string. The first column only names the case.
  it.each([
    ['trimmed', '  ليلى حسن ', ' layla@zavo.iq ', 'ليلى حسن', 'layla@zavo.iq'],
    ['a blank e-mail left out', 'ليلى', '   ', 'ليلى', undefined],
    ['an emptied name still sent', '', '', '', undefined],
  ])('sends the fields %s', async (_, name, email, sentName, sentEmail) => {
    // The starting values differ from every typed one, so a dialog that sent its initial values
    // would fail here.
    const { updateProfile, close } = open('قديم', 'old@zavo.iq');
    type('edit-profile-name', name);
    type('edit-profile-email', email);
    press('edit-profile-dialog-confirm');
    await settle();
    expect(updateProfile).toHaveBeenCalledWith(sentName, { email: sentEmail });
    expect(close).toHaveBeenCalledWith(true);
  });

  it('opens with what it was given, an absent value as empty', () => {
    open('07701234567', null);
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('07701234567');
    expect(screen.getByTestId('edit-profile-email').props.value).toBe('');
  });

  it('stays open with the typed text after a failed save, with its own text', async () => {
    // The third argument makes the save answer false.
    const { updateProfile, close } = open('ليلى', null, false);
    type('edit-profile-name', 'ليلى ح');
    press('edit-profile-dialog-confirm');
    await settle();
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(toast()).toBe(DialogTexts.profileSaveFailed);
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('ليلى ح');
  });

  it('sends one request for two quick taps, and cancel answers false', async () => {
    // The deferred answer keeps the first save pending, so the second tap lands while it is still
    // in flight. With an answer that resolved at once, the test would not pin down that overlap.
    const answer = new Deferred<boolean>();
    const updateProfile = jest.fn(() => answer.promise);
    const close = jest.fn();
    render(
      <EditProfileDialog
        initialName="ليلى"
        initialEmail={null}
        customer={() => ({ updateProfile })}
        close={close}
      />,
    );
    press('edit-profile-dialog-confirm');
    press('edit-profile-dialog-confirm');
    answer.resolve(true);
    await settle();
    expect(updateProfile).toHaveBeenCalledTimes(1);
    // Both dialogs use the same test ids, so the first is removed before the second is rendered.
    screen.unmount();

    const closeOnCancel = jest.fn();
    render(
      <EditProfileDialog
        initialName={null}
        initialEmail={null}
        customer={() => ({ updateProfile })}
        close={closeOnCancel}
      />,
    );
    press('edit-profile-dialog-cancel');
    expect(closeOnCancel).toHaveBeenCalledWith(false);
  });
  // The order matters: the dialog is unmounted first and only then does the save answer false, the
  // answer that raises the failure toast in a dialog that is still open.
  it('says nothing about a save answered after the dialog was closed', async () => {
    const answer = new Deferred<boolean>();
    render(
      <EditProfileDialog
        initialName="ليلى"
        initialEmail={null}
        customer={() => ({ updateProfile: () => answer.promise })}
        close={jest.fn()}
      />,
    );
    press('edit-profile-dialog-confirm');
    screen.unmount();
    answer.resolve(false);
    await settle();
    expect(toast()).toBeNull();
  });
});

describe('the referral code dialog', () => {
  // The confirm button and the keyboard's submit key must give the same result. Only the outer
  // spaces go: "  zab12x " becomes "zab12x", without being turned into upper case.
  it.each([
    ['the button', () => press('referral-code-dialog-confirm')],
    ['the keyboard', () => fireEvent(screen.getByTestId('referral-code-input'), 'submitEditing')],
  ])('returns the code trimmed, its case kept, from %s', (_, submit) => {
    const close = jest.fn();
    render(<ReferralCodeDialog close={close} />);
    type('referral-code-input', '  zab12x ');
    submit();
    expect(close).toHaveBeenCalledWith('zab12x');
  });

  // Text typed before cancelling is dropped; close gets null, which sets a cancel apart from an
  // entered code.
  it('returns nothing on cancel', () => {
    const close = jest.fn();
    render(<ReferralCodeDialog close={close} />);
    type('referral-code-input', 'ZAB12');
    press('referral-code-dialog-cancel');
    expect(close).toHaveBeenCalledWith(null);
  });
});

describe('the ride message dialog', () => {
  // The given fields are spread last, so a test can add ride message settings or override the
  // default id and phone.
  const userWith = (json: Record<string, unknown>) =>
    User.fromJson({ id: 'u1', phone: '0770', ...json });

  // answer runs once per save call, so a test can hold the save open or change things during it.
  // The returned state is the same object the dialog reaches through customer(), so an error
  // written to it later is visible there.
  function open(user: User | null, answer: () => Promise<boolean> = async () => true) {
    const updateRideAutoMessage = jest.fn(
      (_settings: { enabled: boolean; message: string | null; trigger: string | null }) => answer(),
    );
    const state = { error: null as string | null };
    const close = jest.fn();
    render(
      <RideAutoMessageDialog
        user={user}
        customer={() => ({ updateRideAutoMessage, state }) as never}
        close={close}
      />,
    );
    return { updateRideAutoMessage, close, state };
  }

  // The stored trigger is matched exactly: only upper-case STARTED opens as the start of the ride,
  // while lower-case "started" and null both fall back to the accepted label.
  it.each([
    ['STARTED', 'عند بدء الرحلة'],
    ['ACCEPTED', 'عند قبول الرحلة'],
    ['started', 'عند قبول الرحلة'],
    [null, 'عند قبول الرحلة'],
  ])('a stored trigger %j opens as %j', (trigger, label) => {
    open(userWith({ rideAutoMessageEnabled: true, rideAutoMessageTrigger: trigger }));
    expect(screen.getByText(label)).toBeTruthy();
  });

  // Three spaces count as no text, so the check runs on the trimmed message and stops before any
  // request is made.
  it('refuses a message switched on without a text, sending nothing', async () => {
    const { updateRideAutoMessage, close } = open(userWith({ rideAutoMessageEnabled: true }));
    type('auto-message-text', '   ');
    press('auto-message-dialog-confirm');
    await settle();
    expect(toast()).toBe(DialogTexts.autoMessageEmpty);
    expect(updateRideAutoMessage).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // Switching off disables the text field and the trigger control but does not clear the trigger:
  // STARTED is still sent. The empty text goes out as an empty string, not null, and is accepted
  // because the message is off.
  it('saves a message switched off with an empty text, keeping the trigger', async () => {
    const { updateRideAutoMessage, close } = open(
      userWith({ rideAutoMessageEnabled: true, rideAutoMessageTrigger: 'STARTED' }),
    );
    fireEvent(screen.getByTestId('auto-message-switch'), 'valueChange', false);
    expect(screen.getByTestId('auto-message-text').props.editable).toBe(false);
    expect(screen.getByTestId('auto-message-trigger').props.accessibilityState.disabled).toBe(true);
    press('auto-message-dialog-confirm');
    await settle();
    expect(updateRideAutoMessage).toHaveBeenCalledWith({
      enabled: false,
      message: '',
      trigger: 'STARTED',
    });
    expect(close).toHaveBeenCalledWith(true);
  });

  it('sends the trimmed text with the chosen moment, once for two taps', async () => {
    const answer = new Deferred<boolean>();
    const { updateRideAutoMessage } = open(userWith({}), () => answer.promise);
    fireEvent(screen.getByTestId('auto-message-switch'), 'valueChange', true);
    type('auto-message-text', '  أنا عند الباب  ');
    // The first press opens the choice of moments and the second picks one, so they cannot be
    // swapped.
    press('auto-message-trigger');
    press('auto-message-trigger-STARTED');
    press('auto-message-dialog-confirm');
    press('auto-message-dialog-confirm');
    answer.resolve(true);
    await settle();
    // Comparing the full call list checks the payload and that the second tap added no request.
    expect(updateRideAutoMessage.mock.calls).toEqual([
      [{ enabled: true, message: 'أنا عند الباب', trigger: 'STARTED' }],
    ]);
  });

  it.each([
    [
      'the notifier text',
      'فشل في حفظ رسالة الرحلة الافتراضية',
      'فشل في حفظ رسالة الرحلة الافتراضية',
    ],
    ['the fallback', null, DialogTexts.autoMessageSaveFailed],
  ])('a failed save shows %s and can be tried again', async (_, error, text) => {
    // state.error starts as null and is filled only while the save runs, so the expected text
    // proves the dialog reads it after the answer. When it stays null, the dialog's own fallback
    // text is shown.
    const { updateRideAutoMessage, close, state } = open(
      userWith({ rideAutoMessageEnabled: true, rideAutoMessageText: 'مرحبا' }),
      async () => {
        state.error = error;
        return false;
      },
    );
    press('auto-message-dialog-confirm');
    await settle();
    expect(toast()).toBe(text);
    expect(close).not.toHaveBeenCalled();
    // The guard that swallows a second tap during a save must be released after a failure;
    // otherwise this press would be ignored and the count would stay at 1.
    press('auto-message-dialog-confirm');
    await settle();
    expect(updateRideAutoMessage).toHaveBeenCalledTimes(2);
  });

  // Starts exactly at the limit: 500 repeated letters must show as "500/500". The count is
  // compared as one string child, so splitting it into several JSX children would break the check.
  it('takes at most 500 characters and counts them', () => {
    open(userWith({ rideAutoMessageEnabled: true, rideAutoMessageText: 'س'.repeat(500) }));
    const field = screen.getByTestId('auto-message-text');
    expect(field.props.maxLength).toBe(AUTO_MESSAGE_MAX_LENGTH);
    expect(AUTO_MESSAGE_MAX_LENGTH).toBe(500);
    expect(screen.getByTestId('auto-message-count').props.children).toBe('500/500');
  });
});

describe('the account deletion dialog', () => {
  // Follows the box through three taps. Unticked, confirm does nothing; two taps tick and untick
  // it, so confirm still does nothing; the third tap leaves it ticked and confirm answers true.
  it('confirms only while the box is ticked', () => {
    const close = jest.fn();
    render(<DeleteAccountDialog close={close} />);
    press('delete-account-dialog-confirm');
    expect(close).not.toHaveBeenCalled();
    press('delete-account-checkbox');
    press('delete-account-checkbox');
    press('delete-account-dialog-confirm');
    expect(close).not.toHaveBeenCalled();
    press('delete-account-checkbox');
    press('delete-account-dialog-confirm');
    expect(close).toHaveBeenCalledWith(true);
  });

  // A press on the scrim must not call close at all, not even with false; leaving without deleting
  // goes through cancel, which answers false.
  it('is not closed by a tap beside it', () => {
    const close = jest.fn();
    render(<DeleteAccountDialog close={close} />);
    press('delete-account-dialog-scrim');
    expect(close).not.toHaveBeenCalled();
    press('delete-account-dialog-cancel');
    expect(close).toHaveBeenCalledWith(false);
  });
});
