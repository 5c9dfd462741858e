import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { systemTimers, type Timers } from '../../core/clock';
import { AppConstants } from '../../core/constants/appConstants';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { authProvider } from '../../providers/authProvider';
import { customerProvider } from '../../providers/customerProvider';
import { useContainer } from '../../providers/hooks';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { AnimatedGlyph, SPINNER_LOADING } from '../../widgets/motion/AnimatedGlyph';
import { AnimationAssets } from '../../widgets/motion/animationAssets';
import { HomeStartupData } from '../home/homeStartupData';
import type { RootStackParamList } from '../navigation';
import { LoginBackdrop } from './decoration/LoginBackdrop';
import { MotionCompactIconSurface, MotionIconSurface } from './decoration/IconSurfaces';
import { RouteHeader } from './decoration/RouteHeader';
import { ErrorBox, LoginTextField, NoteBox, OtpCodeField, StepButton } from './LoginParts';
import {
  LoginFlow,
  resendBarText,
  resendDialogText,
  type LoginStep,
  type LoginViewState,
} from './loginFlow';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'> & {
  /** Tests pass fake timers' clock here. */
  timers?: Timers;
};

const STEP_TITLES: Record<LoginStep, string> = {
  phone: 'اطلب رحلتك برقمك',
  otp: 'أدخل رمز الوصول',
  profile: 'أكمل بياناتك',
  signingIn: 'فتح الحساب',
};

const GREEN = TaxiPalette.success;
const BLUE = TaxiPalette.primary;
const COMPACT_HEIGHT = 710;

/** Phone number and one-time code sign-in, with the profile step for new customers. */
export function LoginScreen({ navigation, timers = systemTimers }: Props) {
  const container = useContainer();
  const phoneRef = useRef<TextInput>(null);
  const [resendPrompt, setResendPrompt] = useState<((yes: boolean) => void) | null>(null);

  const [flow] = useState(
    () =>
      new LoginFlow({
        timers,
        auth: container.read(authProvider),
        customer: container.read(customerProvider),
        preload: () => HomeStartupData.preload(),
        openHome: (startupData) => navigation.replace('Home', { startupData }),
        dismissKeyboard: () => Keyboard.dismiss(),
        confirmResend: () => new Promise<boolean>((resolve) => setResendPrompt(() => resolve)),
      }),
  );
  useEffect(() => () => flow.dispose(), [flow]);

  const state = useSyncExternalStore(
    (onChange) => flow.subscribe(onChange),
    () => flow.state,
    () => flow.state,
  );

  // The system back closes the screen only on the number step.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => flow.handleSystemBack());
    return () => sub.remove();
  }, [flow]);

  const answerResend = (yes: boolean) => {
    resendPrompt?.(yes);
    setResendPrompt(null);
  };

  const { width, height } = useWindowDimensions();
  const insets = useSafeInsets();
  const compact = height - insets.top - insets.bottom < COMPACT_HEIGHT;
  const contentWidth = Math.min(width - 32, 460);

  return (
    <View style={styles.page} testID="login-screen">
      <LoginBackdrop />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'android' ? 'height' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + (compact ? 8 : 20), paddingBottom: insets.bottom + 20 },
            compact && styles.scrollCompact,
          ]}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <RouteHeader width={contentWidth} compact={compact} />
          <TaxiCard
            accentColor={BLUE}
            padding={{ horizontal: 18, vertical: 18 }}
            radius={24}
            fillOpacity={0.92}
            style={{ width: contentWidth }}
            testID="login-panel"
          >
            <View style={[styles.panel, compact && styles.panelCompact]}>
              <PanelHeader step={state.step} panelMotion={state.motion.panel} />
              <StepIndicator step={state.step} />
              <StepContent step={state.step}>
                {state.step === 'phone' && (
                  <PhoneStep
                    flow={flow}
                    state={state}
                    inputRef={phoneRef}
                    onFocusChange={(f) => flow.setPhoneFocus(f)}
                  />
                )}
                {state.step === 'otp' && <CodeStep flow={flow} state={state} />}
                {state.step === 'profile' && <ProfileStep flow={flow} state={state} />}
                {state.step === 'signingIn' && <SigningInStep />}
              </StepContent>
              {state.error !== null && (
                <ErrorBox
                  text={state.error}
                  motionKey={state.motion.error}
                  onClose={() => flow.clearError()}
                />
              )}
            </View>
          </TaxiCard>
          <RtlView style={styles.trust}>
            <TaxiIcon name="verified-user" size={16} color={GREEN} />
            <Text style={styles.trustText}>خدمة موثوقة وآمنة لحماية بيانات رحلتك</Text>
          </RtlView>
        </ScrollView>
      </KeyboardAvoidingView>
      <ResendDialog
        visible={resendPrompt !== null}
        motionKey={state.motion.action + 1}
        onAnswer={answerResend}
      />
    </View>
  );
}

function PanelHeader({ step, panelMotion }: { step: LoginStep; panelMotion: number }) {
  return (
    <RtlView style={styles.panelHeader}>
      <MotionIconSurface
        asset={AnimationAssets.taxiFront}
        color={BLUE}
        icon="local-taxi"
        motionKey={panelMotion}
        glyphSize={44}
        size={56}
        testID="login-header-car"
      />
      <View style={styles.panelTitles}>
        <Text style={styles.panelKicker}>دخول العميل</Text>
        <Text style={styles.panelTitle} testID="login-step-title">
          {STEP_TITLES[step]}
        </Text>
      </View>
    </RtlView>
  );
}

const SEGMENTS: { label: string; icon: TaxiIconName; current: LoginStep; doneIn: LoginStep[] }[] = [
  {
    label: 'الرقم',
    icon: 'phone-iphone',
    current: 'phone',
    doneIn: ['otp', 'profile', 'signingIn'],
  },
  { label: 'التحقق', icon: 'verified-user', current: 'otp', doneIn: ['profile', 'signingIn'] },
  { label: 'الاسم', icon: 'person', current: 'profile', doneIn: ['signingIn'] },
];

function StepIndicator({ step }: { step: LoginStep }) {
  return (
    <RtlView style={styles.indicator}>
      {SEGMENTS.map((s) => {
        const done = s.doneIn.includes(step);
        const current = s.current === step;
        const color = done ? GREEN : current ? BLUE : '#9CA3AF';
        return (
          <RtlView
            key={s.label}
            style={[
              styles.segment,
              {
                borderColor: withAlpha(color, current || done ? 0.45 : 0.25),
                backgroundColor: withAlpha(color, current ? 0.1 : done ? 0.08 : 0.04),
              },
            ]}
          >
            <TaxiIcon name={done ? 'check-circle' : s.icon} size={16} color={color} />
            <Text numberOfLines={1} style={[styles.segmentLabel, { color }]}>
              {s.label}
            </Text>
          </RtlView>
        );
      })}
    </RtlView>
  );
}

/** Fades each new step's content in. */
function StepContent({ step, children }: { step: LoginStep; children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [step, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

interface StepProps {
  flow: LoginFlow;
  state: LoginViewState;
}

function PhoneStep({
  flow,
  state,
  inputRef,
  onFocusChange,
}: StepProps & {
  inputRef: React.RefObject<TextInput | null>;
  onFocusChange: (f: boolean) => void;
}) {
  return (
    <View style={styles.step} testID="phone-step">
      <LoginTextField
        inputRef={inputRef}
        label="رقم الهاتف"
        hint="07xxxxxxxxx"
        value={state.phone}
        onChangeText={(t) => flow.setPhone(t)}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        textContentType="telephoneNumber"
        // No maxLength: it would cut a pasted "+964 …" before the non-digits are dropped.
        returnKeyType="done"
        onSubmitEditing={() => void flow.requestOtp()}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        errorText={state.phoneFieldError}
        accent={state.phoneInputError ? TaxiPalette.danger : BLUE}
        testID="phone-input"
        inputStyle={styles.ltrInput}
        prefix={
          state.phoneInputError ? (
            <AnimatedGlyph
              key="phone-field-error"
              testID="phone-field-error"
              asset={AnimationAssets.error}
              color={TaxiPalette.danger}
              icon="warning-amber"
              motionKey={state.motion.phoneError}
              size={26}
            />
          ) : (
            <AnimatedGlyph
              key="phone-field-phone"
              testID="phone-field-phone"
              asset={AnimationAssets.phone}
              color={BLUE}
              icon="phone-iphone"
              motionKey={state.motion.phone}
              size={26}
            />
          )
        }
      />
      <NoteBox icon="verified-user" text="استخدم رقم هاتفك للوصول الآمن إلى حسابك ورحلاتك." />
      <StepButton
        testID="login-step-button"
        label="متابعة"
        icon="place"
        busy={state.isLoading}
        motionKey={state.motion.action}
        onPress={() => flow.pressStepButton()}
      />
    </View>
  );
}

function CodeStep({ flow, state }: StepProps) {
  const counting = state.resendSecondsLeft >= 1;
  const code = AppConstants.demoOtpCode;
  return (
    <View style={styles.step} testID="otp-step">
      <OtpCodeField
        testID="otp-input"
        value={state.otp}
        editable={!state.isLoading}
        onChange={(t) => flow.setOtp(t)}
      />
      <StepButton
        testID="login-step-button"
        label="الدخول الآن"
        icon="login"
        busy={state.isLoading}
        motionKey={state.motion.action}
        onPress={() => flow.pressStepButton()}
      />
      <Pressable
        testID="edit-phone-button"
        onPress={() => flow.pressEditPhone()}
        disabled={state.isLoading}
        accessibilityRole="button"
        style={[styles.textButton, state.isLoading && styles.disabled]}
      >
        <TaxiIcon name="edit" size={16} color={BLUE} />
        <Text style={styles.textButtonLabel}>تعديل الرقم</Text>
      </Pressable>
      <RtlView style={styles.resendBar} testID="resend-bar">
        <AnimatedGlyph
          asset={counting ? SPINNER_LOADING : AnimationAssets.message}
          color={BLUE}
          icon={counting ? 'hourglass-top' : 'sms'}
          motionKey={state.motion.action}
          size={20}
        />
        <Text style={styles.resendText} testID="resend-text">
          {resendBarText(state.resendSecondsLeft, code)}
        </Text>
        <Pressable
          testID="resend-button"
          onPress={() => void flow.confirmResendOtp()}
          disabled={!flow.canResend}
          accessibilityRole="button"
          accessibilityState={{ disabled: !flow.canResend }}
          style={[styles.resendButton, !flow.canResend && styles.disabled]}
        >
          <Text style={styles.resendButtonLabel}>إعادة تفعيل</Text>
        </Pressable>
      </RtlView>
    </View>
  );
}

function ProfileStep({ flow, state }: StepProps) {
  return (
    <View style={styles.step} testID="profile-step">
      <LoginTextField
        label="اسمك الكامل"
        hint="مثال: سامر كريم"
        value={state.name}
        onChangeText={(t) => flow.setName(t)}
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="done"
        onSubmitEditing={() => void flow.completeProfile()}
        testID="name-input"
        inputStyle={styles.rtlInput}
        prefix={
          <MotionCompactIconSurface
            asset={AnimationAssets.message}
            color={BLUE}
            icon="person"
            motionKey={state.motion.action}
            glyphSize={20}
            size={34}
          />
        }
      />
      {state.referralsEnabled && (
        <LoginTextField
          fieldTestID="customer-referral-code-field"
          label="رمز إحالة من صديق (اختياري)"
          hint="مثال: TXA12B3"
          value={state.referral}
          onChangeText={(t) => flow.setReferral(t)}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void flow.completeProfile()}
          accent={GREEN}
          testID="referral-input"
          inputStyle={styles.rtlInput}
          prefix={
            <MotionCompactIconSurface
              asset={AnimationAssets.message}
              color={GREEN}
              icon="card-giftcard"
              motionKey={state.motion.action}
              glyphSize={20}
              size={34}
            />
          }
        />
      )}
      <NoteBox
        icon="verified-user"
        text={
          state.referralsEnabled
            ? 'نحتاج اسمك لتجهيز حسابك. رمز الإحالة اختياري ويمنحك خصم أول رحلة.'
            : 'نحتاج اسمك الكامل لتجهيز حسابك.'
        }
      />
      <StepButton
        testID="login-step-button"
        label="إنهاء"
        icon="check"
        busy={state.isLoading}
        motionKey={state.motion.action}
        onPress={() => flow.pressStepButton()}
      />
    </View>
  );
}

function SigningInStep() {
  return (
    <View style={[styles.step, styles.signing]} testID="signing-step">
      <MotionIconSurface
        asset=""
        color={GREEN}
        icon="check"
        motionKey={0}
        glyphSize={34}
        size={64}
      />
      <Text style={styles.signingTitle}>لحظات فقط...</Text>
      <ActivityIndicator color={GREEN} />
      <Text style={styles.signingText}>سيتم فتح الصفحة الرئيسية تلقائياً.</Text>
    </View>
  );
}

function ResendDialog({
  visible,
  motionKey,
  onAnswer,
}: {
  visible: boolean;
  motionKey: number;
  onAnswer: (yes: boolean) => void;
}) {
  const body = resendDialogText(AppConstants.demoOtpCode);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onAnswer(false)}
    >
      <Pressable style={styles.scrim} onPress={() => onAnswer(false)} testID="resend-dialog-scrim">
        <Pressable onPress={() => {}} style={styles.dialog} testID="resend-dialog">
          <RtlView style={styles.dialogTitleRow}>
            <AnimatedGlyph
              asset={AnimationAssets.message}
              color={BLUE}
              icon="sms"
              motionKey={motionKey}
              size={26}
            />
            <Text style={styles.dialogTitle}>إعادة تفعيل الرمز؟</Text>
          </RtlView>
          {body !== null && <Text style={styles.dialogBody}>{body}</Text>}
          <RtlView style={styles.dialogActions}>
            <Pressable
              testID="resend-confirm"
              onPress={() => onAnswer(true)}
              style={styles.dialogPrimary}
            >
              <Text style={styles.dialogPrimaryLabel}>إعادة التفعيل</Text>
            </Pressable>
            <Pressable
              testID="resend-cancel"
              onPress={() => onAnswer(false)}
              style={styles.dialogSecondary}
            >
              <Text style={styles.dialogSecondaryLabel}>إلغاء</Text>
            </Pressable>
          </RtlView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F8FD' },
  fill: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 18,
    paddingHorizontal: 16,
  },
  scrollCompact: { gap: 10 },
  panel: { gap: 16 },
  panelCompact: { gap: 12 },
  panelHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  panelTitles: { flex: 1, gap: 2 },
  panelKicker: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
  panelTitle: { ...taxiText(20, 700, TaxiPalette.darkText, 1.3), textAlign: 'right' },
  indicator: { flexDirection: 'row', gap: 8 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  segmentLabel: taxiText(12, 700),
  step: { gap: 14 },
  ltrInput: { textAlign: 'left', writingDirection: 'ltr', letterSpacing: 1 } as object,
  rtlInput: { textAlign: 'right', writingDirection: 'rtl' } as object,
  textButton: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  textButtonLabel: taxiText(14, 700, BLUE),
  disabled: { opacity: 0.45 },
  resendBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 14,
    backgroundColor: withAlpha(BLUE, 0.06),
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.14),
  },
  resendText: { ...taxiText(12.5, 500, '#4B5563', 1.4), flex: 1, textAlign: 'right' },
  resendButton: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: TaxiPalette.white,
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.3),
  },
  resendButtonLabel: taxiText(12, 700, BLUE),
  signing: { alignItems: 'center', paddingVertical: 10 },
  signingTitle: taxiText(18, 700, TaxiPalette.darkText),
  signingText: { ...taxiText(13, 400, TaxiPalette.neutral), textAlign: 'center' },
  trust: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trustText: taxiText(12, 500, TaxiPalette.neutral),
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(17, 24, 39, 0.38)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: TaxiPalette.white,
    borderRadius: 16,
    padding: 20,
    gap: 14,
  },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dialogTitle: { ...taxiText(18, 600, '#212121', 1.3), flex: 1, textAlign: 'right' },
  dialogBody: { ...taxiText(14, 400, '#212121', 1.5), textAlign: 'right' },
  dialogActions: { flexDirection: 'row', gap: 10, justifyContent: 'flex-start' },
  dialogPrimary: {
    backgroundColor: BLUE,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  dialogPrimaryLabel: taxiText(14, 700, TaxiPalette.white),
  dialogSecondary: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  dialogSecondaryLabel: taxiText(14, 700, TaxiPalette.neutral),
});
