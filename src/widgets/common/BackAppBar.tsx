import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { BACK_LABEL } from './accessibility';
import { PageTitle } from './PageTitle';
import { RtlView } from './RtlView';
import { useSafeInsets } from './safeInsets';
import { TaxiIcon } from './TaxiIcon';

interface Props {
  title: string;
  /** Without it the bar has no back arrow (a tab's page) and its title does not take the focus. */
  onBack?: () => void;
  /** testID of the back arrow. */
  backTestID?: string;
  titleTestID?: string;
  /** Caps the title's lines (a long title ends in an ellipsis). */
  numberOfLines?: number;
  /** At the far end: an action or a badge. */
  trailing?: ReactNode;
  /** Drawn behind the bar (the pattern of a scaffold's bar, or a plain gradient). */
  background?: ReactNode;
  /** White on the primary blue, for pages without the pattern. */
  tone?: 'plain' | 'primary';
  /** The title centred between the arrow and the trailing slot. */
  centerTitle?: boolean;
  /** Adds the status bar's height above: for pages that are not inside a scaffold. */
  belowStatusBar?: boolean;
  /** The wider spacing of the patterned pages (profile, about, ride records). */
  spacing?: 'compact' | 'wide';
}

/**
 * The bar of a pushed page: the back arrow at the start, the page's title (a
 * heading that takes the focus when the page opens), an optional trailing slot.
 */
export function BackAppBar({
  title,
  onBack,
  backTestID,
  titleTestID,
  numberOfLines,
  trailing,
  background,
  tone = 'plain',
  centerTitle = false,
  belowStatusBar = false,
  spacing = 'compact',
}: Props) {
  const insets = useSafeInsets();
  const ink = tone === 'primary' ? TaxiPalette.white : TaxiPalette.darkText;
  const wide = spacing === 'wide';
  // The wide bars set their icons loose; the compact ones keep a fixed square per slot.
  const slot = wide ? undefined : styles.button;
  return (
    <RtlView
      style={[
        wide ? styles.wide : styles.bar,
        tone === 'primary' && styles.primary,
        belowStatusBar && { paddingTop: insets.top + 8 },
      ]}
    >
      {background}
      {onBack ? (
        <Pressable
          testID={backTestID}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          hitSlop={10}
          style={slot}
        >
          <TaxiIcon name="arrow-back" size={24} color={ink} />
        </Pressable>
      ) : null}
      <PageTitle
        testID={titleTestID}
        numberOfLines={numberOfLines}
        takesFocus={onBack !== undefined}
        style={[styles.title, { color: ink }, centerTitle && styles.centred]}
      >
        {title}
      </PageTitle>
      {trailing !== undefined || centerTitle ? (
        wide ? (
          trailing
        ) : (
          <View style={styles.button}>{trailing}</View>
        )
      ) : null}
    </RtlView>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    minHeight: 56,
  },
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  primary: { backgroundColor: TaxiPalette.primary },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { ...taxiText(18, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  centred: { textAlign: 'center' },
});
