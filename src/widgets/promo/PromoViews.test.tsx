/*
 * Renders the summary card and the detail page for codes built from JSON and checks which parts
 * appear. Codes go through PromoCode.fromJson, so parsing is exercised along with the views, and a
 * fixed clock keeps the results independent of the day of the run. The cases centre on the choice
 * of body, the step and mission displays, and the rows of the detail sections.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { Clock } from '../../core/clock';
import type { JsonMap } from '../../core/jsonReaders';
import { PromoCode } from '../../data/models/walletModel';
import { PromoCodeDetailContent } from './PromoCodeDetailContent';
import { PromoCodeSummaryCard } from './PromoCodeSummaryCard';

const NOW = Date.parse('2024-06-01T10:00:00Z');
const clock: Clock = { now: () => NOW };
/**
 * The spread comes last, so a case can replace the default code as well as add fields.
 */
const code = (json: JsonMap) => PromoCode.fromJson({ code: 'SAVE', ...json });

/**
 * One step per state, and the last two share a discount, which lets the same data check the state
 * words and the joining of rule lines.
 */
const STEPS = [
  { rideNumber: 1, discountValue: 50, status: 'USED' },
  { rideNumber: 2, discountValue: 25, status: 'CURRENT' },
  { rideNumber: 3, discountValue: 25, status: 'UPCOMING' },
];
/**
 * More rides completed than required, to show what happens past the goal.
 */
const PROGRESS = {
  requiredCompletedRides: 5,
  completedRides: 7,
  remainingRides: 0,
  completionWindowDays: 14,
};

/**
 * Lists the bodies on screen in the order of this array, not of the layout. Comparing the whole
 * list also proves that the other bodies are absent.
 */
const bodies = () =>
  ['promo-tiered-body', 'promo-standard-body', 'promo-mission-body'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('PromoCodeSummaryCard', () => {
  // The pairs differ by whether steps or progress are present: a tiered code without steps falls
  // back to the standard body, a mission without progress to none.
  it.each<[string, JsonMap, string[]]>([
    [
      'a tiered code with steps',
      { kind: 'TIERED_DISCOUNT', progressSteps: STEPS },
      ['promo-tiered-body'],
    ],
    [
      'a tiered code without steps',
      { kind: 'TIERED_DISCOUNT', usageLimit: 2 },
      ['promo-standard-body'],
    ],
    [
      'a mission with progress',
      { kind: 'MISSION_REWARD', missionProgress: PROGRESS },
      ['promo-mission-body'],
    ],
    ['a mission without progress', { kind: 'MISSION_REWARD' }, []],
  ])('%s shows %p', (_case, json, expected) => {
    render(<PromoCodeSummaryCard promoCode={code(json)} clock={clock} />);
    expect(bodies()).toEqual(expected);
  });

  it('shows the steps with their state words and calls back on a tap', () => {
    const onTap = jest.fn();
    render(
      <PromoCodeSummaryCard
        testID="card"
        promoCode={code({ kind: 'TIERED_DISCOUNT', progressSteps: STEPS })}
        clock={clock}
        onTap={onTap}
      />,
    );
    // getAllByText throws when nothing matches, so this demands exactly one step per word.
    expect(['تمت', 'الحالية', 'قادمة'].map((w) => screen.getAllByText(w).length)).toEqual([
      1, 1, 1,
    ]);
    expect(screen.getByTestId('promo-tier-headline')).toHaveTextContent(
      'المرحلة الحالية: الرحلة 2 بخصم 25%',
    );
    // Reads the children prop to compare complete strings in order. Rides two and three both give
    // 25% and end up in one line.
    expect(screen.getAllByTestId('promo-rule-line').map((l) => l.props.children)).toEqual([
      'خصم 50% على الرحلة الأولى',
      'خصم 25% على الرحلة الثانية والثالثة',
    ]);
    fireEvent.press(screen.getByTestId('card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a mission past its goal shows 7/5, a full bar and no remaining pill', () => {
    render(
      <PromoCodeSummaryCard
        promoCode={code({ kind: 'MISSION_REWARD', missionProgress: PROGRESS })}
        clock={clock}
      />,
    );
    expect(screen.getByTestId('promo-mission-figure')).toHaveTextContent('7/5');
    // 7 of 5 would be 140%; the ratio is capped before it becomes a width.
    expect(screen.getByTestId('promo-mission-bar')).toHaveStyle({ width: '100%' });
    expect(screen.queryByTestId('promo-remaining')).toBeNull();
    expect(screen.getByText('رمز المهمة: SAVE')).toBeTruthy();
  });
});

describe('PromoCodeDetailContent', () => {
  // Both sections use the same test id for their labels, so the search has to stay within one
  // section.
  const labels = (sectionId: string) =>
    within(screen.getByTestId(sectionId))
      .getAllByTestId('detail-row-label')
      .map((n) => n.props.children);

  it('a mission without progress: standard body, no discount rows, no conditions', () => {
    render(
      <PromoCodeDetailContent
        promoCode={code({ kind: 'MISSION_REWARD', description: 'أكمل رحلاتك', usageLimit: 1 })}
        clock={clock}
      />,
    );
    // The summary card shows no body for such a mission; the detail page uses the standard one.
    expect(bodies()).toEqual(['promo-standard-body']);
    expect(labels('promo-detail-section')).toEqual(['الوصف', 'الاستخدام']);
    expect(screen.queryByTestId('promo-mission-section')).toBeNull();
    expect(screen.getByTestId('promo-detail-kind')).toHaveTextContent('مهمة مكافأة');
  });

  it('a mission with progress adds its conditions', () => {
    render(
      <PromoCodeDetailContent
        promoCode={code({
          kind: 'MISSION_REWARD',
          missionProgress: { ...PROGRESS, conditionText: 'رحلات مكتملة' },
        })}
        clock={clock}
      />,
    );
    // The condition row is here because conditionText is filled in; an empty text would drop it.
    expect(labels('promo-mission-section')).toEqual(['التقدم', 'الاحتساب', 'الشرط', 'المكافأة']);
  });

  it('a tiered code without steps keeps its kind label and one eligible-rides rule', () => {
    render(<PromoCodeDetailContent promoCode={code({ kind: 'TIERED_DISCOUNT' })} clock={clock} />);
    expect(screen.getByTestId('promo-detail-kind')).toHaveTextContent('خصم متدرج');
    expect(labels('promo-detail-section')).toEqual(['الخصم', 'الاستخدام']);
    // A code without a discount value reads as 0%, and without steps the rule names the eligible
    // rides instead of a numbered one.
    expect(screen.getByText('خصم 0% على الرحلات المؤهلة')).toBeTruthy();
  });
});
