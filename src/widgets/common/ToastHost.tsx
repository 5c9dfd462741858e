/*
 * Draws the one toast the overlay service currently holds, and nothing while it holds none. The
 * component keeps no state of its own: the service's subscribe tells React when to read `current`
 * again, and the banner found there supplies id, colour, icon and text. Showing and hiding are
 * therefore decided by the service, and the banner is only placed here, below the safe area.
 */
import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { RootOverlayNotification } from '../../services/rootOverlayNotification';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { RtlView } from './RtlView';
import { useSafeInsets } from './safeInsets';
import { TaxiIcon } from './TaxiIcon';

/**
 * Defaults to the shared instance; passing another one gives the host its own banner source.
 */
interface Props {
  overlay?: RootOverlayNotification;
}

/**
 * Draws the toast banner above everything else. Mount it once, as the last child of
 * the app root. It never takes a touch: taps reach whatever lies under it.
 */
export function ToastHost({ overlay = RootOverlayNotification.instance }: Props) {
  // `subscribe` is handed over detached from its object, so it must work without `this`. `current`
  // must return the same reference until the banner changes, or React would keep rendering again.
  const banner = useSyncExternalStore(
    overlay.subscribe,
    () => overlay.current,
    () => overlay.current,
  );
  const insets = useSafeInsets();
  // Stays below both hooks: returning earlier would change the hook order between renders.
  if (banner === null) return null;
  return (
    <View testID="toast-overlay" style={styles.overlay}>
      <RtlView
        key={banner.id}
        testID="toast-banner"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.banner,
          {
            top: insets.top + 12,
            left: 16 + insets.left,
            right: 16 + insets.right,
            backgroundColor: banner.color,
          },
        ]}
      >
        <TaxiIcon testID="toast-icon" name={banner.icon} size={22} color={TaxiPalette.white} />
        <Text numberOfLines={3} ellipsizeMode="tail" style={styles.message}>
          {banner.message}
        </Text>
      </RtlView>
    </View>
  );
}

/**
 * The high zIndex keeps the layer above its siblings.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    // Android stacks by elevation as well as by order.
    ...(Platform.OS === 'android' ? { elevation: 1000 } : null),
    pointerEvents: 'none',
  },
  banner: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    boxShadow: [
      { color: withAlpha(TaxiPalette.black, 0.2), offsetX: 0, offsetY: 8, blurRadius: 18 },
    ],
  },
  message: { ...taxiText(14, 700, TaxiPalette.white, 1.3), flex: 1 },
});
