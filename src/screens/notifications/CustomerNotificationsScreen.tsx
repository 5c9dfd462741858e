/*
 * Lets the customer switch three kinds of notification on or off. A controller created on the
 * first render loads the preferences through the repository, and each switch sends it a change of
 * one field. The body below the header card shows one of three things: a spinner, an error with a
 * retry button, or the card of switches. Mounting, pulling down and retrying all run the same
 * load, and leaving the screen disposes the controller.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { TaxiIconName } from '../../core/theme/icons';
import type { NotificationPreferenceFields } from '../../data/models/customerNotificationModel';
import { CustomerNotificationRepository } from '../../data/repositories/customerNotificationRepository';
import { useControllerState } from '../../providers/hooks';
import {
  ACCENT,
  HeaderCard,
  NotificationPage,
  pageStyles,
} from '../../widgets/common/NotificationPage';
import { RtlView } from '../../widgets/common/RtlView';
import { useSnackBar } from '../../widgets/common/SnackBar';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiOutlineButton } from '../../widgets/common/TaxiOutlineButton';
import type { RootStackParamList } from '../navigation';
import { NotificationSettingsController } from './notificationSettingsFlow';

type Props = NativeStackScreenProps<RootStackParamList, 'CustomerNotifications'>;

/**
 * One entry makes one switch row. The key does several jobs: it picks the value out of the
 * preferences, names the field to change, and identifies the row for React and for tests. Typing
 * it as a key of NotificationPreferenceFields makes a misspelt field a compile error.
 */
const SWITCHES: {
  key: keyof NotificationPreferenceFields;
  title: string;
  subtitle: string;
  icon: TaxiIconName;
}[] = [
  {
    key: 'rideUpdates',
    title: 'تحديثات الرحلة',
    subtitle: 'قبول الطلب، بدء الرحلة، الإكمال أو الإلغاء',
    icon: 'route',
  },
  {
    key: 'driverArrival',
    title: 'وصول السائق',
    subtitle: 'تنبيه عند وصول السائق لنقطة الانطلاق',
    icon: 'local-taxi',
  },
  {
    key: 'promotions',
    title: 'العروض والأكواد',
    subtitle: 'العروض الخاصة وأكواد الخصم المتاحة',
    icon: 'local-offer',
  },
];

// The browser's switch takes its "on" thumb colour under a name of its own.
const WEB_THUMB = { activeThumbColor: ACCENT } as object;

/** The customer's notification preferences, kept on the backend. */
export function CustomerNotificationsScreen({ navigation }: Props) {
  const { snackBar, show } = useSnackBar();
  // The lazy initializer keeps one controller for the whole life of the screen. Calling the
  // constructor straight in the render would make a fresh one, with a fresh repository, each time.
  const [settings] = useState(
    () =>
      new NotificationSettingsController({
        repository: new CustomerNotificationRepository(),
        // Messages from the controller appear in the snack bar that this page draws as its
        // overlay.
        showMessage: (text) => show(text),
      }),
  );
  const state = useControllerState(settings);

  // The result is not awaited here; the branches below follow the controller's loading,
  // errorMessage and preferences instead.
  useEffect(() => {
    void settings.load();
    return () => settings.dispose();
  }, [settings]);

  let content;
  // Checked before the error, so a load in progress shows the spinner even if an error message
  // from an earlier attempt were still set.
  if (state.loading) {
    content = (
      <ActivityIndicator
        testID="notification-settings-loading"
        color={ACCENT}
        style={styles.spinner}
      />
    );
  } else if (state.errorMessage) {
    // Takes the place of the switches, so preferences that could not be loaded are not offered for
    // editing.
    content = (
      <TaxiCard testID="notification-settings-error">
        <View style={styles.error}>
          <TaxiIcon name="wifi-off" size={36} color={TaxiPalette.danger} />
          <Text style={styles.errorText}>{state.errorMessage}</Text>
          <TaxiOutlineButton
            testID="notification-settings-retry"
            icon="refresh"
            label="إعادة المحاولة"
            onPressed={() => void settings.load()}
          />
        </View>
      </TaxiCard>
    );
  } else {
    // A switch sends just its own field: turning promotions off calls update with { promotions:
    // false }. Its value is read from the controller's state, so the thumb settles where that
    // state says, not where the finger left it. The saving flag is shared by the card, so while it
    // is set all the switches are disabled and a second change can't start from the screen before
    // the first has ended.
    content = (
      <TaxiCard testID="notification-settings-card">
        <RtlView style={styles.sectionTitle}>
          <TaxiIcon name="tune" size={20} color={ACCENT} />
          <Text style={styles.sectionText}>الأنواع والتنبيه</Text>
        </RtlView>
        {SWITCHES.map((s) => (
          <RtlView key={s.key} style={styles.switchRow}>
            <TaxiIconBox icon={s.icon} size={40} iconSize={20} />
            <View style={pageStyles.texts}>
              <Text style={styles.switchTitle}>{s.title}</Text>
              <Text style={styles.switchSubtitle}>{s.subtitle}</Text>
            </View>
            <Switch
              testID={`notification-switch-${s.key}`}
              accessibilityLabel={s.title}
              value={state.preferences[s.key]}
              disabled={state.saving}
              onValueChange={(value) => void settings.update({ [s.key]: value })}
              trackColor={{
                true: withAlpha(ACCENT, 0.5),
                false: withAlpha(TaxiPalette.neutral, 0.3),
              }}
              thumbColor={state.preferences[s.key] ? ACCENT : TaxiPalette.white}
              {...WEB_THUMB}
            />
          </RtlView>
        ))}
        {state.saving ? (
          <View testID="notification-settings-saving" style={styles.savingBar} />
        ) : null}
      </TaxiCard>
    );
  }

  // The header card and the pull gesture sit outside the three branches, so the user can reload
  // from any of them. The refresh indicator is held at false because the page reports loading
  // through its own content.
  return (
    <NotificationPage
      testID="notification-settings-screen"
      title="إعدادات الإشعارات"
      onBack={() => navigation.goBack()}
      overlay={snackBar}
    >
      <ScrollView
        contentContainerStyle={pageStyles.content}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void settings.load()} />
        }
      >
        <HeaderCard
          icon="notifications-active"
          title="تنبيهاتك المهمة"
          subtitle="تحكم بأنواع الإشعارات التي تريد استقبالها في تطبيق الزبون."
        />
        {content}
      </ScrollView>
    </NotificationPage>
  );
}

/**
 * The saving bar has no width of its own and stretches across the card. It is mounted only during
 * a save, so its 3 points and the margin of 6 are added to the card's height for that time.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 32 },
  error: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  errorText: { ...taxiText(14, 600, TaxiPalette.darkText), textAlign: 'center' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  sectionText: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  switchTitle: { ...taxiText(14, 700, TaxiPalette.darkText), textAlign: 'right' },
  switchSubtitle: { ...taxiText(12, 500, TaxiPalette.neutral, 1.4), textAlign: 'right' },
  savingBar: { height: 3, borderRadius: 2, backgroundColor: ACCENT, marginTop: 6 },
});
