import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { GradientFill } from '../common/GradientFill';
import { TaxiIcon } from '../common/TaxiIcon';
import { routePointIconSpec } from './markerDesign';

interface Props {
  /** Names the role: contains "pickup", "dropoff" or "waypoint". */
  kind: string;
  /** Diameter in logical pixels. */
  size: number;
  testID?: string;
}

/** A round badge with the role's icon, for route rows and the compact map chrome. */
export const RoutePointIcon = memo(function RoutePointIcon({ kind, size, testID }: Props) {
  const spec = routePointIconSpec(kind);
  return (
    <View
      testID={testID}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: withAlpha(spec.color, 0.3),
        },
      ]}
    >
      <GradientFill gradient={TaxiDesignTokens.iconSurfaceGradient(spec.color)} radius={size / 2} />
      <TaxiIcon name={spec.icon} size={spec.iconScale * size} color={spec.color} />
    </View>
  );
});

const styles = StyleSheet.create({
  circle: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
