/*
 * Provides the shared frame and two ready-made cards for pushed pages. NotificationPage builds the
 * app bar from its props and stacks the page's children and then an overlay in the body, while
 * HeaderCard and EmptyStateCard are cards a page can put among those children. Nothing here holds
 * state: callbacks and content come from the page. PagedListPage builds on the same frame, props
 * and pageStyles, so a change to those reaches it as well.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { TaxiIconName } from '../../core/theme/icons';
import { BackAppBar } from './BackAppBar';
import { RtlView } from './RtlView';
import { TaxiCard } from './TaxiCard';
import { TaxiIcon } from './TaxiIcon';
import { TaxiIconBox } from './TaxiIconBox';
import { TaxiPatternScaffold } from './TaxiPatternScaffold';

/**
 * Default accent of HeaderCard and the colour of an app bar action that can be pressed.
 */
export const ACCENT = TaxiPalette.primary;

export interface PageProps {
  title: string;
  onBack(): void;
  /**
   * An action without onPress is still drawn, but it is disabled and its icon turns to
   * half-transparent neutral. Leaving out the whole action leaves the trailing slot undefined.
   */
  action?: { icon: TaxiIconName; label: string; onPress?: () => void; testID: string };
  children: ReactNode;
  /**
   * Rendered after the children in the same body view, so an absolutely positioned element, such
   * as the bar from useSnackBar, lies over them.
   */
  overlay?: ReactNode;
  /**
   * Also names the back button: "page" gives "page-back".
   */
  testID: string;
}

/** A pushed page: the app bar with its back arrow (and an action), the body, and a snack-bar slot. */
export function NotificationPage({ title, onBack, action, children, overlay, testID }: PageProps) {
  return (
    <TaxiPatternScaffold
      testID={testID}
      appBar={
        <BackAppBar
          title={title}
          onBack={onBack}
          backTestID={`${testID}-back`}
          trailing={
            action ? (
              <Pressable
                testID={action.testID}
                accessibilityLabel={action.label}
                accessibilityState={{ disabled: !action.onPress }}
                disabled={!action.onPress}
                onPress={action.onPress}
                hitSlop={10}
              >
                <TaxiIcon
                  name={action.icon}
                  size={24}
                  color={action.onPress ? ACCENT : withAlpha(TaxiPalette.neutral, 0.5)}
                />
              </Pressable>
            ) : undefined
          }
        />
      }
      body={
        <View style={styles.body}>
          {children}
          {overlay}
        </View>
      }
    />
  );
}

/** A card opening with an icon tile, a title and a line under it. */
export function HeaderCard({
  icon,
  title,
  subtitle,
  accent = ACCENT,
  testID,
}: {
  icon: TaxiIconName;
  title: string;
  subtitle: string;
  /**
   * Colours both the card and its icon tile, so the two cannot drift apart.
   */
  accent?: string;
  testID?: string;
}) {
  return (
    <TaxiCard accentColor={accent} testID={testID}>
      <RtlView style={styles.row}>
        <TaxiIconBox icon={icon} accentColor={accent} size={48} iconSize={26} />
        <View style={styles.texts}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.cardSubtitle}>{subtitle}</Text>
        </View>
      </RtlView>
    </TaxiCard>
  );
}

/** An empty or failed list: an icon and one line. */
export function EmptyStateCard({
  icon,
  text,
  testID,
}: {
  icon: TaxiIconName;
  text: string;
  testID: string;
}) {
  return (
    <TaxiCard testID={testID}>
      <View style={styles.empty}>
        <TaxiIcon name={icon} size={40} color={withAlpha(TaxiPalette.neutral, 0.7)} />
        <Text style={styles.emptyText}>{text}</Text>
      </View>
    </TaxiCard>
  );
}

/**
 * Shared with pages that lay out their own content. PagedListPage puts its list style after
 * content, so its gap of 10 wins over the 14 here while the padding stays.
 */
export const pageStyles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4 },
});

/**
 * Reads pageStyles while the module loads, so it has to stay below that constant.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  row: pageStyles.row,
  texts: pageStyles.texts,
  cardTitle: { ...taxiText(16, 700, TaxiPalette.darkText), textAlign: 'right' },
  cardSubtitle: { ...taxiText(13, 500, TaxiPalette.neutral, 1.4), textAlign: 'right' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 18 },
  emptyText: { ...taxiText(14, 600, TaxiPalette.neutral), textAlign: 'center' },
});
