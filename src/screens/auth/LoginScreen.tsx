/*
 * Hosts the login: it creates one `LoginFlow`, connects it to the providers, the keyboard,
 * navigation and the system back, and draws the step that the flow's state names. Presses go to
 * the flow, the flow publishes a new state, and the subscription renders the matching step,
 * header, indicator and error box. The flow can also ask back: before a resend it awaits a promise
 * that the dialog's answer settles. On unmount the flow is disposed and the back handling
 * detached.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { systemTimers, type Timers } from '../../core/clock';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { systemBack as platformBack } from '../../platform/systemBack';
import type { SystemBack } from '../../platform/systemBack/types';
import { authProvider } from '../../providers/authProvider';
import { customerProvider } from '../../providers/customerProvider';
import { useContainer } from '../../providers/hooks';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { AnimationAssets } from '../../widgets/motion/animationAssets';
import { HomeStartupData } from '../home/homeStartupData';
import type { RootStackParamList } from '../navigation';
import { CodeStep } from './CodeStep';
import { MotionIconSurface } from './decoration/IconSurfaces';
import { LoginBackdrop } from './decoration/LoginBackdrop';
import { RouteHeader } from './decoration/RouteHeader';
import { ErrorBox } from './LoginParts';
import { LoginFlow, type LoginStep } from './loginFlow';
import { PhoneStep } from './PhoneStep';
import { ProfileStep } from './ProfileStep';
import { ResendDialog } from './ResendDialog';
import { SigningInStep } from './SigningInStep';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'> & {
  /** Tests pass fake timers' clock here. */
  timers?: Timers;
  /** Tests pass a fake back gesture here. */
  systemBack?: SystemBack;
};

/**
 * Being a `Record` over `LoginStep`, this fails to compile when a step is added without a title.
 */
const STEP_TITLES: Record<LoginStep, string> = {
  phone: 'اطلب رحلتك برقمك',
  otp: 'أدخل رمز الوصول',
  profile: 'أكمل بياناتك',
  signingIn: 'فتح الحساب',
};

const GREEN = TaxiPalette.success;
const BLUE = TaxiPalette.primary;
/**
 * Compared with the height left between the safe insets, not with the full window.
 */
const COMPACT_HEIGHT = 710;

/** Phone number and one-time code sign-in, with the profile step for new customers. */
export function LoginScreen({
  navigation,
  timers = systemTimers,
  systemBack = platformBack,
}: Props) {
  const container = useContainer();
  // Holds the resolver of the question the flow is waiting on; null means that none is open. Its
  // presence is also what makes the dialog visible.
  const [resendPrompt, setResendPrompt] = useState<((yes: boolean) => void) | null>(null);

  // The initializer runs on the first render only, so the same flow, with the typed number and
  // countdown, survives re-renders. It also keeps the `timers` and `navigation` of that first
  // render; passing different ones later has no effect.
  const [flow] = useState(
    () =>
      new LoginFlow({
        timers,
        auth: container.read(authProvider),
        customer: container.read(customerProvider),
        preload: () => HomeStartupData.preload(),
        // Replacing takes the login out of the stack, so going back from home does not return to
        // it.
        openHome: (startupData) => navigation.replace('Home', { startupData }),
        dismissKeyboard: () => Keyboard.dismiss(),
        // The resolver is wrapped in a function because React calls a function given to a setter
        // as an updater. Passing `resolve` directly would settle the promise at once and store
        // undefined, and the dialog would never appear.
        confirmResend: () => new Promise<boolean>((resolve) => setResendPrompt(() => resolve)),
      }),
  );
  // The flow lives outside React, so it has to be stopped by hand when the screen goes.
  useEffect(() => () => flow.dispose(), [flow]);

  // Renders again whenever the flow publishes a change. `flow.state` must return the same object
  // until something really changes, since React compares snapshots by identity and a fresh object
  // on each read would render endlessly.
  const state = useSyncExternalStore(
    (onChange) => flow.subscribe(onChange),
    () => flow.state,
    () => flow.state,
  );

  // The system back (Android's gesture, the browser's back) goes a step back before it
  // closes the screen on the number step.
  useEffect(() => {
    // Both callbacks ask the flow at the moment they are called, so the depth they give is current
    // without attaching again on each step.
    const handle = systemBack.attach({
      backDepth: () => flow.backDepth,
      back: () => flow.handleSystemBack(),
    });
    // The platform side is told about each flow change, as the back depth may have moved with it.
    const stop = flow.subscribe(() => handle.changed());
    // Unsubscribes before detaching, so a late flow change cannot reach a handle that is already
    // detached.
    return () => {
      stop();
      handle.detach();
    };
  }, [flow, systemBack]);

  // Both answers settle the promise, so a cancel resolves it with false and the flow is not left
  // waiting. Clearing the resolver then hides the dialog; without that it would stay open over an
  // answered question.
  const answerResend = (yes: boolean) => {
    resendPrompt?.(yes);
    setResendPrompt(null);
  };

  const { width, height } = useWindowDimensions();
  const insets = useSafeInsets();
  // A window 740 high with insets of 24 and 16 leaves 700, below 710, and gets the tighter gaps;
  // one of 760 leaves 720 and keeps the normal ones.
  const compact = height - insets.top - insets.bottom < COMPACT_HEIGHT;
  // Leaves 16 on both sides, the same as the scroll padding, and stops growing at 460: a width of
  // 390 gives 358, one of 800 gives 460. Header and card share it, so their edges line up.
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
                {state.step === 'phone' && <PhoneStep flow={flow} state={state} />}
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

/**
 * The indicator's parts in reading order. `doneIn` lists the steps that come after a part's own,
 * so a step added to the flow must be entered here too, or finished parts would turn grey on it.
 * Signing in has no part of its own: all three are then done and none is current.
 */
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

/**
 * On the code step, for example, the number part is green with a check, the code part blue, and
 * the name part muted with the faintest border and fill.
 */
function StepIndicator({ step }: { step: LoginStep }) {
  return (
    <RtlView style={styles.indicator}>
      {SEGMENTS.map((s) => {
        const done = s.doneIn.includes(step);
        const current = s.current === step;
        // No part lists its own step in `doneIn`, so done and current cannot both hold, and the
        // order of this test does not change the result.
        const color = done ? GREEN : current ? BLUE : TaxiPalette.muted;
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
  // Made once and kept, so the running animation and the view go on using the same value across
  // renders.
  const [opacity] = useState(() => new Animated.Value(1));
  // Depends on the step and not on the children, so typing or an error does not restart the fade.
  // It runs on mount too, which means the first step also fades in from 0.
  useEffect(() => {
    opacity.setValue(0);
    // The native driver is left off on the web, where there is no native animation module to run
    // it.
    Animated.timing(opacity, {
      toValue: 1,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [step, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * `flexGrow: 1` lets the scroll content fill the screen, so a short panel is centred while a tall
 * one can still scroll. The compact variants carry just a smaller gap and must come after the base
 * style in the arrays to win over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.backdrop },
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
  trust: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trustText: taxiText(12, 500, TaxiPalette.neutral),
});
