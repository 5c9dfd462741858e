import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { checkedState, spaceActivates } from '../common/accessibility';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { AppFormatters } from '../../core/utils/appFormatters';
import type { CategoryPriceDetails } from '../../data/models/priceEstimate';
import { TaxiIcon } from '../common/TaxiIcon';
import { useCountUp } from '../motion/useCountUp';
import {
  BookingPanelTexts,
  TILE_COUNT_UP_FROM,
  TILE_COUNT_UP_MS,
  tileCountUpKey,
} from './bookingPanelState';

const BLUE = TaxiPalette.primary;

interface Props {
  id: string;
  details: CategoryPriceDetails;
  selected: boolean;
  onSelect(id: string): void;
}

/** One vehicle category with its fare; the chosen tile is framed, enlarged and counts its price up. */
export const VehicleCategoryTile = memo(function VehicleCategoryTile({
  id,
  details,
  selected,
  onSelect,
}: Props) {
  const total = details.total;
  const shown = useCountUp(total, {
    key: tileCountUpKey(id, selected, total),
    from: selected ? TILE_COUNT_UP_FROM * total : total,
    durationMs: TILE_COUNT_UP_MS,
  });
  const ink = selected ? BLUE : TaxiPalette.darkText;
  return (
    <Pressable
      testID={`booking-category-tile-${id}`}
      onPress={() => onSelect(id)}
      {...spaceActivates(() => onSelect(id))}
      accessibilityRole="radio"
      {...checkedState(selected)}
      accessibilityLabel={details.name}
      style={[
        styles.tile,
        selected
          ? {
              borderColor: BLUE,
              borderWidth: 1.6,
              transform: [{ scale: 1.04 }],
              boxShadow: TaxiDesignTokens.iconShadow(BLUE, { alpha: 0.14 }),
            }
          : { borderColor: withAlpha(TaxiPalette.neutral, 0.2), transform: [{ scale: 0.96 }] },
      ]}
    >
      {selected ? (
        <View style={styles.check} testID={`booking-category-tile-${id}-check`}>
          <TaxiIcon name="check-circle" size={16} color={BLUE} />
        </View>
      ) : null}
      <Text numberOfLines={1} style={[styles.name, { color: ink }]}>
        {details.name}
      </Text>
      <Text
        numberOfLines={1}
        style={[styles.price, { color: ink }]}
        testID={`booking-category-tile-${id}-price`}
      >
        {`${AppFormatters.number(shown)} ${BookingPanelTexts.dinar}`}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    minWidth: 104,
    maxWidth: 150,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: TaxiPalette.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  check: { position: 'absolute', top: 4, end: 4 },
  name: { ...taxiText(13, 700), textAlign: 'center' },
  price: { ...taxiText(14, 700), textAlign: 'center' },
});
