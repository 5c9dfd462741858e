/*
 * Lays out the detail page of one promo code as a column: a header card with kind, title and code,
 * then at most one body, the detail rows and, for some missions, the conditions. The decisions
 * come from the helpers in promoText, which are given the code and, where time matters, the clock;
 * the components here turn the results into views. The bodies are the ones the summary card draws,
 * so a change to them shows in both places.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { systemClock, type Clock } from '../../core/clock';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import type { TaxiIconName } from '../../core/theme/icons';
import type { PromoCode } from '../../data/models/walletModel';
import { LtrView, RtlView } from '../common/RtlView';
import { TaxiCard } from '../common/TaxiCard';
import { TaxiIconBox } from '../common/TaxiIconBox';
import { MissionPromoBody, StandardPromoBody, TieredPromoBody } from './PromoCodeSummaryCard';
import {
  detailBody,
  missionConditionRows,
  PROMO_KIND_LABELS,
  promoAccentColor,
  PromoColors,
  promoDetailRows,
} from './promoText';

/**
 * The label sits above its value, and the value has no line limit, so long rule texts wrap instead
 * of being cut.
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} testID="detail-row">
      <Text style={styles.rowLabel} testID="detail-row-label">
        {label}
      </Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

export function DetailSection({
  title,
  icon,
  color,
  rows,
  testID,
}: {
  title: string;
  icon: TaxiIconName;
  color: string;
  /**
   * Rendered as an array, so the caller has to give each row its key.
   */
  rows: ReactNode[];
  testID?: string;
}) {
  return (
    <TaxiCard accentColor={color} testID={testID}>
      <View style={styles.section}>
        <RtlView style={styles.sectionHeader}>
          <TaxiIconBox icon={icon} accentColor={color} size={36} iconSize={20} />
          <Text style={styles.sectionTitle}>{title}</Text>
        </RtlView>
        {rows}
      </View>
    </TaxiCard>
  );
}

/** The full description of a code: header, its body and the detail sections. */
export function PromoCodeDetailContent({
  promoCode,
  clock = systemClock,
}: {
  promoCode: PromoCode;
  /**
   * Passed on to the accent, the tiered and standard bodies and the detail rows, so a fixed clock
   * makes the whole page repeatable.
   */
  clock?: Clock;
}) {
  // Colours the header card, the kind, the code and the details section. The conditions section
  // keeps the mission colour instead.
  const accent = promoAccentColor(promoCode, clock);
  // Picks the icon and the caption beside the code, not the body. A mission without progress
  // therefore still has the flag header, but over the standard body.
  const mission = promoCode.kind === 'missionReward';
  // Not the same choice as summaryCardBody: for a mission without progress the card shows no body,
  // while this page falls back to the standard one.
  const body = detailBody(promoCode);
  // Null for a code without mission progress, which leaves the conditions section out altogether
  // rather than drawing it with a title and no rows.
  const conditions = missionConditionRows(promoCode);
  return (
    <View style={styles.content} testID="promo-detail-content">
      <TaxiCard accentColor={accent} gradient={TaxiDesignTokens.glassCardGradient(accent)}>
        <View style={styles.section}>
          <RtlView style={styles.sectionHeader}>
            <TaxiIconBox
              icon={mission ? 'flag' : 'local-offer'}
              accentColor={accent}
              size={48}
              iconSize={26}
            />
            <Text style={[styles.kind, { color: accent }]} testID="promo-detail-kind">
              {PROMO_KIND_LABELS[promoCode.kind]}
            </Text>
          </RtlView>
          <Text style={styles.title} testID="promo-code-detail-title">
            {promoCode.displayTitle}
          </Text>
          <RtlView
            style={[
              styles.codeBox,
              { borderColor: withAlpha(accent, 0.3), backgroundColor: withAlpha(accent, 0.06) },
            ]}
          >
            <Text style={styles.codeLabel}>{mission ? 'رمز المهمة' : 'كود الخصم'}</Text>
            <LtrView>
              <Text style={[styles.code, { color: accent }]} testID="promo-code-detail-code">
                {promoCode.code}
              </Text>
            </LtrView>
          </RtlView>
        </View>
      </TaxiCard>
      {body === 'tiered' ? <TieredPromoBody promoCode={promoCode} clock={clock} /> : null}
      {body === 'standard' ? <StandardPromoBody promoCode={promoCode} clock={clock} /> : null}
      {body === 'mission' ? <MissionPromoBody promoCode={promoCode} /> : null}
      <DetailSection
        title="التفاصيل"
        icon="info-outline"
        color={accent}
        testID="promo-detail-section"
        rows={promoDetailRows(promoCode, clock).map((r, i) => (
          <DetailRow key={i} label={r.label} value={r.value} />
        ))}
      />
      {conditions ? (
        <DetailSection
          title="شروط المهمة"
          icon="task-alt"
          color={PromoColors.mission}
          testID="promo-mission-section"
          rows={conditions.map((r, i) => (
            <DetailRow key={i} label={r.label} value={r.value} />
          ))}
        />
      ) : null}
    </View>
  );
}

/**
 * The kind and the code get their colour at render time, from the accent placed after these base
 * styles in the style array; later entries win, so the order there matters.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  section: { gap: 10 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionTitle: { ...taxiText(16, 700, PromoColors.ink), flex: 1, textAlign: 'right' },
  kind: { ...taxiText(14, 700), flex: 1, textAlign: 'right' },
  title: { ...taxiText(20, 700, PromoColors.ink, 1.35), textAlign: 'right' },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  codeLabel: taxiText(13, 600, PromoColors.upcoming),
  code: { ...taxiText(17, 700), letterSpacing: 1 },
  row: {
    borderRadius: 12,
    backgroundColor: withAlpha(TaxiPalette.white, 0.7),
    borderWidth: 1,
    borderColor: withAlpha(PromoColors.connector, 0.6),
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 3,
  },
  rowLabel: { ...taxiText(12, 500, PromoColors.upcoming), textAlign: 'right' },
  rowValue: { ...taxiText(14, 700, PromoColors.ink, 1.4), textAlign: 'right' },
});
