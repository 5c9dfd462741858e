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
  onBack(): void;
  /** testID of the back arrow. */
  backTestID: string;
  /** At the far end: an action or a badge. */
  trailing?: ReactNode;
  /** Drawn behind the bar (the pattern of a scaffold's bar). */
  background?: ReactNode;
  /** White on the primary blue, for pages without the pattern. */
  tone?: 'plain' | 'primary';
  /** The title centred between the arrow and the trailing slot. */
  centerTitle?: boolean;
  /** Adds the status bar's height above: for pages that are not inside a scaffold. */
  belowStatusBar?: boolean;
}

/**
 * The bar of a pushed page: the back arrow at the start, the page's title (a
 * heading that takes the focus when the page opens), an optional trailing slot.
 */
export function BackAppBar({
  title,
  onBack,
  backTestID,
  trailing,
  background,
  tone = 'plain',
  centerTitle = false,
  belowStatusBar = false,
}: Props) {
  const insets = useSafeInsets();
  const ink = tone === 'primary' ? TaxiPalette.white : TaxiPalette.darkText;
  return (
    <RtlView
      style={[
        styles.bar,
        tone === 'primary' && styles.primary,
        belowStatusBar && { paddingTop: insets.top + 8 },
      ]}
    >
      {background}
      <Pressable
        testID={backTestID}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        hitSlop={10}
        style={styles.button}
      >
        <TaxiIcon name="arrow-back" size={24} color={ink} />
      </Pressable>
      <PageTitle style={[styles.title, { color: ink }, centerTitle && styles.centred]}>
        {title}
      </PageTitle>
      {trailing !== undefined || centerTitle ? <View style={styles.button}>{trailing}</View> : null}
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
  primary: { backgroundColor: TaxiPalette.primary },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { ...taxiText(18, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  centred: { textAlign: 'center' },
});
