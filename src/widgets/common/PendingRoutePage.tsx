import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { BACK_LABEL } from './accessibility';
import { PageTitle } from './PageTitle';
import { RtlView } from './RtlView';
import { useSafeInsets } from './safeInsets';
import { TaxiIcon } from './TaxiIcon';

interface Props {
  title: string;
  /** What the page was opened with, one line each. */
  lines: { testID: string; text: string }[];
  onBack(): void;
  testID: string;
}

/** A page whose real content comes later: its title, what it was opened for, a way back. */
export function PendingRoutePage({ title, lines, onBack, testID }: Props) {
  const insets = useSafeInsets();
  return (
    <View style={styles.page} testID={testID}>
      <RtlView style={[styles.bar, { paddingTop: insets.top + 10 }]}>
        <Pressable
          testID={`${testID}-back`}
          onPress={onBack}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
        >
          <TaxiIcon name="arrow-back" size={24} color={TaxiPalette.white} />
        </Pressable>
        <PageTitle style={styles.title}>{title}</PageTitle>
      </RtlView>
      {lines.map((line) => (
        <Text key={line.testID} testID={line.testID} style={styles.line}>
          {line.text}
        </Text>
      ))}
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
  line: {
    ...taxiText(14, 500, TaxiPalette.darkText),
    paddingHorizontal: 16,
    paddingTop: 16,
    textAlign: 'right',
  },
});
