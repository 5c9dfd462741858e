import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { Ride } from '../../data/models/rideModel';
import { useNotifierState } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import { rideStatusLabel } from '../../utils/rideStatusLabels';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { PlaceholderPage } from '../PlaceholderPage';

/** The open ride in place of the home page; the live map, driver and actions come later. */
export function RideTrackingScreen({ ride }: { ride: Ride }) {
  const searching = useNotifierState(rideProvider, (s) => s.searchingMessage);
  return (
    <PlaceholderPage
      testID="ride-tracking-screen"
      icon="local-taxi"
      title={rideStatusLabel(ride.status)}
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
