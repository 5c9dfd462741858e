import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { Ride, RideStatus } from '../../data/models/rideModel';
import { useNotifierState } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { PlaceholderPage } from '../PlaceholderPage';

const STATUS_LABELS: Record<RideStatus, string> = {
  PENDING: 'بانتظار السائق',
  SEARCHING: 'جاري البحث...',
  ACCEPTED: 'تم القبول',
  ARRIVED: 'وصل السائق',
  STARTED: 'جارية',
  COMPLETED: 'الرحلة مكتملة',
  CANCELLED: 'الرحلة ملغاة',
};

/** The open ride in place of the home page; the live map, driver and actions come later. */
export function RideTrackingScreen({ ride }: { ride: Ride }) {
  const searching = useNotifierState(rideProvider, (s) => s.searchingMessage);
  return (
    <PlaceholderPage
      testID="ride-tracking-screen"
      icon="local-taxi"
      title={STATUS_LABELS[ride.status]}
      subtitle={ride.status === 'SEARCHING' || ride.status === 'PENDING' ? searching : null}
    >
      <TaxiCard padding={{ horizontal: 16, vertical: 14 }}>
        <View style={styles.lines}>
          <Text style={styles.line} numberOfLines={2}>
            {ride.pickupLocation.address}
          </Text>
          <Text style={styles.line} numberOfLines={2}>
            {ride.dropoffLocation.address}
          </Text>
        </View>
      </TaxiCard>
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 8 },
  line: { ...taxiText(14, 500, TaxiPalette.darkText), textAlign: 'right' },
});
