/*
 * Draws a promo code as a tappable card, and supplies the tiered, standard and mission bodies as
 * separate components. The card asks promoText for an accent and a body kind, puts the header on
 * top and renders the matching body below it, if there is one. Texts, states and ratios are worked
 * out in promoText, while this code decides colours, layout and which parts disappear when they
 * have nothing to show. Small helpers for pills, chips and the tinted box keep the bodies alike.
 * Nothing here holds state, so a time-dependent text changes when the card is rendered again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { systemClock, type Clock } from '../../core/clock';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import type { PromoCode, PromoProgressStep } from '../../data/models/walletModel';
import { RtlView } from '../common/RtlView';
import { TaxiIcon } from '../common/TaxiIcon';
import { TaxiIconBox } from '../common/TaxiIconBox';
import {
  buildDiscountDescriptions,
  buildStandardPromoDetails,
  discountValidityText,
  missionCountingRuleText,
  missionGoalText,
  missionProgressRatio,
  missionRewardPreviewText,
  PROMO_STEP_WORDS,
  promoAccentColor,
  PromoColors,
  promoStateText,
  promoStepState,
  summaryCardBody,
  tieredSummaryText,
  usagePill,
} from './promoText';

// The card that stands for a promo code in lists, and the bodies the detail
// page shares with it. What a card shows depends on the code and the clock
// at the time it is drawn.

interface CodeProps {
  promoCode: PromoCode;
  /**
   * Components that read the time fall back to the system clock. A parent passes its own clock
   * down so that the header and the body judge the code by the same source.
   */
  clock?: Clock;
}

/**
 * A plain function that returns an element, called inline rather than used as a tag. One colour
 * serves three strengths: full for the text, 8% for the fill and 20% for the border.
 */
export function statePill(text: string, color: string, testID?: string) {
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        { backgroundColor: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.2) },
      ]}
    >
      <Text style={[styles.pillText, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export function promoCodePill(text: string) {
  return statePill(text, PromoColors.neutral, 'promo-code-pill');
}

/**
 * The text doubles as the React key, so chips made in a map need no key of their own, but the
 * texts within one list must differ. Without a colour the box takes the neutral tint while the
 * text takes the `upcoming` colour.
 */
export function miniPromoChip(text: string, { color }: { color?: string } = {}) {
  const tint = color ?? PromoColors.neutral;
  return (
    <View
      key={text}
      style={[
        styles.chip,
        { backgroundColor: withAlpha(tint, 0.08), borderColor: withAlpha(tint, 0.2) },
      ]}
    >
      <Text style={[styles.chipText, { color: color ?? PromoColors.upcoming }]}>{text}</Text>
    </View>
  );
}

/**
 * The text is used over limit, such as 1/3, or 0/∞ for a code without a limit.
 */
export function usagePillView(promoCode: PromoCode, color: string) {
  return statePill(usagePill(promoCode), color, 'promo-usage-pill');
}

export function PromoCardHeader({
  promoCode,
  accentColor,
  clock = systemClock,
}: CodeProps & { accentColor: string }) {
  // A mission gets the flag icon, and its code is prefixed with the Arabic for "mission code", so
  // that it does not read like a discount code.
  const mission = promoCode.kind === 'missionReward';
  return (
    <RtlView style={styles.headerRow}>
      <TaxiIconBox
        icon={mission ? 'flag' : 'local-offer'}
        accentColor={accentColor}
        size={44}
        iconSize={22}
      />
      <View style={styles.headerTexts}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {promoCode.displayTitle}
        </Text>
        <RtlView style={styles.pills}>
          {promoCodePill(mission ? `رمز المهمة: ${promoCode.code}` : promoCode.code)}
          {statePill(promoStateText(promoCode, clock), accentColor, 'promo-state-pill')}
        </RtlView>
      </View>
      <TaxiIcon name="chevron-left" size={24} color={PromoColors.upcoming} />
    </RtlView>
  );
}

/**
 * The tint is kept faint, 6% for the fill and 18% for the border, so that texts in the same colour
 * stay readable on it.
 */
function TintedBox({ color, children }: { color: string; children: React.ReactNode }) {
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: withAlpha(color, 0.06), borderColor: withAlpha(color, 0.18) },
      ]}
    >
      {children}
    </View>
  );
}

export function StandardPromoBody({ promoCode, clock = systemClock }: CodeProps) {
  const chips = buildStandardPromoDetails(promoCode, clock);
  // Without this an empty tinted box would remain. It happens, for instance, when the title
  // already states the discount and there is no limit, minimum, cap or validity to list.
  if (chips.length === 0) return null;
  return (
    <TintedBox color={PromoColors.standard}>
      <RtlView style={styles.wrap} testID="promo-standard-body">
        {chips.map((c) => miniPromoChip(c, { color: PromoColors.standard }))}
      </RtlView>
    </TintedBox>
  );
}

/**
 * One state decides the colour and the word under the circle. The current step also gets a
 * stronger fill, a thicker border and a shadow, so it stands out by more than its colour.
 */
export function PromoStep({ step, accentColor }: { step: PromoProgressStep; accentColor: string }) {
  const state = promoStepState(step);
  // The accent goes to the current step alone; used and upcoming steps have fixed colours whatever
  // the caller passes.
  const color =
    state === 'used' ? PromoColors.used : state === 'current' ? accentColor : PromoColors.upcoming;
  const current = state === 'current';
  return (
    <View style={styles.step} testID={`promo-step-${step.rideNumber}`}>
      <View
        style={[
          styles.stepCircle,
          {
            backgroundColor: withAlpha(color, current ? 0.16 : 0.07),
            borderColor: withAlpha(color, current ? 0.6 : 0.25),
            borderWidth: current ? 1.4 : 1,
          },
          current
            ? {
                boxShadow: TaxiDesignTokens.iconShadow(color, {
                  alpha: 0.25,
                  blurRadius: 8,
                  offset: { x: 0, y: 3 },
                }),
              }
            : null,
        ]}
      >
        <Text style={[styles.stepNumber, { color }]}>{step.rideNumber}</Text>
      </View>
      <Text style={[styles.stepText, { color }]} numberOfLines={1}>
        {step.discountText}
      </Text>
      <Text style={[styles.stepWord, { color }]} numberOfLines={1}>
        {PROMO_STEP_WORDS[state]}
      </Text>
    </View>
  );
}

/**
 * Connectors go between steps, so three steps get two and a single step gets none. Each takes its
 * colour from the step before it: with used, current, upcoming, the first connector has the used
 * colour and the second the plain one. The key includes the index, so steps that repeat a ride
 * number still have distinct keys.
 */
export function PromoProgressSteps({
  steps,
  accentColor,
}: {
  steps: readonly PromoProgressStep[];
  accentColor: string;
}) {
  return (
    <RtlView style={styles.steps}>
      {steps.map((step, i) => (
        <React.Fragment key={`${i}-${step.rideNumber}`}>
          <PromoStep step={step} accentColor={accentColor} />
          {i < steps.length - 1 ? (
            <View
              style={[
                styles.connector,
                {
                  backgroundColor:
                    promoStepState(step) === 'used'
                      ? withAlpha(PromoColors.used, 0.65)
                      : PromoColors.connector,
                },
              ]}
            />
          ) : null}
        </React.Fragment>
      ))}
    </RtlView>
  );
}

/**
 * Neighbouring steps with the same terms share one rule line: 50%, 25%, 25% gives a line for the
 * first ride and one for the second and third. The usage chip appears even without a limit, unlike
 * in the standard body.
 */
export function PromoDetailsLine({
  promoCode,
  accentColor,
  clock = systemClock,
}: CodeProps & { accentColor: string }) {
  // Null when the code has no end and no validity period, in which case the chip is left out.
  const validity = discountValidityText(promoCode, clock);
  return (
    <View style={styles.lines}>
      {buildDiscountDescriptions(promoCode).map((line, i) => (
        <Text key={i} style={styles.ruleLine} testID="promo-rule-line">
          {line}
        </Text>
      ))}
      <RtlView style={styles.wrap}>
        {miniPromoChip(`المستخدم ${usagePill(promoCode)}`, { color: accentColor })}
        {validity !== null ? miniPromoChip(validity, { color: accentColor }) : null}
      </RtlView>
    </View>
  );
}

export function TieredPromoBody({ promoCode, clock = systemClock }: CodeProps) {
  // Fixed, not the state accent of the card. A used-up tiered code gets the invalid colour in its
  // header while this body keeps the tiered one.
  const accent = PromoColors.tiered;
  return (
    <TintedBox color={accent}>
      <View style={styles.bodyGap} testID="promo-tiered-body">
        <RtlView style={styles.headerRow}>
          <TaxiIconBox icon="stairs" accentColor={accent} size={36} iconSize={20} />
          <View style={styles.headerTexts}>
            <Text style={[styles.smallLabel, { color: accent }]}>مراحل الخصم</Text>
            <Text style={[styles.headline, { color: accent }]} testID="promo-tier-headline">
              {tieredSummaryText(promoCode)}
            </Text>
          </View>
          {usagePillView(promoCode, accent)}
        </RtlView>
        <View style={styles.panel}>
          <PromoProgressSteps steps={promoCode.progressSteps} accentColor={accent} />
        </View>
        <PromoDetailsLine promoCode={promoCode} accentColor={accent} clock={clock} />
      </View>
    </TintedBox>
  );
}

/**
 * Takes no clock, because progress, goal and reward are read from the code without regard to the
 * time.
 */
export function MissionPromoBody({ promoCode }: CodeProps) {
  const progress = promoCode.missionProgress;
  // The caller normally picks this body only when there is progress; the check also narrows the
  // type for the reads below.
  if (!progress) return null;
  // Capped at 1, and 0 when no rides are required. So 2 of 5 rides draw a 40% bar and 7 of 5 a
  // full one, while the figure in the circle still shows the raw 7/5. The remaining pill goes by
  // the progress record's own count and is not derived from these two numbers.
  const ratio = missionProgressRatio(progress);
  return (
    <TintedBox color={PromoColors.mission}>
      <View style={styles.bodyGap} testID="promo-mission-body">
        <RtlView style={styles.headerRow}>
          <View style={styles.missionCircle}>
            <Text style={styles.missionFigure} testID="promo-mission-figure">
              {`${progress.completedRides}/${progress.requiredCompletedRides}`}
            </Text>
          </View>
          <View style={styles.headerTexts}>
            <Text style={[styles.smallLabel, { color: PromoColors.mission }]}>هدف المهمة</Text>
            <Text style={styles.headline}>{missionGoalText(progress)}</Text>
          </View>
          {progress.remainingRides > 0
            ? statePill(`متبقي ${progress.remainingRides}`, PromoColors.neutral, 'promo-remaining')
            : null}
        </RtlView>
        <View style={styles.track}>
          <View
            testID="promo-mission-bar"
            style={[styles.bar, { width: `${Math.round(ratio * 100)}%` }]}
          />
        </View>
        <RtlView style={styles.wrap}>
          {miniPromoChip(missionRewardPreviewText(promoCode), { color: PromoColors.mission })}
          {miniPromoChip(missionCountingRuleText(progress))}
        </RtlView>
        {progress.conditionText ? (
          <Text style={styles.condition}>{progress.conditionText}</Text>
        ) : null}
      </View>
    </TintedBox>
  );
}

/**
 * Without onTap the card is disabled and simply displays the code.
 */
export function PromoCodeSummaryCard({
  promoCode,
  onTap,
  clock = systemClock,
  testID,
}: CodeProps & { onTap?: () => void; testID?: string }) {
  // Depends on the time as well as the kind: a standard or tiered code that is no longer usable
  // turns to the invalid colour, whereas a mission keeps its own.
  const accent = promoAccentColor(promoCode, clock);
  // May name no body at all, as for a mission without progress; the card is then just its header.
  const body = summaryCardBody(promoCode);
  return (
    <Pressable onPress={onTap} disabled={!onTap} testID={testID} style={styles.card}>
      <View style={styles.bodyGap}>
        <PromoCardHeader promoCode={promoCode} accentColor={accent} clock={clock} />
        {body === 'tiered' ? <TieredPromoBody promoCode={promoCode} clock={clock} /> : null}
        {body === 'standard' ? <StandardPromoBody promoCode={promoCode} clock={clock} /> : null}
        {body === 'mission' ? <MissionPromoBody promoCode={promoCode} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The connector is 2 high with a top margin of 16, which puts its
 * middle at 17, the centre of the 34-high step circle; changing the circle means changing that
 * margin. The circles use half their width as radius, and the track hides overflow so the bar
 * keeps to its rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PromoColors.connector,
    backgroundColor: withAlpha(TaxiPalette.white, 0.72),
    padding: 12,
  },
  bodyGap: { gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTexts: { flex: 1, gap: 6 },
  title: { ...taxiText(15, 700, PromoColors.ink, 1.35), textAlign: 'right' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  pillText: taxiText(12, 700),
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 9, paddingVertical: 4 },
  chipText: { ...taxiText(12, 600), textAlign: 'right' },
  box: { borderRadius: 14, borderWidth: 1, padding: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  smallLabel: { ...taxiText(12, 600), textAlign: 'right' },
  headline: { ...taxiText(14, 700, PromoColors.ink, 1.35), textAlign: 'right' },
  panel: { backgroundColor: TaxiPalette.white, borderRadius: 12, padding: 8 },
  steps: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { flex: 1, alignItems: 'center', gap: 3 },
  stepCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: taxiText(14, 700),
  stepText: taxiText(12, 700),
  stepWord: taxiText(11, 600),
  connector: { width: 16, height: 2, borderRadius: 1, marginTop: 16 },
  lines: { gap: 6 },
  ruleLine: { ...taxiText(13, 700, PromoColors.ink, 1.4), textAlign: 'right' },
  missionCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(PromoColors.mission, 0.12),
  },
  missionFigure: taxiText(14, 700, PromoColors.missionDeep),
  track: {
    height: 3,
    borderRadius: 2,
    backgroundColor: withAlpha(PromoColors.neutral, 0.15),
    overflow: 'hidden',
  },
  bar: { height: 3, borderRadius: 2, backgroundColor: PromoColors.mission },
  condition: { ...taxiText(12, 500, PromoColors.upcoming, 1.4), textAlign: 'right' },
});
