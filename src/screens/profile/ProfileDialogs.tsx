/*
 * Draws the modal dialogs of the profile page and turns each into a promise its opener can await.
 * The host keeps one node in state: opening builds a dialog around a close callback, and the first
 * call of that callback takes the node away and settles the promise. The dialogs share one frame
 * and one button row. The two forms that talk to the server run their save through a gate that
 * drops repeated presses and tells the save whether the dialog is still mounted. What follows from
 * an answer is left to the opener.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type TextInputProps,
} from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { fontFamilyFor, taxiText } from '../../core/theme/fonts';
import type { User } from '../../data/models/userModel';
import type { CustomerNotifier } from '../../providers/customerProvider';
import { ToastService } from '../../services/toastService';
import { checkedState, SCRIM_PROPS } from '../../widgets/common/accessibility';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiOutlineButton } from '../../widgets/common/TaxiOutlineButton';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import { taxiInputDecoration, TaxiTextField } from '../../widgets/common/TaxiTextField';
import {
  AUTO_MESSAGE_MAX_LENGTH,
  AUTO_MESSAGE_TRIGGERS,
  autoMessageSave,
  DialogTexts,
  editProfileRequest,
  initialAutoMessage,
  normalizeTrigger,
  referralCodeResult,
  type AutoMessageTrigger,
} from './profileDialogsFlow';

const BLUE = TaxiPalette.primary;
const GREEN = TaxiPalette.success;
const RED = TaxiPalette.danger;
const GREY = TaxiPalette.neutral;

/**
 * Cancel buttons may send false where the scrim and the system back send null, so an opener that
 * wants a yes has to test for true and not for a value other than null.
 */
type Close<T> = (value: T | null) => void;

/**
 * One dialog at a time over the page. `open` shows what `render` draws and
 * settles with the value the dialog closes with (null: closed without one).
 */
export function useDialogHost(): {
  dialog: ReactNode;
  open<T>(render: (close: Close<T>) => ReactNode): Promise<T | null>;
} {
  // Holds a finished element, built once when open runs. Its props stay as they were at that
  // moment, so whatever changes while the dialog is up has to live in the dialog's own state.
  const [dialog, setDialog] = useState<ReactNode>(null);
  // Depends on nothing but the state setter, so its identity is stable. ProfileScreen relies on
  // this: it captures open once, when it creates its controller, and keeps using that copy for as
  // long as it is mounted.
  const open = useCallback(
    <T,>(render: (close: Close<T>) => ReactNode) =>
      new Promise<T | null>((resolve) => {
        // Belongs to this one call of open. A second close from the same dialog, such as a double
        // tap on a button, would otherwise reach setDialog and take down a dialog opened since.
        let settled = false;
        const close: Close<T> = (value) => {
          if (settled) return;
          settled = true;
          // The awaiting code resumes only after this function has returned, so a dialog it opens
          // next is set after this null and stays up.
          setDialog(null);
          resolve(value);
        };
        // The element is stored, not the render function: React would take a function for a state
        // updater and call it. As render runs here, outside of any component, it may not use
        // hooks; those belong in the dialog component it returns.
        setDialog(render(close));
      }),
    [],
  );
  return { dialog, open };
}

/**
 * The title takes all the width the icon leaves, so a long one wraps beside the icon instead of
 * pushing it out of the row.
 */
export function ProfileDialogHeader({
  icon,
  title,
  color,
}: {
  icon: TaxiIconName;
  title: string;
  color: string;
}) {
  return (
    <RtlView style={styles.header}>
      <TaxiIconBox icon={icon} accentColor={color} size={48} iconSize={24} />
      <Text style={styles.headerTitle}>{title}</Text>
    </RtlView>
  );
}

/**
 * The frame of every profile dialog: a dimmed page and one card in the accent.
 * Tapping beside it (when allowed) and the system back close it without an answer.
 */
function DialogFrame({
  accent,
  title,
  onDismiss,
  dismissOnScrim = true,
  testID,
  children,
}: {
  accent: string;
  /** What assistive technology calls the dialog. */
  title: string;
  /**
   * Runs for the tap on the scrim and for the system back alike. The dialogs here pass
   * close(null), which keeps a dismissal apart from a pressed cancel button.
   */
  onDismiss: () => void;
  /**
   * Governs the tap on the scrim only. The system back goes to onDismiss whatever this says, so a
   * dialog that sets it to false can still be left without its buttons.
   */
  dismissOnScrim?: boolean;
  /**
   * Goes on the card itself; the scrim gets the same id with -scrim appended, and DialogButtons
   * appends -cancel and -confirm. Two dialogs with the same id could not be told apart by tests.
   */
  testID: string;
  children: ReactNode;
}) {
  // The inner Pressable has an empty handler on purpose: it takes the taps that land on the card,
  // which would otherwise go to the scrim around it and close the dialog. With
  // keyboardShouldPersistTaps set to handled, a button press works while the keyboard is up
  // instead of being spent on hiding it.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} aria-label={title}>
      <Pressable
        {...SCRIM_PROPS}
        testID={`${testID}-scrim`}
        style={styles.scrim}
        onPress={dismissOnScrim ? onDismiss : undefined}
      >
        <Pressable onPress={() => {}} style={styles.dialog} testID={testID}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
            <TaxiCard accentColor={accent} radius={18} padding={18} style={styles.solid}>
              <View style={styles.column}>{children}</View>
            </TaxiCard>
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * While busy, cancel loses its handler and confirm shows its busy state but keeps its handler.
 * Repeated confirms are therefore stopped in useSaveGate as well and do not depend on how the
 * button treats isBusy.
 */
function DialogButtons({
  testID,
  confirmLabel,
  confirmIcon,
  accent,
  onCancel,
  onConfirm,
  busy = false,
}: {
  testID: string;
  confirmLabel: string;
  confirmIcon: TaxiIconName;
  accent: string;
  onCancel?: () => void;
  /**
   * Leave it undefined while the action is not allowed yet, as the deletion dialog does until its
   * box is ticked.
   */
  onConfirm?: () => void;
  /**
   * Only the dialogs that save while they are open set this; the others close at the press.
   */
  busy?: boolean;
}) {
  return (
    <RtlView style={styles.buttons}>
      <TaxiOutlineButton
        testID={`${testID}-cancel`}
        icon="close"
        label="إلغاء"
        accentColor={GREY}
        onPressed={busy ? undefined : onCancel}
        style={styles.button}
      />
      <TaxiPrimaryButton
        testID={`${testID}-confirm`}
        icon={confirmIcon}
        label={confirmLabel}
        accentColor={accent}
        isBusy={busy}
        onPressed={onConfirm}
        style={styles.button}
      />
    </RtlView>
  );
}

// ---- confirmations ------------------------------------------------------------------

/** A red yes-or-no question; true only for yes. */
export function ConfirmDialog({
  testID,
  icon,
  title,
  text,
  confirmLabel,
  confirmIcon,
  close,
}: {
  testID: string;
  icon: TaxiIconName;
  title: string;
  text: string;
  confirmLabel: string;
  confirmIcon: TaxiIconName;
  /**
   * Yes gives true, the cancel button false, and the scrim or system back null.
   */
  close: Close<boolean>;
}) {
  return (
    <DialogFrame accent={RED} title={title} onDismiss={() => close(null)} testID={testID}>
      <ProfileDialogHeader icon={icon} title={title} color={RED} />
      <Text testID={`${testID}-text`} style={styles.text}>
        {text}
      </Text>
      <DialogButtons
        testID={testID}
        confirmLabel={confirmLabel}
        confirmIcon={confirmIcon}
        accent={RED}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    </DialogFrame>
  );
}

/**
 * Two keys are easy to swap: confirmation is the sentence beside the checkbox, confirm the label
 * of the button.
 */
export const DeleteAccountTexts = {
  title: 'حذف الحساب نهائياً',
  text:
    'سيُلغى تسجيل الدخول وتُحذف بيانات الملف والأماكن والرسائل الشخصية. ' +
    'قد نحتفظ بسجلات الرحلات والمعاملات بعد فصلها عن هويتك للمتطلبات المالية والأمنية.',
  warning: 'لا يمكن الحذف أثناء رحلة نشطة أو قبل تصفية رصيد المحفظة.',
  confirmation: 'أفهم أن الحذف نهائي ولا يمكن التراجع عنه',
  confirm: 'حذف نهائي',
} as const;

/** Deletion asks for a ticked box first, and a tap beside the card does not close it. */
export function DeleteAccountDialog({ close }: { close: Close<boolean> }) {
  // Starts unticked at each opening, because the host removes the dialog from the tree when it
  // closes and its state goes with it.
  const [understood, setUnderstood] = useState(false);
  // Confirm has a handler only while the box is ticked, so an earlier press has nothing to run,
  // and unticking takes the handler away again. The scrim is switched off, yet the system back
  // still closes with null.
  return (
    <DialogFrame
      accent={RED}
      title={DeleteAccountTexts.title}
      onDismiss={() => close(null)}
      dismissOnScrim={false}
      testID="delete-account-dialog"
    >
      <ProfileDialogHeader icon="delete-forever" title={DeleteAccountTexts.title} color={RED} />
      <Text style={styles.text}>{DeleteAccountTexts.text}</Text>
      <Text style={styles.warning}>{DeleteAccountTexts.warning}</Text>
      <Pressable
        testID="delete-account-checkbox"
        accessibilityRole="checkbox"
        {...checkedState(understood)}
        onPress={() => setUnderstood((v) => !v)}
      >
        <RtlView style={styles.checkRow}>
          <TaxiIcon
            name={understood ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={understood ? RED : GREY}
          />
          <Text style={[styles.checkText, understood && { color: RED }]}>
            {DeleteAccountTexts.confirmation}
          </Text>
        </RtlView>
      </Pressable>
      <DialogButtons
        testID="delete-account-dialog"
        confirmLabel={DeleteAccountTexts.confirm}
        confirmIcon="delete-forever"
        accent={RED}
        onCancel={() => close(false)}
        onConfirm={understood ? () => close(true) : undefined}
      />
    </DialogFrame>
  );
}

// ---- forms ----------------------------------------------------------------------------

/**
 * One press, one request: a second tap before the state has redrawn is dropped
 * too. The save hears whether the dialog is still open when its answer comes.
 */
function useSaveGate(): [
  boolean,
  (run: (open: () => boolean) => Promise<boolean>) => Promise<void>,
] {
  // For drawing: it locks the fields and shows the busy button. The decision whether a press
  // counts is made on the ref below.
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas state reaches the handlers only with the next render. Two taps
  // before that render would both read saving as false and send two requests.
  const running = useRef(false);
  // Turned to false by the effect's cleanup at unmount. Both the gate and the save read it after
  // their awaits, when the dialog may have been dismissed.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The save reports its outcome by the boolean it resolves with: true leaves the gate shut
  // because the dialog is closing, false opens it for another try. It has to turn a failure into
  // false; a rejection would pass over the reset below and leave the gate shut.
  const run = useCallback(async (save: (open: () => boolean) => Promise<boolean>) => {
    if (running.current) return;
    // Set before the first await, so that no other press can get in between the check and this
    // line.
    running.current = true;
    setSaving(true);
    // A save that succeeded closes the dialog; only a failure opens the gate again.
    if (!(await save(() => mounted.current)) && mounted.current) {
      // Ref and state go back together. With the ref alone the fields would stay locked, with the
      // state alone the next press would be dropped.
      running.current = false;
      setSaving(false);
    }
  }, []);
  return [saving, run];
}

/**
 * The placeholder is taken out of the accepted props so that the hint can come only through the
 * decoration. The remaining text input props pass straight on, which is how callers set value,
 * keyboard and editable.
 */
function Field({
  testID,
  hint,
  icon,
  color = BLUE,
  ...input
}: { testID: string; hint: string; icon: TaxiIconName; color?: string } & Omit<
  TextInputProps,
  'placeholder'
>) {
  return (
    <TaxiTextField
      testID={testID}
      decoration={taxiInputDecoration(hint, icon, { color })}
      {...input}
    />
  );
}

/**
 * Narrowed to the one method the form calls, so a small object with that method will do in place
 * of the whole notifier.
 */
type ProfileSaver = Pick<CustomerNotifier, 'updateProfile'>;

/**
 * Closes with true only after updateProfile has answered true. On failure it stays open with the
 * typed text, shows a toast and lets the user try again. Both name and email are sent, even if
 * just one was changed.
 */
export function EditProfileDialog({
  initialName,
  initialEmail,
  customer,
  close,
}: {
  initialName: string | null;
  initialEmail: string | null;
  /**
   * A function and not the notifier itself, so it is looked up when the save runs and not when the
   * dialog was opened.
   */
  customer: () => ProfileSaver;
  close: Close<boolean>;
}) {
  // A null name or email becomes an empty string, since a controlled input needs a string value.
  const [name, setName] = useState(initialName ?? '');
  const [email, setEmail] = useState(initialEmail ?? '');
  const [saving, runSave] = useSaveGate();

  const save = () =>
    runSave(async (open) => {
      // Built from the fields as they stand at the press. They are locked once saving is drawn, so
      // the screen keeps showing what was sent.
      const request = editProfileRequest(name, email);
      const ok = await customer().updateProfile(request.name, { email: request.email });
      // Only cancel is withheld during a save, so the scrim or system back can still dismiss the
      // dialog. The result then goes back quietly: there is nothing left to close, and an error
      // toast would refer to a form the user has already left.
      if (!open()) return ok;
      if (ok) close(true);
      else ToastService.error(DialogTexts.profileSaveFailed);
      // This is the gate's signal: false makes it accept the next press.
      return ok;
    });

  // The email input is set left to right inside the right-to-left form, and without automatic
  // capitals. Both inputs turn read-only while the save runs.
  return (
    <DialogFrame
      accent={BLUE}
      title="تعديل حسابي"
      onDismiss={() => close(null)}
      testID="edit-profile-dialog"
    >
      <ProfileDialogHeader icon="manage-accounts" title="تعديل حسابي" color={BLUE} />
      <Field
        testID="edit-profile-name"
        hint="الاسم"
        icon="person"
        value={name}
        onChangeText={setName}
        editable={!saving}
      />
      <Field
        testID="edit-profile-email"
        hint="البريد الإلكتروني"
        icon="mail"
        value={email}
        onChangeText={setEmail}
        editable={!saving}
        keyboardType="email-address"
        autoCapitalize="none"
        style={styles.ltrInput}
      />
      <DialogButtons
        testID="edit-profile-dialog"
        confirmLabel="حفظ"
        confirmIcon="done"
        accent={BLUE}
        busy={saving}
        onCancel={() => close(false)}
        onConfirm={() => void save()}
      />
    </DialogFrame>
  );
}

/**
 * Makes no request itself; the entered code goes to the opener as the dialog's answer. Cancel
 * gives null here and not false, because the answer is a string.
 */
export function ReferralCodeDialog({ close }: { close: Close<string> }) {
  // Kept exactly as typed. The capitals setting on the input only steers the keyboard, so a pasted
  // lower-case code arrives in lower case.
  const [code, setCode] = useState('');
  // Shared by the button and the keyboard's done key, so both send the text through
  // referralCodeResult.
  const submit = () => close(referralCodeResult(code));
  return (
    <DialogFrame
      accent={GREEN}
      title="رمز إحالة من صديق"
      onDismiss={() => close(null)}
      testID="referral-code-dialog"
    >
      <ProfileDialogHeader icon="card-giftcard" title="رمز إحالة من صديق" color={GREEN} />
      <Text style={styles.label}>رمز الإحالة</Text>
      <Field
        testID="referral-code-input"
        hint="مثال: TXA12B3"
        icon="confirmation-number"
        color={GREEN}
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        returnKeyType="done"
        onSubmitEditing={submit}
        style={[styles.ltrInput, styles.bold]}
      />
      <DialogButtons
        testID="referral-code-dialog"
        confirmLabel="تطبيق"
        confirmIcon="done"
        accent={GREEN}
        onCancel={() => close(null)}
        onConfirm={submit}
      />
    </DialogFrame>
  );
}

/**
 * The state is needed besides the method, because the reason for a failed save is read from
 * state.error.
 */
type AutoMessageSaver = Pick<CustomerNotifier, 'updateRideAutoMessage' | 'state'>;

/** Takes the user's stored values once, when it opens. */
export function RideAutoMessageDialog({
  user,
  customer,
  close,
}: {
  user: User | null;
  customer: () => AutoMessageSaver;
  close: Close<boolean>;
}) {
  // One snapshot feeds the three fields below. If the user record changes while the dialog is
  // open, what is being typed is not overwritten.
  const [initial] = useState(() => initialAutoMessage(user));
  const [enabled, setEnabled] = useState(initial.enabled);
  const [trigger, setTrigger] = useState<AutoMessageTrigger>(initial.trigger);
  const [text, setText] = useState(initial.text);
  const [menuOpen, setMenuOpen] = useState(false);
  const [saving, runSave] = useSaveGate();

  // Works in two stages. A refusal is settled here before the gate is touched, so the user can
  // correct the form and press again at once; only an accepted form goes on to the request.
  const save = () => {
    const outcome = autoMessageSave({ enabled, trigger, text });
    // Narrows the union: past this block outcome is the variant that carries request.
    if ('refused' in outcome) {
      ToastService.error(outcome.refused);
      return;
    }
    void runSave(async (open) => {
      // Kept in a variable so that the error shown below comes from the same notifier that ran the
      // save.
      const notifier = customer();
      const ok = await notifier.updateRideAutoMessage(outcome.request);
      if (!open()) return ok;
      // An empty error string counts as no reason too, since the fallback uses the or operator,
      // and the general text is shown instead.
      if (ok) close(true);
      else ToastService.error(notifier.state.error || DialogTexts.autoMessageSaveFailed);
      return ok;
    });
  };

  // A trigger that is not in the list gives an empty label instead of failing.
  const triggerLabel = AUTO_MESSAGE_TRIGGERS.find((t) => t.value === trigger)?.label ?? '';
  // Decides both whether the row can be pressed and whether the list is drawn. If save is pressed
  // with the list open, menuOpen stays true but the list disappears; after a failed save it comes
  // back.
  const menuActive = enabled && !saving;

  // The input limit and the counter use the same constant, so they cannot drift apart. The counter
  // shows text.length, which counts UTF-16 units: a typical emoji adds 2.
  return (
    <DialogFrame
      accent={BLUE}
      title="رسالة الرحلة الافتراضية"
      onDismiss={() => close(null)}
      testID="auto-message-dialog"
    >
      <View style={styles.framedHeader}>
        <ProfileDialogHeader
          icon="chat-bubble-outline"
          title="رسالة الرحلة الافتراضية"
          color={BLUE}
        />
      </View>
      <RtlView style={styles.switchRow}>
        <Text style={styles.switchLabel}>تفعيل الإرسال التلقائي</Text>
        <Switch
          testID="auto-message-switch"
          accessibilityLabel="تفعيل الإرسال التلقائي"
          value={enabled}
          disabled={saving}
          onValueChange={(on) => {
            setEnabled(on);
            // Without this menuOpen would stay true behind the switched-off form, and the list
            // would spring open as soon as the switch is turned on again.
            if (!on) setMenuOpen(false);
          }}
          trackColor={{ true: withAlpha(BLUE, 0.5), false: withAlpha(GREY, 0.3) }}
          thumbColor={enabled ? BLUE : TaxiPalette.white}
        />
      </RtlView>
      <Pressable
        testID="auto-message-trigger"
        accessibilityRole="button"
        accessibilityHint="وقت الإرسال"
        accessibilityState={{ disabled: !menuActive, expanded: menuOpen }}
        disabled={!menuActive}
        onPress={() => setMenuOpen((v) => !v)}
        style={[styles.select, !menuActive && styles.inactive]}
      >
        <RtlView style={styles.selectRow}>
          <TaxiIcon name="schedule" size={22} color={BLUE} />
          <View style={styles.texts}>
            <Text style={styles.selectHint}>وقت الإرسال</Text>
            <Text style={styles.selectValue}>{triggerLabel}</Text>
          </View>
          <TaxiIcon name={menuOpen ? 'expand-less' : 'expand-more'} size={22} color={GREY} />
        </RtlView>
      </Pressable>
      {menuOpen && menuActive ? (
        <ScrollView style={styles.menu} testID="auto-message-trigger-menu">
          {AUTO_MESSAGE_TRIGGERS.map((option) => (
            <Pressable
              key={option.value}
              testID={`auto-message-trigger-${option.value}`}
              accessibilityRole="menuitem"
              onPress={() => {
                // The list closes with the choice, and the row above then shows the label that
                // belongs to the new value.
                setTrigger(normalizeTrigger(option.value));
                setMenuOpen(false);
              }}
              style={styles.menuItem}
            >
              <Text style={option.value === trigger ? styles.menuChosen : styles.menuText}>
                {option.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={!enabled || saving ? styles.inactive : undefined}>
        <Field
          testID="auto-message-text"
          hint="مثال: أهلاً، سأكون جاهزاً للتواصل أثناء الرحلة."
          icon="message"
          value={text}
          onChangeText={setText}
          editable={enabled && !saving}
          multiline
          numberOfLines={3}
          maxLength={AUTO_MESSAGE_MAX_LENGTH}
          style={styles.multiline}
        />
        <Text testID="auto-message-count" style={styles.counter}>
          {`${text.length}/${AUTO_MESSAGE_MAX_LENGTH}`}
        </Text>
      </View>
      <DialogButtons
        testID="auto-message-dialog"
        confirmLabel="حفظ"
        confirmIcon="done"
        accent={BLUE}
        busy={saving}
        onCancel={() => close(false)}
        onConfirm={save}
      />
    </DialogFrame>
  );
}

/**
 * The card fills the padded scrim up to a width of 460: on a screen 390 wide it gets 390 - 2 * 18
 * = 354, on one 600 wide it stops at 460 and is centred. The maximum height of 100% keeps a long
 * dialog inside the scrim, where its ScrollView takes over.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withAlpha(TaxiPalette.black, 0.34),
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 24,
  },
  dialog: { width: '100%', maxWidth: 460, alignSelf: 'center', maxHeight: '100%' },
  grow: { flexGrow: 1 },
  // The card's gradient is translucent at one corner; the page behind must not show through.
  solid: { backgroundColor: TaxiPalette.white },
  column: { gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitle: { ...taxiText(20, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  framedHeader: {
    padding: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.18),
    backgroundColor: withAlpha(TaxiPalette.white, 0.6),
  },
  text: { ...taxiText(14, 400, TaxiPalette.darkText, 1.6), textAlign: 'right' },
  warning: { ...taxiText(14, 700, RED, 1.6), textAlign: 'right' },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  checkText: { ...taxiText(14, 600, TaxiPalette.darkText, 1.4), flex: 1, textAlign: 'right' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  label: { ...taxiText(13, 700, TaxiPalette.secondaryText), textAlign: 'right' },
  ltrInput: { writingDirection: 'ltr', textAlign: 'left' },
  bold: { fontFamily: fontFamilyFor(700) },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { ...taxiText(15, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  select: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.fieldBorder, 0.62),
    backgroundColor: withAlpha(TaxiPalette.white, 0.72),
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  selectRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  selectHint: { ...taxiText(11, 500, GREY), textAlign: 'right' },
  selectValue: { ...taxiText(14, 700, TaxiPalette.darkText), textAlign: 'right' },
  inactive: { opacity: 0.55 },
  menu: {
    maxHeight: 180,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.2),
    backgroundColor: TaxiPalette.white,
  },
  menuItem: { paddingHorizontal: 14, paddingVertical: 12 },
  menuText: { ...taxiText(14, 500, TaxiPalette.darkText), textAlign: 'right' },
  menuChosen: { ...taxiText(14, 700, BLUE), textAlign: 'right' },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  counter: { ...taxiText(11, 500, GREY), textAlign: 'left', marginTop: 4 },
});
