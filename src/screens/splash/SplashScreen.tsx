/*
 * Plays the logo's entrance and shows a changing status text while a SplashStartup works through
 * its steps, then gives way to Home or Login. One effect builds the startup from the container's
 * steps and the timers; its status callback feeds React state, and its two navigation callbacks
 * replace this route. Two animated values run beside the sequence without holding it up: one
 * drives the entrance, the other fades in each new text. Unmounting flips a flag that the startup
 * reads between steps.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { systemTimers, type Timers } from '../../core/clock';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { useContainer } from '../../providers/hooks';
import { GradientFill } from '../../widgets/common/GradientFill';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { AnimationAssets } from '../../widgets/motion/animationAssets';
import { LoopingMarkerGlyph } from '../../widgets/motion/LordiconMarkerGlyph';
import { useReducedMotion } from '../../widgets/motion/MotionScope';
import { splashSteps } from '../app/afterSplash';
import { LoginBackdrop } from '../auth/decoration/LoginBackdrop';
import type { RootStackParamList } from '../navigation';
import { SplashStartup, SplashTexts } from './splashStartup';

/**
 * Left out, timers falls back to the shared systemTimers object. It is a dependency of the
 * start-up effect, so a caller that builds a new object on each render would restart the sequence
 * each time.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Splash'> & { timers?: Timers };

/**
 * React Native's native animation driver does not exist on web, so animations run in JavaScript
 * there. With the driver on, only properties such as opacity and transform can be animated, not
 * layout ones such as height.
 */
const nativeDriver = Platform.OS !== 'web';

/** The first screen: runs the start-up sequence under an animated logo and a status line. */
export function SplashScreen({ navigation, timers = systemTimers }: Props) {
  const container = useContainer();
  const [status, setStatus] = useState<string>(SplashTexts.initial);
  // Held in state so that one Animated.Value lasts as long as the component; a new one per render
  // would drop the running animation.
  const [intro] = useState(() => new Animated.Value(0));
  const [statusOpacity] = useState(() => new Animated.Value(1));
  const reduced = useReducedMotion();
  const insets = useSafeInsets();

  // A single 0 to 1 run feeds both interpolations below. They reach 1 at 0.6, which is 900 ms into
  // the 1500, and hold it for the last 600 ms.
  useEffect(() => {
    Animated.timing(intro, {
      toValue: 1,
      duration: 1500,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }).start();
  }, [intro]);

  // Runs after a new text has rendered, and once on mount for the initial text. Setting an equal
  // string changes no state, so a repeated text does not fade again.
  useEffect(() => {
    // Setting the value also stops a fade still under way, so texts less than 180 ms apart each
    // start from invisible.
    statusOpacity.setValue(0);
    Animated.timing(statusOpacity, {
      toValue: 1,
      duration: 180,
      useNativeDriver: nativeDriver,
    }).start();
  }, [status, statusOpacity]);

  // A change of container, navigation or timers ends the current run and begins another from its
  // opening delay.
  useEffect(() => {
    let mounted = true;
    const startup = new SplashStartup({
      ...splashSteps(container),
      timers,
      // A closure variable rather than state: the startup gets the present value at each check,
      // even long after the render that created it.
      isMounted: () => mounted,
      onStatus: setStatus,
      // Replace takes the splash off the stack, so going back from Home cannot return to it. The
      // preloaded data travels as a route parameter.
      navigateToHome: (startupData) => navigation.replace('Home', { startupData }),
      navigateToLogin: () => navigation.replace('Login'),
    });
    // The promise can be dropped because run turns a failing step into the login screen itself.
    void startup.run();
    return () => {
      mounted = false;
      startup.dispose();
    };
  }, [container, navigation, timers]);

  // Fade in (ease-in) and grow with a spring over the first 60 % of the intro.
  const opacity = intro.interpolate({
    inputRange: [0, 0.6, 1],
    outputRange: [0, 1, 1],
    easing: Easing.in(Easing.ease),
  });
  const scale = intro.interpolate({
    inputRange: [0, 0.6, 1],
    outputRange: [0.5, 1, 1],
    easing: Easing.out(Easing.elastic(1.2)),
  });

  // The insets pad only the column, so the page colour still reaches under the system bars. The
  // gradient's radius of 43 follows the inside of the tile's border: 44 less 1.2 is 42.8.
  return (
    <View style={styles.page} testID="splash-screen">
      <LoginBackdrop />
      <Animated.View
        style={[
          styles.column,
          { paddingTop: insets.top, paddingBottom: insets.bottom, opacity, transform: [{ scale }] },
        ]}
      >
        <View style={styles.tile}>
          <GradientFill gradient={TaxiDesignTokens.iconSurfaceGradient(BLUE)} radius={43} />
          <LoopingMarkerGlyph
            asset={AnimationAssets.taxiFront}
            markers={['default:hover-pinch', 'hover-pinch']}
            width={104}
            height={104}
            fallbackIcon="local-taxi"
            fallbackSize={72}
            color={BLUE}
            reducedMotion={reduced}
            testID="splash-car"
          />
        </View>
        <Text style={styles.name}>زافو</Text>
        <Text style={styles.tagline}>رحلتك تبدأ بثقة</Text>
        <RtlView style={styles.pill}>
          <ActivityIndicator size={18} color={BLUE} />
          <Animated.Text style={[styles.status, { opacity: statusOpacity }]} testID="splash-status">
            {status}
          </Animated.Text>
        </RtlView>
      </Animated.View>
    </View>
  );
}

/**
 * Must stay above styles, which reads it while the module loads. The component reads it only when
 * rendering, so it can stand earlier in the source.
 */
const BLUE = TaxiPalette.primary;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.backdrop },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  tile: {
    width: 148,
    height: 148,
    borderRadius: 44,
    borderWidth: 1.2,
    borderColor: withAlpha(BLUE, 0.28),
    backgroundColor: TaxiPalette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: TaxiDesignTokens.iconShadow(BLUE, {
      alpha: 0.16,
      blurRadius: 26,
      offset: { x: 0, y: 12 },
    }),
    marginBottom: 14,
  },
  name: { ...taxiText(44, 700, TaxiPalette.darkText, 1.25) },
  tagline: { ...taxiText(16, 500, TaxiPalette.neutral) },
  pill: {
    marginTop: 22,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: TaxiPalette.white,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.14),
    boxShadow: TaxiDesignTokens.primaryActionShadow({ alpha: 0.08, blurRadius: 16 }),
  },
  status: taxiText(14, 500, TaxiPalette.statusText),
});
