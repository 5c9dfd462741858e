import { StyleSheet, Text, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { BackAppBar } from './BackAppBar';

interface Props {
  title: string;
  /** What the page was opened with, one line each. */
  lines: { testID: string; text: string }[];
  onBack(): void;
  testID: string;
}

/** A page whose real content comes later: its title, what it was opened for, a way back. */
export function PendingRoutePage({ title, lines, onBack, testID }: Props) {
  return (
    <View style={styles.page} testID={testID}>
      <BackAppBar
        title={title}
        onBack={onBack}
        backTestID={`${testID}-back`}
        tone="primary"
        belowStatusBar
      />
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
  line: {
    ...taxiText(14, 500, TaxiPalette.darkText),
    paddingHorizontal: 16,
    paddingTop: 16,
    textAlign: 'right',
  },
});
