import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'RideChat'>;

/** The per-ride chat page; the conversation itself comes with the chat feature. */
export function RideChatScreen({ route, navigation }: Props) {
  const { rideId, title } = route.params;
  const insets = useSafeInsets();
  return (
    <View style={styles.page} testID="ride-chat-screen">
      <RtlView style={[styles.bar, { paddingTop: insets.top + 10 }]}>
        <Pressable testID="ride-chat-back" onPress={() => navigation.goBack()} hitSlop={10}>
          <TaxiIcon name="arrow-back" size={24} color={TaxiPalette.white} />
        </Pressable>
        <Text style={styles.title}>{title ?? 'المحادثة'}</Text>
      </RtlView>
      <Text style={styles.ride} testID="ride-chat-ride-id">
        {rideId}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.page },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: TaxiPalette.primary,
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  title: taxiText(18, 600, TaxiPalette.white),
  ride: { ...taxiText(12, 400, TaxiPalette.neutral), padding: 16, textAlign: 'right' },
});
