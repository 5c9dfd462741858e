import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { authProvider } from '../../providers/authProvider';
import { useNotifierState } from '../../providers/hooks';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiOutlineButton } from '../../widgets/common/TaxiOutlineButton';
import { TaxiPatternBackground } from '../../widgets/common/TaxiPatternBackground';
import type { RootStackParamList } from '../navigation';
import { NotificationInboxButton } from '../notifications/NotificationInboxButton';
import { useHomeNotificationDuties } from './homeNotificationDuties';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** The signed-in landing page; the map and booking come with the home screen proper. */
export function HomeScreen({ navigation }: Props) {
  const name = useNotifierState(authProvider, (s) => s.user?.name ?? null);
  const insets = useSafeInsets();
  useHomeNotificationDuties();
  return (
    <View style={styles.page} testID="home-screen">
      <TaxiPatternBackground style={StyleSheet.absoluteFill} />
      <View style={[styles.content, { paddingTop: insets.top + 24 }]}>
        <TaxiCard
          accentColor={TaxiPalette.primary}
          padding={{ horizontal: 18, vertical: 18 }}
          radius={18}
          fillOpacity={0.9}
        >
          <RtlView style={styles.row}>
            <TaxiIconBox
              icon="local-taxi"
              accentColor={TaxiPalette.primary}
              size={52}
              iconSize={28}
            />
            <View style={styles.texts}>
              <Text style={styles.title}>الرئيسية</Text>
              <Text style={styles.greeting} testID="home-greeting">
                {name ? `أهلاً ${name}` : 'أهلاً بك في زافو'}
              </Text>
            </View>
            <NotificationInboxButton />
          </RtlView>
        </TaxiCard>
        {/* Until the booking map arrives, saved places open from here. */}
        <TaxiOutlineButton
          testID="home-saved-places-button"
          icon="bookmarks"
          label="الأماكن المحفوظة"
          onPressed={() => navigation.navigate('SavedPlaces')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.page },
  content: { paddingHorizontal: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 4 },
  title: { ...taxiText(20, 700, TaxiPalette.darkText), textAlign: 'right' },
  greeting: { ...taxiText(14, 500, TaxiPalette.neutral), textAlign: 'right' },
});
