/*
 * Draws one notification in full: its type, title and body, a button to what it concerns, the
 * promo code once found, and rows for sending time, kind and read state. The notification arrives
 * in the route params and goes to a controller kept for the life of the screen. An effect starts
 * that controller on mount and disposes it on leaving. In between, the page is drawn from the
 * controller's state, and a tap on the button goes back to it through openTarget.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { TaxiIconName } from '../../core/theme/icons';
import { AppFormatters } from '../../core/utils/appFormatters';
import { useContainer, useControllerState } from '../../providers/hooks';
import { NotificationPage, pageStyles } from '../../widgets/common/NotificationPage';
import { RtlView } from '../../widgets/common/RtlView';
import { useSnackBar } from '../../widgets/common/SnackBar';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import {
  DetailRow,
  DetailSection,
  PromoCodeDetailContent,
} from '../../widgets/promo/PromoCodeDetailContent';
import type { RootStackParamList } from '../navigation';
import { NotificationDetailController } from './notificationDetailFlow';
import { buildAdditionalDetails, targetActionIcon, targetActionLabel } from './notificationDetails';
import { notificationScreenDeps } from './notificationNavigator';
import {
  isPromotionType,
  notificationColor,
  notificationIcon,
  notificationLabel,
} from './notificationTypes';

type Props = NativeStackScreenProps<RootStackParamList, 'CustomerNotificationDetail'>;

/**
 * The label takes the free width, which pushes the value to the far edge of the row. The testID
 * sits on the value text, so a test can read the value without the label.
 */
function InfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: TaxiIconName;
  label: string;
  value: string;
  testID?: string;
}) {
  return (
    <RtlView style={styles.infoRow}>
      <TaxiIconBox icon={icon} size={36} iconSize={18} accentColor={TaxiPalette.neutral} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text testID={testID} style={styles.infoValue}>
        {value}
      </Text>
    </RtlView>
  );
}

/** One notification with its details and a button to what it is about. */
export function CustomerNotificationDetailScreen({ navigation, route }: Props) {
  const container = useContainer();
  const { snackBar, show } = useSnackBar();
  // The initializer runs on the first render alone, so rerenders keep the same controller with its
  // promo code and read state. New route params on a mounted screen would not replace it.
  const [detail] = useState(
    () =>
      new NotificationDetailController(
        route.params.notification,
        notificationScreenDeps(container, (text) => show(text)),
      ),
  );
  const state = useControllerState(detail);

  // Starting can begin a promo code lookup that is still running when the user leaves, hence the
  // dispose in the cleanup.
  useEffect(() => {
    detail.start();
    return () => detail.dispose();
  }, [detail]);

  // Read from the state and not from the route params, because marking as read puts the change
  // there: the status row can turn from unread to read while the page is open.
  const { notification, promoCode } = state;
  const color = notificationColor(notification.type, notification.data);
  const label = notificationLabel(notification.type);
  // Null when there is nothing to open, and the button is then left out. A PROMOTION whose data
  // holds just a rideId is such a case.
  const action = targetActionLabel(notification);
  // These rows stand in for the promo code content: they show while no promo code is loaded, even
  // beside the lookup spinner, and give way once one is found. Their labels double as React keys,
  // so two rows must not share a label.
  const extra = buildAdditionalDetails(notification);

  // A found promo code wins over the spinner. While openingTarget is set the button is busy and
  // has no handler, so a second tap starts nothing.
  return (
    <NotificationPage
      testID="notification-detail-screen"
      title="تفاصيل الإشعار"
      onBack={() => navigation.goBack()}
      overlay={snackBar}
    >
      <ScrollView contentContainerStyle={pageStyles.content}>
        <TaxiCard accentColor={color}>
          <View style={styles.header}>
            <RtlView style={pageStyles.row}>
              <TaxiIconBox
                icon={notificationIcon(notification.type, notification.data)}
                accentColor={color}
                size={48}
                iconSize={24}
              />
              <Text style={[styles.typeLabel, { color }]}>{label}</Text>
            </RtlView>
            <Text testID="notification-detail-title" style={styles.title}>
              {notification.title}
            </Text>
            <Text style={styles.body}>{notification.body}</Text>
            {action ? (
              <TaxiPrimaryButton
                testID="notification-detail-target"
                icon={targetActionIcon(notification)}
                label={action}
                accentColor={color}
                isBusy={state.openingTarget}
                onPressed={state.openingTarget ? undefined : () => void detail.openTarget()}
              />
            ) : null}
          </View>
        </TaxiCard>
        {promoCode ? (
          <PromoCodeDetailContent promoCode={promoCode} />
        ) : state.promoLoading ? (
          <ActivityIndicator color={color} />
        ) : null}
        <TaxiCard>
          <InfoRow
            icon="schedule"
            label="وقت الإرسال"
            value={AppFormatters.dateTime12hArabic(notification.createdAt)}
          />
          <InfoRow icon="category" label="نوع الإشعار" value={label} />
          <InfoRow
            testID="notification-detail-status"
            icon={notification.isRead ? 'mark-email-read' : 'mark-email-unread'}
            label="الحالة"
            value={notification.isRead ? 'مقروء' : 'غير مقروء'}
          />
        </TaxiCard>
        {!promoCode && extra.length > 0 ? (
          <DetailSection
            testID="notification-detail-extra"
            title={isPromotionType(notification.type) ? 'تفاصيل العرض' : 'تفاصيل إضافية'}
            icon={notificationIcon(notification.type, notification.data)}
            color={color}
            rows={extra.map((item) => (
              <DetailRow key={item.label} label={item.label} value={item.value} />
            ))}
          />
        ) : null}
      </ScrollView>
    </NotificationPage>
  );
}

/**
 * The dark colour of typeLabel is just a base; the header puts the notification's own colour after
 * it in the style array, and the later entry wins.
 */
const styles = StyleSheet.create({
  header: { gap: 10 },
  typeLabel: { ...taxiText(14, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  title: { ...taxiText(17, 700, TaxiPalette.darkText, 1.35), textAlign: 'right' },
  body: { ...taxiText(14, 500, TaxiPalette.neutral, 1.5), textAlign: 'right' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  infoLabel: { ...taxiText(13, 600, TaxiPalette.neutral), flex: 1, textAlign: 'right' },
  infoValue: { ...taxiText(13, 700, TaxiPalette.darkText), textAlign: 'left' },
});
