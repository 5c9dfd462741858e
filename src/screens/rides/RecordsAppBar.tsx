/*
 * Draws a one-line title bar with a back arrow over either the patterned background or a plain
 * gradient. It holds no state: the caller supplies the title, the back action and the choice of
 * background.
 */
import { Pressable, StyleSheet } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { BOTTOM_LEFT, TOP_RIGHT, type TaxiGradient } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { BACK_LABEL } from '../../widgets/common/accessibility';
import { GradientFill } from '../../widgets/common/GradientFill';
import { PageTitle } from '../../widgets/common/PageTitle';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { TaxiAppBarBackground } from '../../widgets/common/TaxiPatternBackground';

// The page gradient without the painted pattern, for pages that stay plain.
const PLAIN: TaxiGradient = {
  colors: [TaxiPalette.skyMist, TaxiPalette.page, TaxiPalette.white],
  locations: [0, 0.58, 1],
  start: TOP_RIGHT,
  end: BOTTOM_LEFT,
};

interface Props {
  title: string;
  onBack(): void;
  /** The plain page gradient instead of the patterned app-bar background. */
  plain?: boolean;
  /**
   * Prefix for the inner ids: "rides" would give "rides-back" and "rides-title".
   */
  testID: string;
}

/** Back arrow and title over the ride pages' app-bar background. */
export function RecordsAppBar({ title, onBack, plain = false, testID }: Props) {
  // The background is the first child, so the arrow and the title, which come later, are painted
  // over it. The hitSlop of 10 widens the 24-point arrow's touch area to about 44 points each way.
  return (
    <RtlView style={styles.bar}>
      {plain ? <GradientFill gradient={PLAIN} radius={0} /> : <TaxiAppBarBackground />}
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        hitSlop={10}
        onPress={onBack}
      >
        <TaxiIcon name="arrow-back" size={24} color={TaxiPalette.darkText} />
      </Pressable>
      <PageTitle testID={`${testID}-title`} style={styles.title} numberOfLines={1}>
        {title}
      </PageTitle>
    </RtlView>
  );
}

/**
 * The title's flex of 1 takes the width left beside the arrow, so a long title is cut to its
 * single line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { ...taxiText(18, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
});
