/*
 * Drives the rating dialog as a user would, through testIDs, and checks what reaches onSubmit and
 * onSkip. Each test mounts a fresh dialog through one helper, so the starting state is five stars,
 * the positive tab, no tags and an empty comment. The sending tests then change one part of that
 * state and compare the input handed over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RateDriverDialog, type RatingInput } from './RateDriverDialog';

/**
 * Mounts the dialog with an empty name and no photo, so the fallback initial is on screen. The
 * default onSubmit does nothing and suits tests that never send.
 */
async function show(onSubmit: (input: RatingInput) => Promise<void> | void = () => {}) {
  const onSkip = jest.fn();
  render(
    <RateDriverDialog
      driverName=""
      driverPhotoUrl={null}
      driverRating={4.75}
      onSubmit={onSubmit}
      onSkip={onSkip}
    />,
  );
  // An empty async act lets pending promises and the updates they cause finish before the test
  // looks at the screen.
  await act(async () => {});
  return { onSkip };
}

/**
 * Counts the stars by their accessibility state, which the dialog sets from the same comparison as
 * the icon.
 */
const filled = () =>
  [1, 2, 3, 4, 5].filter(
    (i) => screen.getByTestId(`rate-driver-star-${i}`).props.accessibilityState.selected,
  ).length;

describe('RateDriverDialog', () => {
  it('opens at five stars, "ممتاز"; the second star gives two and "سيء"; no photo or name shows "س"', async () => {
    await show();
    expect(filled()).toBe(5);
    expect(screen.getByTestId('rate-driver-label')).toHaveTextContent('ممتاز');
    expect(screen.getByTestId('rate-driver-initial')).toHaveTextContent('س');
    // The rating of 4.75 is shown with one decimal and rounds up to 4.8.
    expect(screen.getByText('4.8')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rate-driver-star-2'));
    expect(filled()).toBe(2);
    expect(screen.getByTestId('rate-driver-label')).toHaveTextContent('سيء');
  });

  it.each([
    ['tags from both tabs in the order chosen', ['polite', 'TAB', 'late'], ['polite', 'late']],
    ['a tag chosen again is dropped', ['polite', 'TAB', 'late', 'TAB', 'polite'], ['late']],
    ['nothing chosen', [], []],
  ])('sends %s', async (_what, taps, tags) => {
    const onSubmit = jest.fn();
    await show(onSubmit);
    // Mirrors the dialog's open tab, which starts as positive, so that each 'TAB' step presses the
    // other one. A tag can be pressed only while its own tab is shown.
    let tab: 'positive' | 'negative' = 'positive';
    for (const tap of taps) {
      if (tap === 'TAB') {
        tab = tab === 'positive' ? 'negative' : 'positive';
        fireEvent.press(screen.getByTestId(`rate-driver-tab-${tab}`));
      } else {
        fireEvent.press(screen.getByTestId(`rate-driver-tag-${tap}`));
      }
    }
    fireEvent.press(screen.getByTestId('rate-driver-submit'));
    await act(async () => {});
    // Rating 5 and a null comment are the untouched defaults; only the tags differ between the
    // cases.
    expect(onSubmit).toHaveBeenCalledWith({ rating: 5, comment: null, tags });
  });

  it.each([
    ['', null],
    ['   ', null],
    ['  شكراً  ', 'شكراً'],
  ])('sends the comment %j as %j', async (typed, sent) => {
    const onSubmit = jest.fn();
    await show(onSubmit);
    fireEvent.changeText(screen.getByTestId('rate-driver-comment'), typed);
    fireEvent.press(screen.getByTestId('rate-driver-submit'));
    await act(async () => {});
    expect(onSubmit.mock.calls[0][0].comment).toBe(sent);
  });

  it('sends once while a send runs, and again after it settled', async () => {
    let release!: () => void;
    // The promise stays open until `release` is called, which keeps the first send running for as
    // long as the test needs.
    const onSubmit = jest.fn(() => new Promise<void>((r) => (release = r)));
    await show(onSubmit);
    fireEvent.press(screen.getByTestId('rate-driver-submit'));
    fireEvent.press(screen.getByTestId('rate-driver-submit'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('rate-driver-submit-busy')).toBeTruthy();
    // Resolving inside act lets the dialog's clean-up after the send run before the next press.
    await act(async () => release());
    fireEvent.press(screen.getByTestId('rate-driver-submit'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('"تخطي" closes without sending', async () => {
    const onSubmit = jest.fn();
    const { onSkip } = await show(onSubmit);
    fireEvent.press(screen.getByTestId('rate-driver-skip'));
    expect(onSkip).toHaveBeenCalledTimes(1);
    // Skipping hands over nothing, not even the five stars set by default.
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
