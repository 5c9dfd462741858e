/*
 * Shows a green check badge, a spinner and two lines of text while the flow finishes signing in.
 * It takes no props and starts nothing: the wait, the preload and the opening of the home page are
 * run by `LoginFlow`.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { MotionIconSurface } from './decoration/IconSurfaces';
import { stepStyles } from './LoginParts';

const GREEN = TaxiPalette.success;

/** Shown between the sign-in and the home page; it has no controls. */
export function SigningInStep() {
  // `motionKey` is a constant here, so no motion counter reaches this badge.
  return (
    <View style={[stepStyles.step, styles.signing]} testID="signing-step">
      <MotionIconSurface
        asset=""
        color={GREEN}
        icon="check"
        motionKey={0}
        glyphSize={34}
        size={64}
      />
      <Text style={styles.title}>لحظات فقط...</Text>
      <ActivityIndicator color={GREEN} />
      <Text style={styles.text}>سيتم فتح الصفحة الرئيسية تلقائياً.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  signing: { alignItems: 'center', paddingVertical: 10 },
  title: taxiText(18, 700, TaxiPalette.darkText),
  text: { ...taxiText(13, 400, TaxiPalette.neutral), textAlign: 'center' },
});
