import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { BACK_LABEL } from './accessibility';
import { PageTitle } from './PageTitle';
import { RtlView } from './RtlView';
import { TaxiIcon } from './TaxiIcon';
import { TaxiAppBarBackground } from './TaxiPatternBackground';

interface Props {
  title: string;
  /** Without it the bar has no back arrow (a tab's page). */
  onBack?: () => void;
  /** The back arrow's id is this plus "-back". */
  testID: string;
  /** At the bar's end, after the title. */
  action?: ReactNode;
}

/** The app bar of a page over the taxi pattern: back arrow, title, an optional action. */
export function TaxiPageAppBar({ title, onBack, testID, action }: Props) {
  return (
    <RtlView style={styles.bar}>
      <TaxiAppBarBackground />
      {onBack ? (
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          hitSlop={10}
          onPress={onBack}
        >
          <TaxiIcon name="arrow-back" size={24} color={TaxiPalette.darkText} />
        </Pressable>
      ) : null}
      {/* A pushed page's title takes the focus as it opens; a tab's, built hidden, must not. */}
      {onBack ? (
        <PageTitle style={styles.title}>{title}</PageTitle>
      ) : (
        <Text role="heading" aria-level={1} style={styles.title}>
          {title}
        </Text>
      )}
      {action}
    </RtlView>
  );
}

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
