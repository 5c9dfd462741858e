import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { TaxiIconName } from '../../core/theme/icons';
import { AppFormatters } from '../../core/utils/appFormatters';
import type { PromoCode } from '../../data/models/walletModel';
import { useContainer } from '../../providers/hooks';
import { RtlView } from '../../widgets/common/RtlView';
import { useSnackBar } from '../../widgets/common/SnackBar';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import type { RootStackParamList } from '../navigation';
import { NotificationDetailController } from './notificationDetailFlow';
import { buildAdditionalDetails, targetActionIcon, targetActionLabel } from './notificationDetails';
import { notificationScreenDeps } from './notificationNavigator';
import { NotificationPage, pageStyles, useControllerState } from './NotificationPage';
import {
  isPromotionType,
  notificationColor,
  notificationIcon,
  notificationLabel,
} from './notificationTypes';

type Props = NativeStackScreenProps<RootStackParamList, 'CustomerNotificationDetail'>;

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

// Stands in for the promo code's full description until the promo views exist.
function PromoSummary({ promoCode, accent }: { promoCode: PromoCode; accent: string }) {
  return (
    <TaxiCard accentColor={accent} testID="notification-promo-summary">
      <Text style={[styles.promoCode, { color: accent }]}>{promoCode.code}</Text>
      {promoCode.title ? <Text style={styles.title}>{promoCode.title}</Text> : null}
      {promoCode.description ? <Text style={styles.body}>{promoCode.description}</Text> : null}
    </TaxiCard>
  );
}

/** One notification with its details and a button to what it is about. */
export function CustomerNotificationDetailScreen({ navigation, route }: Props) {
  const container = useContainer();
  const { snackBar, show } = useSnackBar();
  const [detail] = useState(
    () =>
      new NotificationDetailController(
        route.params.notification,
        notificationScreenDeps(container, (text) => show(text)),
      ),
  );
  const state = useControllerState(detail);

  useEffect(() => {
    detail.start();
    return () => detail.dispose();
  }, [detail]);

  const { notification, promoCode } = state;
  const color = notificationColor(notification.type, notification.data);
  const label = notificationLabel(notification.type);
  const action = targetActionLabel(notification);
  const extra = buildAdditionalDetails(notification);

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
          <PromoSummary promoCode={promoCode} accent={color} />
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
          <TaxiCard accentColor={color} testID="notification-detail-extra">
            <RtlView style={styles.sectionTitle}>
              <TaxiIcon
                name={notificationIcon(notification.type, notification.data)}
                size={20}
                color={color}
              />
              <Text style={styles.sectionText}>
                {isPromotionType(notification.type) ? 'تفاصيل العرض' : 'تفاصيل إضافية'}
              </Text>
            </RtlView>
            {extra.map((item) => (
              <RtlView key={item.label} style={styles.extraRow}>
                <Text style={styles.infoLabel}>{item.label}</Text>
                <Text style={styles.infoValue}>{item.value}</Text>
              </RtlView>
            ))}
          </TaxiCard>
        ) : null}
      </ScrollView>
    </NotificationPage>
  );
}

const styles = StyleSheet.create({
  header: { gap: 10 },
  typeLabel: { ...taxiText(14, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  title: { ...taxiText(17, 700, TaxiPalette.darkText, 1.35), textAlign: 'right' },
  body: { ...taxiText(14, 500, TaxiPalette.neutral, 1.5), textAlign: 'right' },
  promoCode: { ...taxiText(20, 700, TaxiPalette.darkText), textAlign: 'right', letterSpacing: 1 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  infoLabel: { ...taxiText(13, 600, TaxiPalette.neutral), flex: 1, textAlign: 'right' },
  infoValue: { ...taxiText(13, 700, TaxiPalette.darkText), textAlign: 'left' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  sectionText: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  extraRow: {
    flexDirection: 'row',
    gap: 10,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: withAlpha(TaxiPalette.neutral, 0.12),
  },
});
