/*
 * Pins down the Arabic texts, colours and body choices that promoText derives from a promo code.
 * Small builders turn short JSON into parsed codes, so each case names just the fields it is
 * about. Times are offsets from one fixed instant, which keeps the validity cases exact to the
 * minute. Several tests check a helper together with the list that uses it, so the two cannot
 * drift apart unnoticed.
 */
import type { Clock } from '../../core/clock';
import type { JsonMap } from '../../core/jsonReaders';
import { PromoCode } from '../../data/models/walletModel';
import {
  buildDiscountDescriptions,
  buildStandardPromoDetails,
  detailBody,
  discountRuleDescription,
  discountSummaryText,
  discountValidityText,
  displayTitleAlreadyContainsDiscount,
  formatRemainingDays,
  missionConditionRows,
  missionProgressRatio,
  missionRewardPreviewText,
  promoAccentColor,
  promoDetailRows,
  promoStateText,
  PromoColors,
  rideOrdinal,
  rideRangeText,
  summaryCardBody,
  tieredSummaryText,
  usagePill,
} from './promoText';

const NOW = Date.parse('2024-06-01T10:00:00Z');
const clock: Clock = { now: () => NOW };
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * An ISO time relative to the fixed instant; a negative offset lies in the past.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();
const code = (json: JsonMap) => PromoCode.fromJson({ code: 'C1', ...json });
/**
 * A 10% step unless overridden. Steps built with different ride numbers alone therefore have the
 * same terms, which is what the joining cases rely on.
 */
const step = (rideNumber: number, json: JsonMap = {}) => ({
  rideNumber,
  discountType: 'PERCENTAGE',
  discountValue: 10,
  ...json,
});
/**
 * An empty list gives a tiered code without steps, a case of its own in the texts and the body
 * choice.
 */
const tiered = (steps: JsonMap[], json: JsonMap = {}) =>
  code({ kind: 'TIERED_DISCOUNT', progressSteps: steps, ...json });
/**
 * Null means no progress, while an empty object still counts as progress with default figures; the
 * body cases depend on that difference.
 */
const mission = (progress: JsonMap | null, json: JsonMap = {}) =>
  code({ kind: 'MISSION_REWARD', missionProgress: progress, ...json });

describe('discount texts', () => {
  // 12.5 becomes 12, not 13, and amounts get a thousands separator.
  it.each<[string, JsonMap, string]>([
    ['a fractional percentage is truncated', { discountValue: 12.5 }, 'خصم 12%'],
    ['a fixed amount is grouped', { discountType: 'FIXED', discountValue: 5000 }, 'خصم 5,000 د.ع'],
  ])('%s', (_case, json, expected) => {
    const c = code(json);
    expect(discountSummaryText(c)).toBe(expected);
    // The rule line has to open with the very text of the summary, followed by the word for "on".
    expect(buildDiscountDescriptions(c)[0]).toMatch(new RegExp(`^${expected} على`));
  });

  // The number must stand in the title as a whole: 20 is not found in 2025, nor 5 in 15.
  // Separators are ignored, so 5,000 does state 5000.
  it.each<[string, number, string, boolean]>([
    ['the title states the percentage', 20, 'خصم 20% على أول رحلة', true],
    ['a year is not the discount', 20, 'عرض 2025', false],
    ['15 does not state 5', 5, 'خصم 15%', false],
    ['a grouped amount states the amount', 5000, 'وفر 5,000 دينار', true],
    ['a title without the digits', 20, 'عرض الصيف', false],
  ])('%s', (_case, value, title, expected) => {
    // The type follows from the value: 5000 is tested as a fixed amount, 5 and 20 as percentages.
    const c = code({
      title,
      discountValue: value,
      discountType: value >= 1000 ? 'FIXED' : 'PERCENTAGE',
    });
    expect(displayTitleAlreadyContainsDiscount(c, discountSummaryText(c))).toBe(expected);
    // the summary chip shows exactly when the title does not state the discount
    expect(buildStandardPromoDetails(c, clock).includes(discountSummaryText(c))).toBe(!expected);
  });
});

describe('validity', () => {
  // Minutes are dropped first and the whole hours are then rounded up to days. 59 minutes is 0
  // hours and reads as today, 60 minutes is already one day, 25 hours is two; 48 hours 30 counts
  // as 48 and stays at two, and 49 makes three. An end 30 minutes ago reads as ended, not as
  // today. A grant that has ended decides the text even with 100 hours left on the code.
  it.each<[string, JsonMap, string | null]>([
    ['59 minutes left', { expiresAt: at(59 * MIN) }, 'تنتهي صلاحية الاستخدام اليوم'],
    ['60 minutes left', { expiresAt: at(60 * MIN) }, 'متبقي يوم واحد على صلاحية الاستخدام'],
    ['24 hours left', { expiresAt: at(24 * HOUR) }, 'متبقي يوم واحد على صلاحية الاستخدام'],
    ['25 hours left', { expiresAt: at(25 * HOUR) }, 'متبقي يومان على صلاحية الاستخدام'],
    ['48 hours left', { expiresAt: at(48 * HOUR + 30 * MIN) }, 'متبقي يومان على صلاحية الاستخدام'],
    ['49 hours left', { expiresAt: at(49 * HOUR) }, 'متبقي 3 أيام على صلاحية الاستخدام'],
    ['an end already past', { expiresAt: at(-30 * MIN) }, 'انتهت صلاحية الاستخدام'],
    [
      'the grant end before the code end',
      { expiresAt: at(100 * HOUR), grantExpiresAt: at(-HOUR) },
      'انتهت صلاحية الاستخدام',
    ],
    ['7 days after grant', { validityDaysAfterGrant: 7 }, 'صلاحية الاستخدام 7 أيام'],
    ['1 day after grant', { validityDaysAfterGrant: 1 }, 'صلاحية الاستخدام يوم واحد'],
    ['0 days after grant', { validityDaysAfterGrant: 0 }, null],
    ['no end at all', {}, null],
  ])('%s', (_case, json, expected) => {
    const c = code(json);
    expect(discountValidityText(c, clock)).toBe(expected);
    // The detail row must carry the same text. When there is none the row is missing, and the
    // undefined from find becomes null to match the expected value.
    const row = promoDetailRows(c, clock).find((r) => r.label === 'الصلاحية');
    expect(row?.value ?? null).toBe(expected);
  });

  // Zero reads like one day, two has the Arabic dual without a digit, and from three on the number
  // is written out.
  it.each<[number, string]>([
    [0, 'يوم واحد'],
    [1, 'يوم واحد'],
    [2, 'يومان'],
    [3, '3 أيام'],
    [11, '11 أيام'],
  ])('%p days read %p', (days, expected) => {
    expect(formatRemainingDays(days)).toBe(expected);
  });
});

describe('ride ranges and rule lines', () => {
  // The words cover rides 1 to 10; 0 and 11 on either side fall back to the numeric form.
  it.each<[number, string]>([
    [0, 'رقم 0'],
    [1, 'الأولى'],
    [2, 'الثانية'],
    [3, 'الثالثة'],
    [4, 'الرابعة'],
    [5, 'الخامسة'],
    [6, 'السادسة'],
    [7, 'السابعة'],
    [8, 'الثامنة'],
    [9, 'التاسعة'],
    [10, 'العاشرة'],
    [11, 'رقم 11'],
  ])('ride %p is %p', (n, expected) => {
    expect(rideOrdinal(n)).toBe(expected);
  });

  // Steps join when they follow each other in the list, their ride numbers rise by one and their
  // terms agree, cap included. Two joined rides are linked by "and", while three become a from-to
  // range. Rides 1 and 3 stay apart because of the gap, and 2 then 1 because the list is not
  // sorted first.
  it.each<[string, JsonMap[], string[]]>([
    [
      'a run then a different rule',
      [step(1), step(2), step(3), step(4, { discountValue: 20 })],
      ['خصم 10% على الرحلات من الأولى إلى الثالثة', 'خصم 20% على الرحلة الرابعة'],
    ],
    [
      'a gap in ride numbers',
      [step(1), step(3)],
      ['خصم 10% على الرحلة الأولى', 'خصم 10% على الرحلة الثالثة'],
    ],
    [
      'steps listed backwards stay apart',
      [step(2), step(1)],
      ['خصم 10% على الرحلة الثانية', 'خصم 10% على الرحلة الأولى'],
    ],
    ['two rides past ten', [step(11), step(12)], ['خصم 10% على الرحلة رقم 11 ورقم 12']],
    [
      'a cap set against a cap absent',
      [step(1), step(2, { maxDiscount: 3000 })],
      ['خصم 10% على الرحلة الأولى', 'خصم 10% على الرحلة الثانية بحد أقصى 3,000 د.ع'],
    ],
    [
      'the same cap joins',
      [step(1, { maxDiscount: 3000 }), step(2, { maxDiscount: 3000 })],
      ['خصم 10% على الرحلة الأولى والثانية بحد أقصى 3,000 د.ع'],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(buildDiscountDescriptions(tiered(steps))).toEqual(expected);
  });

  it('a tiered code without steps has one line over the eligible rides', () => {
    // No steps still gives one line, not an empty list, and the missing value reads as 0%.
    expect(buildDiscountDescriptions(tiered([]))).toEqual(['خصم 0% على الرحلات المؤهلة']);
  });

  it.each<[string, 'percentage' | 'fixed', number, string]>([
    [
      'a percentage shows cap and minimum',
      'percentage',
      15,
      'خصم 15% على الرحلة الأولى بحد أقصى 5,000 د.ع عند رحلة لا تقل عن 12,000 د.ع',
    ],
    [
      'a fixed amount never shows its cap',
      'fixed',
      3000,
      'خصم 3,000 د.ع على الرحلة الأولى عند رحلة لا تقل عن 12,000 د.ع',
    ],
  ])('%s', (_case, type, value, expected) => {
    // Both cases pass the same cap of 5000 and minimum of 12000, so the difference in the result
    // comes from the type: the fixed amount leaves out the cap but keeps the minimum.
    expect(discountRuleDescription(type, value, 5000, 12000, rideRangeText(1, 1))).toBe(expected);
  });
});

describe('tier headline', () => {
  // The status is compared with its exact case, so lower-case "current" counts as no current step
  // and gets the general line.
  it.each<[string, JsonMap[], string]>([
    [
      'the first current step',
      [step(1, { status: 'USED' }), step(2, { status: 'CURRENT', discountValue: 25 })],
      'المرحلة الحالية: الرحلة 2 بخصم 25%',
    ],
    ['no current step', [step(1, { status: 'USED' })], 'تابع مراحل الخصم حسب الرحلات المؤهلة'],
    [
      'a lower-case state',
      [step(1, { status: 'current' })],
      'تابع مراحل الخصم حسب الرحلات المؤهلة',
    ],
    ['no steps', [], 'العنوان'],
  ])('%s', (_case, steps, expected) => {
    // Each case has the title set, which shows that it is used for an empty step list and not when
    // steps exist without a current one.
    expect(tieredSummaryText(tiered(steps, { title: 'العنوان' }))).toBe(expected);
  });
});

describe('missions', () => {
  // The use count changes the noun: singular for 1, dual for 2, plural for 3, and the part
  // disappears at 0. A null reward falls back to the discount of the code itself, used once.
  it.each<[string, JsonMap | null, string]>([
    [
      'twice',
      { maxUsagePerUser: 2, discountType: 'PERCENTAGE', discountValue: 10, maxDiscount: 2000 },
      'مكافأة الإنجاز: خصم 10% - يستخدم 2 مرتين - بحد أقصى 2,000 د.ع - لرحلة لا تقل عن 8,000 د.ع',
    ],
    [
      'once',
      { maxUsagePerUser: 1, discountValue: 10 },
      'مكافأة الإنجاز: خصم 10% - يستخدم 1 مرة - لرحلة لا تقل عن 8,000 د.ع',
    ],
    [
      'three times',
      { maxUsagePerUser: 3, discountValue: 10 },
      'مكافأة الإنجاز: خصم 10% - يستخدم 3 مرات - لرحلة لا تقل عن 8,000 د.ع',
    ],
    [
      'no use count',
      { maxUsagePerUser: 0, discountValue: 10 },
      'مكافأة الإنجاز: خصم 10% - لرحلة لا تقل عن 8,000 د.ع',
    ],
    [
      'no reward details: the code itself, once',
      null,
      'مكافأة الإنجاز: خصم 5,000 د.ع - يستخدم 1 مرة - لرحلة لا تقل عن 8,000 د.ع',
    ],
  ])('a reward used %s (the minimum taken from the code)', (_case, reward, expected) => {
    // The code has a fixed discount of 5000 and a minimum of 8000. None of the rewards sets a
    // minimum, so the 8000 comes from here in each case, while the 5,000 appears just for the null
    // reward.
    const c = mission(
      { requiredCompletedRides: 5, rewardDetails: reward },
      { discountType: 'FIXED', discountValue: 5000, minOrderAmount: 8000 },
    );
    expect(missionRewardPreviewText(c)).toBe(expected);
  });

  // 7 of 5 is 1.4 and is held at 1. With 0 required the result is 0, where a plain division would
  // give Infinity.
  it.each<[number, number, number]>([
    [7, 5, 1],
    [2, 5, 0.4],
    [3, 0, 0],
  ])('%p of %p rides fill %p of the bar', (completed, required, ratio) => {
    const c = mission({ completedRides: completed, requiredCompletedRides: required });
    expect(missionProgressRatio(c.missionProgress!)).toBe(ratio);
  });

  // The false flag selects the text saying that rides taken with a promo code do not count. The
  // empty condition adds no row, and without reward details the reward line shows the code's own
  // discount, here 0%.
  it('lists its conditions, the counting rule by its flag', () => {
    const c = mission({
      completedRides: 2,
      requiredCompletedRides: 5,
      countDiscountedRides: false,
      conditionText: '',
    });
    expect(missionConditionRows(c)).toEqual([
      { label: 'التقدم', value: '2 من 5 رحلة' },
      { label: 'الاحتساب', value: 'لا تُحتسب الرحلات التي استُخدم فيها بروموكود' },
      { label: 'المكافأة', value: 'مكافأة الإنجاز: خصم 0% - يستخدم 1 مرة' },
    ]);
  });
});

describe('accent, state word and bodies', () => {
  // A mission keeps its accent in each state and changes just the word, whereas the other kinds
  // switch to the invalid colour. A mission reads as ended either by its date or by its grant
  // status. A tiered code used 1 time out of 1 is unavailable even though it has not expired.
  it.each<[string, PromoCode, string, string]>([
    ['a running mission', mission({}), PromoColors.mission, 'مهمة'],
    ['an expired mission', mission({}, { expiresAt: at(-HOUR) }), PromoColors.mission, 'منتهية'],
    ['a lapsed grant', mission({}, { grantStatus: 'EXPIRED' }), PromoColors.mission, 'منتهية'],
    [
      'a finished mission',
      mission({}, { grantStatus: 'COMPLETED' }),
      PromoColors.mission,
      'تم الإنجاز',
    ],
    ['a valid tiered code', tiered([step(1)]), PromoColors.tiered, 'محفوظ'],
    [
      'a used-up tiered code',
      tiered([step(1)], { usageLimit: 1, usedCount: 1 }),
      PromoColors.invalid,
      'غير متاح',
    ],
    ['a tiered code without steps', tiered([]), PromoColors.tiered, 'محفوظ'],
    ['a valid standard code', code({}), PromoColors.standard, 'محفوظ'],
    ['an inactive standard code', code({ isActive: false }), PromoColors.invalid, 'غير متاح'],
  ])('%s', (_case, c, accent, word) => {
    expect(promoAccentColor(c, clock)).toBe(accent);
    expect(promoStateText(c, clock)).toBe(word);
  });

  // The card and the detail page agree except for a mission without progress, where the page has
  // the standard body and the card has none.
  it.each<[string, PromoCode, string, string]>([
    ['a tiered code with steps', tiered([step(1)]), 'tiered', 'tiered'],
    ['a tiered code without steps', tiered([]), 'standard', 'standard'],
    ['a mission with progress', mission({}), 'mission', 'mission'],
    ['a mission without progress', mission(null), 'none', 'standard'],
  ])('%s: card body %p, details body %p', (_case, c, card, details) => {
    expect(summaryCardBody(c)).toBe(card);
    expect(detailBody(c)).toBe(details);
  });

  // The discount row is left out for such a mission, so the description and the usage remain.
  it('a mission without progress lists no discount rows and no conditions', () => {
    const c = mission(null, { description: 'أكمل رحلاتك' });
    expect(promoDetailRows(c, clock).map((r) => r.label)).toEqual(['الوصف', 'الاستخدام']);
    expect(missionConditionRows(c)).toBeNull();
  });
});

describe('usage', () => {
  it('no limit and no uses: no chip, but the detail row reads ∞', () => {
    // The title states 0%, which is the discount of a code without a value. That removes the
    // summary chip, the one chip this code would otherwise have.
    const c = code({ title: 'خصم 0%' });
    expect(buildStandardPromoDetails(c, clock)).toEqual([]);
    // The usage row comes last, after any other detail rows.
    expect(promoDetailRows(c, clock).at(-1)).toEqual({
      label: 'الاستخدام',
      value: 'استخدمت 0 من ∞',
    });
    expect(usagePill(c)).toBe('0/∞');
  });

  it('a standard code lists its chips in order', () => {
    // Each field here feeds one chip, and the title has no number in it, so the discount chip is
    // kept and comes first.
    const c = code({
      title: 'عرض',
      discountValue: 15,
      minOrderAmount: 3000,
      maxDiscount: 2000,
      usageLimit: 3,
      usedCount: 1,
      validityDaysAfterGrant: 2,
    });
    // The array comparison fixes the order too: discount, minimum, cap, usage, validity.
    expect(buildStandardPromoDetails(c, clock)).toEqual([
      'خصم 15%',
      'لرحلة لا تقل عن 3,000 د.ع',
      'حد الخصم 2,000 د.ع',
      'المستخدم 1/3',
      'صلاحية الاستخدام يومان',
    ]);
  });
});
