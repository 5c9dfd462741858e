/*
 * Draws two home buttons, one for the notification inbox with its unread count and one for the
 * notification settings. The count lives in a shared badge provider, not here; this component
 * subscribes to it and asks for a refresh on mount and after a page opened from here is closed.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { customerNotificationBadgeProvider } from '../../providers/customerNotificationBadgeProvider';
import { useContainer, useNotifierState } from '../../providers/hooks';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { pushAndWait } from '../navigation';

/**
 * Keeps the badge to three characters: 99 stays "99", while 100 and above become "99+".
 */
export const badgeText = (count: number): string => (count >= 100 ? '99+' : String(count));

/** The inbox bell with the unread count, and the notification settings beside it. */
export function NotificationInboxButton() {
  const container = useContainer();
  const count = useNotifierState(customerNotificationBadgeProvider, (s) => s.badgeUnreadCount);

  // The screens opened from here change what is read; the badge reads the backend again.
  const open = (page: 'CustomerNotificationHistory' | 'CustomerNotifications') => {
    // The promise settles when the opened page has left the navigator's root routes, not when it
    // appears. A detail page pushed on top of the inbox therefore does not trigger the refresh;
    // going back from the inbox does.
    void pushAndWait(page).then(() => container.read(customerNotificationBadgeProvider).refresh());
  };

  // Gives the badge a first count without waiting for a visit to the inbox.
  useEffect(() => {
    void container.read(customerNotificationBadgeProvider).refresh();
  }, [container]);

  // At a count of 0 the badge is not rendered at all, so no empty red circle is left on the bell.
  return (
    <RtlView style={styles.row}>
      <Pressable
        testID="home-notifications-button"
        accessibilityLabel="الإشعارات"
        onPress={() => open('CustomerNotificationHistory')}
        style={styles.button}
      >
        <TaxiIcon name="notifications" size={24} color={TaxiPalette.primary} />
        {count > 0 ? (
          <View testID="home-notifications-badge" style={styles.badge}>
            <Text style={styles.badgeText}>{badgeText(count)}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        testID="home-notification-settings-button"
        accessibilityLabel="إعدادات الإشعارات"
        onPress={() => open('CustomerNotifications')}
        style={styles.button}
      >
        <TaxiIcon name="settings" size={22} color={TaxiPalette.neutral} />
      </Pressable>
    </RtlView>
  );
}

/**
 * The badge hangs 6 points outside the button's corner. It has a minimum width, not a fixed one: a
 * single digit sits in a circle of 20, and "99+" can widen it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaxiPalette.white,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.2),
  },
  badge: {
    position: 'absolute',
    top: -6,
    end: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaxiPalette.danger,
  },
  badgeText: taxiText(11, 700, TaxiPalette.white),
});
