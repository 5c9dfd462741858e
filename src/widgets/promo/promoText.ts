// The Arabic prose of a promo code: discounts, rule lines over ride ranges,
// day counts, validity, mission goals and rewards. Pure functions of the code
// and, where expiry matters, of the clock handed in.

import type { Clock } from '../../core/clock';
import { argb } from '../../core/theme/colors';
import { AppFormatters } from '../../core/utils/appFormatters';
import type {
  DiscountType,
  PromoCode,
  PromoMissionProgress,
  PromoProgressStep,
} from '../../data/models/walletModel';

export const PromoColors = {
  mission: argb(0xffff9800),
  missionDeep: argb(0xffef6c00),
  invalid: argb(0xffd84a4a),
  tiered: argb(0xff2563eb),
  standard: argb(0xff0f9f7a),
  used: argb(0xff46a96a),
  upcoming: argb(0xff6b7280),
  neutral: argb(0xff2196f3),
  connector: argb(0xffbbddff),
  ink: argb(0xff111827),
} as const;

const HOUR_MS = 3600_000;

/** A percentage truncated toward zero, or an amount in dinars. */
function discountAmount(type: DiscountType, value: number): string {
  return type === 'percentage' ? `${Math.trunc(value)}%` : AppFormatters.currency(value);
}

function usageText(code: PromoCode, separator: string): string {
  return `${code.usedCount}${separator}${code.usageLimit ?? '∞'}`;
}

/** Orange for a mission, red for an unusable code, then blue (tiered) or green (standard). */
export function promoAccentColor(code: PromoCode, clock: Clock): string {
  if (code.kind === 'missionReward') return PromoColors.mission;
  if (!code.isValidAt(clock.now())) return PromoColors.invalid;
  return code.kind === 'tieredDiscount' ? PromoColors.tiered : PromoColors.standard;
}

export function missionStatusText(code: PromoCode, clock: Clock): string {
  if (code.grantStatus === 'COMPLETED') return 'تم الإنجاز';
  if (code.grantStatus === 'EXPIRED' || code.isExpiredAt(clock.now())) return 'منتهية';
  return 'مهمة';
}

/** The word on a card's state pill. */
export function promoStateText(code: PromoCode, clock: Clock): string {
  if (code.kind === 'missionReward') return missionStatusText(code, clock);
  return code.isValidAt(clock.now()) ? 'محفوظ' : 'غير متاح';
}

export function discountSummaryText(code: PromoCode): string {
  return `خصم ${discountAmount(code.discountType, code.discountValue)}`;
}

const DIGIT = /\d/;

/** `needle` inside `text` without digits running on at either end where the needle has digits. */
function containsWhole(text: string, needle: string): boolean {
  if (needle === '') return false;
  const guardStart = DIGIT.test(needle[0]);
  const guardEnd = DIGIT.test(needle[needle.length - 1]);
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    const before = text[at - 1] ?? '';
    const after = text[at + needle.length] ?? '';
    if ((!guardStart || !DIGIT.test(before)) && (!guardEnd || !DIGIT.test(after))) return true;
  }
  return false;
}

/**
 * Whether the title already states the discount. The number must stand as a
 * whole run of digits: a year «2025» does not state 20, «15%» does not state 5.
 */
export function displayTitleAlreadyContainsDiscount(code: PromoCode, summary: string): boolean {
  const title = code.displayTitle.replace(/,/g, '');
  return [
    summary.replace(/,/g, ''),
    String(Math.trunc(code.discountValue)),
    code.discountText.replace(/,/g, ''),
  ].some((needle) => containsWhole(title, needle));
}

export function formatRemainingDays(days: number): string {
  if (days <= 1) return 'يوم واحد';
  if (days === 2) return 'يومان';
  return `${days} أيام`;
}

export function discountValidityText(code: PromoCode, clock: Clock): string | null {
  const end = code.grantExpiresAt ?? code.expiresAt;
  if (end === null) {
    const days = code.validityDaysAfterGrant;
    return days !== null && days > 0 ? `صلاحية الاستخدام ${formatRemainingDays(days)}` : null;
  }
  const left = end.getTime() - clock.now();
  // An end already behind us is not "today".
  if (left < 0) return 'انتهت صلاحية الاستخدام';
  const hours = Math.trunc(left / HOUR_MS);
  if (hours < 1) return 'تنتهي صلاحية الاستخدام اليوم';
  return `متبقي ${formatRemainingDays(Math.ceil(hours / 24))} على صلاحية الاستخدام`;
}

/** The chips of a standard code's card, in order; possibly none. */
export function buildStandardPromoDetails(code: PromoCode, clock: Clock): string[] {
  const chips: string[] = [];
  const summary = discountSummaryText(code);
  if (!displayTitleAlreadyContainsDiscount(code, summary)) chips.push(summary);
  if (code.minOrderAmount !== null) {
    chips.push(`لرحلة لا تقل عن ${AppFormatters.currency(code.minOrderAmount)}`);
  }
  if (code.discountType === 'percentage' && code.maxDiscount !== null) {
    chips.push(`حد الخصم ${AppFormatters.currency(code.maxDiscount)}`);
  }
  if (code.usageLimit !== null || code.usedCount > 0) {
    chips.push(`المستخدم ${usageText(code, '/')}`);
  }
  const validity = discountValidityText(code, clock);
  if (validity !== null) chips.push(validity);
  return chips;
}

export function usagePill(code: PromoCode): string {
  return usageText(code, '/');
}

/** "استخدمت n من m" of the details. */
export function usageDetailText(code: PromoCode): string {
  return `استخدمت ${usageText(code, ' من ')}`;
}

export function tieredSummaryText(code: PromoCode): string {
  if (code.progressSteps.length === 0) return code.displayTitle;
  const current = code.progressSteps.find((s) => s.status === 'CURRENT');
  return current
    ? `المرحلة الحالية: الرحلة ${current.rideNumber} بخصم ${current.discountText}`
    : 'تابع مراحل الخصم حسب الرحلات المؤهلة';
}

const ORDINALS = [
  'الأولى',
  'الثانية',
  'الثالثة',
  'الرابعة',
  'الخامسة',
  'السادسة',
  'السابعة',
  'الثامنة',
  'التاسعة',
  'العاشرة',
];

export function rideOrdinal(n: number): string {
  return Number.isInteger(n) && n >= 1 && n <= 10 ? ORDINALS[n - 1] : `رقم ${n}`;
}

export function rideRangeText(first: number, last: number): string {
  if (first === last) return `الرحلة ${rideOrdinal(first)}`;
  if (last === first + 1) return `الرحلة ${rideOrdinal(first)} و${rideOrdinal(last)}`;
  return `الرحلات من ${rideOrdinal(first)} إلى ${rideOrdinal(last)}`;
}

export function discountRuleDescription(
  discountType: DiscountType,
  discountValue: number,
  maxDiscount: number | null,
  minOrderAmount: number | null,
  rangeText: string,
): string {
  let line = `خصم ${discountAmount(discountType, discountValue)} على ${rangeText}`;
  if (discountType === 'percentage' && maxDiscount !== null) {
    line += ` بحد أقصى ${AppFormatters.currency(maxDiscount)}`;
  }
  if (minOrderAmount !== null) {
    line += ` عند رحلة لا تقل عن ${AppFormatters.currency(minOrderAmount)}`;
  }
  return line;
}

const sameRule = (a: PromoProgressStep, b: PromoProgressStep): boolean =>
  a.discountType === b.discountType &&
  a.discountValue === b.discountValue &&
  a.maxDiscount === b.maxDiscount &&
  a.minOrderAmount === b.minOrderAmount;

/**
 * One line per run of steps with the same rule and consecutive ride numbers,
 * in the order the backend listed them (never sorted).
 */
export function buildDiscountDescriptions(code: PromoCode): string[] {
  const steps = code.progressSteps;
  if (steps.length === 0) {
    return [
      discountRuleDescription(
        code.discountType,
        code.discountValue,
        code.maxDiscount,
        code.minOrderAmount,
        'الرحلات المؤهلة',
      ),
    ];
  }
  const groups: { first: PromoProgressStep; last: number }[] = [];
  for (const step of steps) {
    const open = groups[groups.length - 1];
    if (open && sameRule(open.first, step) && step.rideNumber === open.last + 1) {
      open.last = step.rideNumber;
    } else {
      groups.push({ first: step, last: step.rideNumber });
    }
  }
  return groups.map(({ first, last }) =>
    discountRuleDescription(
      first.discountType,
      first.discountValue,
      first.maxDiscount,
      first.minOrderAmount,
      rideRangeText(first.rideNumber, last),
    ),
  );
}

function timesWord(uses: number): string {
  if (uses <= 1) return 'مرة';
  return uses === 2 ? 'مرتين' : 'مرات';
}

/** The reward line of a mission; a reward's missing values fall back to the code's own. */
export function missionRewardPreviewText(code: PromoCode): string {
  const reward = code.missionProgress?.rewardDetails ?? null;
  const type = reward?.discountType ?? code.discountType;
  const value = reward?.discountValue ?? code.discountValue;
  const cap = reward?.maxDiscount ?? code.maxDiscount;
  const minimum = reward?.minOrderAmount ?? code.minOrderAmount;
  const uses = reward ? reward.maxUsagePerUser : 1;
  const parts = [`خصم ${discountAmount(type, value)}`];
  // A count below one says nothing about how often the reward is used.
  if (uses >= 1) parts.push(`يستخدم ${uses} ${timesWord(uses)}`);
  if (type === 'percentage' && cap !== null) parts.push(`بحد أقصى ${AppFormatters.currency(cap)}`);
  if (minimum !== null) parts.push(`لرحلة لا تقل عن ${AppFormatters.currency(minimum)}`);
  return `مكافأة الإنجاز: ${parts.join(' - ')}`;
}

export function missionCountingRuleText(progress: PromoMissionProgress): string {
  return progress.countDiscountedRides
    ? 'تُحتسب الرحلات التي استُخدم فيها بروموكود'
    : 'لا تُحتسب الرحلات التي استُخدم فيها بروموكود';
}

/** Completed over required, within 0 to 1; nothing required gives 0. */
export function missionProgressRatio(progress: PromoMissionProgress): number {
  if (progress.requiredCompletedRides === 0) return 0;
  return Math.min(1, Math.max(0, progress.completedRides / progress.requiredCompletedRides));
}

export function missionGoalText(progress: PromoMissionProgress): string {
  return `أنجز ${progress.requiredCompletedRides} رحلة خلال ${progress.completionWindowDays} أيام`;
}

export type PromoStepState = 'used' | 'current' | 'upcoming';

export function promoStepState(step: PromoProgressStep): PromoStepState {
  if (step.status === 'USED') return 'used';
  return step.status === 'CURRENT' ? 'current' : 'upcoming';
}

export const PROMO_STEP_WORDS: Record<PromoStepState, string> = {
  used: 'تمت',
  current: 'الحالية',
  upcoming: 'قادمة',
};

/** Which body a card or the details show for a code. */
export type PromoBodyKind = 'tiered' | 'standard' | 'mission' | 'none';

export function summaryCardBody(code: PromoCode): PromoBodyKind {
  if (code.kind === 'tieredDiscount' && code.progressSteps.length > 0) return 'tiered';
  if (code.kind !== 'missionReward') return 'standard';
  return code.missionProgress ? 'mission' : 'none';
}

/** As the card, except that a mission without progress shows the standard body. */
export function detailBody(code: PromoCode): Exclude<PromoBodyKind, 'none'> {
  const body = summaryCardBody(code);
  return body === 'none' ? 'standard' : body;
}

export const PROMO_KIND_LABELS = {
  standard: 'كود خصم',
  tieredDiscount: 'خصم متدرج',
  missionReward: 'مهمة مكافأة',
} as const;

export interface PromoDetailRow {
  label: string;
  value: string;
}

/** The rows of the "التفاصيل" section. */
export function promoDetailRows(code: PromoCode, clock: Clock): PromoDetailRow[] {
  const rows: PromoDetailRow[] = [];
  if (code.kind !== 'missionReward') {
    for (const line of buildDiscountDescriptions(code)) rows.push({ label: 'الخصم', value: line });
  }
  const description = code.description ?? '';
  if (description !== '') rows.push({ label: 'الوصف', value: description });
  const validity = discountValidityText(code, clock);
  if (validity !== null) rows.push({ label: 'الصلاحية', value: validity });
  rows.push({ label: 'الاستخدام', value: usageDetailText(code) });
  return rows;
}

/** The rows of the "شروط المهمة" section, for a mission with progress; else none. */
export function missionConditionRows(code: PromoCode): PromoDetailRow[] | null {
  const progress = code.missionProgress;
  if (code.kind !== 'missionReward' || !progress) return null;
  const rows: PromoDetailRow[] = [
    {
      label: 'التقدم',
      value: `${progress.completedRides} من ${progress.requiredCompletedRides} رحلة`,
    },
    { label: 'الاحتساب', value: missionCountingRuleText(progress) },
  ];
  const condition = progress.conditionText ?? '';
  if (condition !== '') rows.push({ label: 'الشرط', value: condition });
  rows.push({ label: 'المكافأة', value: missionRewardPreviewText(code) });
  return rows;
}
